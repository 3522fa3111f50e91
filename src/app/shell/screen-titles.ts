import type { TextTable } from '../foundation/idioma';

type Title = (t: TextTable) => string;

// The name of the screen each address opens, by the address's first part.
const TITLES: Record<string, Title> = {
  login: (t) => t.acessibilidade.entrar,
  bloqueio: (t) => t.bloqueio.titulo,
  escola: (t) => t.acessibilidade.escolas,
  atualizarapp: (t) => t.acessibilidade.atualizarApp,
  aceitetermo: (t) => t.login.tituloagreements,
  alterarsenha: (t) => t.alertas.tit8,
  recuperarsenha: (t) => t.alertas.tit1,
  perfil: (t) => t.acessibilidade.perfil,
  home: (t) => t.acessibilidade.inicio,
  agenda: (t) => t.agendaAluno.titminhaagenda,
  feed: (t) => t.agendaAluno.titminhaagenda,
  mensagem: (t) => t.agendaAluno.titmensagem,
  calendario: (t) => t.agendaAluno.titcalendario,
  eventos: (t) => t.agendaAluno.titzendrafun,
  financeiro: (t) => t.agendaAluno.titfinanceiro,
  notasacademic: (t) => t.agendaAluno.titnotas,
  seguro: (t) => t.agendaAluno.titseguro,
  carteirinha: (t) => t.agendaAluno.titseguro,
  carteirinhaestudantil: (t) => t.agendaAluno.titcarteirinha,
  clinara: (t) => t.agendaAluno.titclinara,
  dicas: (t) => t.agendaAluno.dicas,
  dicasconteudo: (t) => t.agendaAluno.dicas,
  seguranca: (t) => t.agendaAluno.seguranca,
  quiz: (t) => t.acessibilidade.quiz,
  protocolosaude: (t) => t.agendaAluno.titprotocolosaude,
  docs: (t) => t.agendaAluno.titdocs,
  estouchegando: (t) => t.acessibilidade.estouChegando,
  conteudo: (t) => t.agendaAluno.titconteudo,
  conteudomidiasocial: (t) => t.agendaAluno.titconteudo,
  classroom: (t) => t.agendaAluno.titclassroom,
};

/** "MINHA AGENDA" reads "Minha agenda": capitals are spelt out letter by letter by some readers. */
function sentence(text: string): string {
  const lower = text.trim().toLocaleLowerCase();
  return lower.charAt(0).toLocaleUpperCase() + lower.slice(1);
}

/** The screen's name for an address of the app ("/agenda/701?x=1" names the diary). */
export function screenTitle(url: string, t: TextTable): string {
  const first =
    url
      .split(/[?#]/)[0]
      .split('/')
      .find((part) => part !== '') ?? 'login';
  const title = TITLES[first] ?? ((tt: TextTable) => tt.acessibilidade.naoDisponivel);
  return sentence(title(t));
}

/** The known first parts of addresses, for the check that every route has a name. */
export const TITLED = Object.keys(TITLES);
