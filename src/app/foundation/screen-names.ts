import type { TextTable } from './idioma';

type Name = (t: TextTable) => string;

// What each address's screen is, by the address's first part: the texts of the tiles and tabs
// that open it, so a screen is called what the family tapped.
const NAMES: Record<string, Name> = {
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

/** The first part of an app address ("/agenda/701?x=1" gives "agenda"); "login" for none. */
export function firstPart(url: string): string {
  return (
    url
      .split(/[?#]/)[0]
      .split('/')
      .find((part) => part !== '') ?? 'login'
  );
}

/** The screen's name as its tile writes it, for an address's first part; undefined if unknown. */
export function screenName(part: string, t: TextTable): string | undefined {
  return Object.hasOwn(NAMES, part) ? NAMES[part](t).trim() : undefined;
}

/** "MINHA AGENDA" reads "Minha agenda": capitals are spelt out letter by letter by some readers. */
export function sentence(text: string): string {
  const lower = text.trim().toLocaleLowerCase();
  return lower.charAt(0).toLocaleUpperCase() + lower.slice(1);
}
