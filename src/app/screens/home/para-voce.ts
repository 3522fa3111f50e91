import type { ProtSaudeAlunoAnswer } from '../../api/agenda.service';
import type { Comunicado } from '../../api/comunicado';
import type { Contadores } from '../../api/contadores';
import { Financeiro, estaVencido, venceEmAte } from '../../api/financeiro';
import type { TextTable } from '../../foundation/idioma';
import type { Crianca } from '../../foundation/records';

/** The kinds of rows that count something, each leading to the screen where it is done. */
export type TipoContagem = 'feed' | 'comunicados' | 'mensagens' | 'quiz' | 'declaracao';
/** Every kind of "For you" row: the counts, an event to answer, a slip to pay. */
export type TipoLinha = TipoContagem | 'evento' | 'boleto';

type Textos = TextTable['paraVoce'];

/** A slip worth a row: the first overdue one, else the first due within a week. */
export interface BoletoDaVez {
  item: Financeiro;
  vencido: boolean;
}

/** What Home learned about one child; a kind left out was not asked, failed, or is on its way. */
export interface Fatos {
  contadores?: Contadores;
  quizzes?: number;
  declaracoes?: number;
  /** The events of the first announcements page open for answers and not answered yet. */
  eventos?: readonly Comunicado[];
  boleto?: BoletoDaVez;
  /** For answers served from the kept answers (no network): when each was received. */
  guardados?: Partial<Record<Fonte, number>>;
}

/** The answers rows are built from. */
export type Fonte = 'contadores' | 'quizzes' | 'declaracoes' | 'eventos' | 'boleto';

export interface Destino {
  url: string;
  queryParams?: Record<string, number>;
  /** The quiz and the declaration open with the slide transition, as their tiles do. */
  slide: boolean;
}

interface LinhaBase {
  /** Unique in the list: the kind, the child and, for an event, the event. */
  chave: string;
  crianca: Crianca;
  /** Built from a kept answer: when that answer was received. */
  guardadaEm?: number;
}

export interface LinhaContagem extends LinhaBase {
  tipo: TipoContagem;
  n: number;
  destino: Destino;
}

/**
 * One row per event: the school records one answer per event for the whole link, so an event
 * that several children see is answered once. `crianca` is the first of them in Home's order.
 */
export interface LinhaEvento extends LinhaBase {
  tipo: 'evento';
  evento: Comunicado;
  criancas: Crianca[];
}

export interface LinhaBoleto extends LinhaBase {
  tipo: 'boleto';
  boleto: BoletoDaVez;
  destino: Destino;
}

export type Linha = LinhaContagem | LinhaEvento | LinhaBoleto;

interface RegraTipo {
  tipo: TipoContagem;
  um: keyof Textos;
  varios: keyof Textos;
  fonte: Fonte;
  conta: (f: Fatos, comMensagens: boolean) => number;
  /** An unread count of a diary tab, part of the diary tile's badge. */
  naoLido: boolean;
  destino: (idCrianca: number) => Destino;
}

/** A count from the server: anything but a positive number is none. */
function quantos(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

const diario = (tab: number) => (id: number) => ({
  url: `/agenda/${id}`,
  queryParams: { tab },
  slide: false,
});

const REGRAS: readonly RegraTipo[] = [
  {
    tipo: 'feed',
    naoLido: true,
    um: 'feed1',
    varios: 'feedN',
    fonte: 'contadores',
    conta: (f) => quantos(f.contadores?.feed),
    destino: diario(0),
  },
  {
    tipo: 'comunicados',
    naoLido: true,
    um: 'comunicado1',
    varios: 'comunicadoN',
    fonte: 'contadores',
    conta: (f) => quantos(f.contadores?.eventocomunicado),
    destino: diario(1),
  },
  {
    tipo: 'mensagens',
    naoLido: true,
    um: 'mensagem1',
    varios: 'mensagemN',
    fonte: 'contadores',
    // A limited link has no messages tab, so its messages are nobody's to read.
    conta: (f, comMensagens) => (comMensagens ? quantos(f.contadores?.mensagens) : 0),
    destino: diario(2),
  },
  {
    tipo: 'quiz',
    naoLido: false,
    um: 'quiz1',
    varios: 'quizN',
    fonte: 'quizzes',
    conta: (f) => quantos(f.quizzes),
    destino: (id) => ({ url: `/quiz/${id}`, slide: true }),
  },
  {
    tipo: 'declaracao',
    naoLido: false,
    um: 'declaracao1',
    varios: 'declaracaoN',
    fonte: 'declaracoes',
    conta: (f) => quantos(f.declaracoes),
    destino: (id) => ({ url: `/protocolosaude/${id}`, slide: true }),
  },
];

/** Days ahead within which a slip due soon gets a row. */
export const DIAS_A_VENCER = 7;

type FatosDe = (idCrianca: number) => Fatos | undefined;
type Grupo = (criancas: readonly Crianca[], fatosDe: FatosDe, comMensagens: boolean) => Linha[];
type GrupoDaCrianca = (crianca: Crianca, fatos: Fatos, comMensagens: boolean) => Linha[];

/** A kind whose rows each belong to one child: child by child, in Home's order. */
const porCrianca =
  (grupo: GrupoDaCrianca): Grupo =>
  (criancas, fatosDe, comMensagens) =>
    criancas.flatMap((c) => grupo(c, fatosDe(c.id) ?? {}, comMensagens));

const regra = (tipo: TipoContagem) => REGRAS.find((r) => r.tipo === tipo)!;

function contagem(tipo: TipoContagem): Grupo {
  const r = regra(tipo);
  return porCrianca((crianca, fatos, comMensagens) => {
    const n = r.conta(fatos, comMensagens);
    if (n === 0) return [];
    const linha: LinhaContagem = {
      tipo,
      chave: `${tipo}:${crianca.id}`,
      crianca,
      n,
      destino: r.destino(crianca.id),
    };
    return [marcaHora(linha, fatos, r.fonte)];
  });
}

/** Each event once, in the order of the first child that sees it, naming every such child. */
const eventos: Grupo = (criancas, fatosDe) => {
  const porEvento = new Map<number, LinhaEvento>();
  for (const crianca of criancas) {
    const fatos = fatosDe(crianca.id) ?? {};
    for (const evento of fatos.eventos ?? []) {
      const antes = porEvento.get(evento.id);
      const guardadaEm = fatos.guardados?.eventos;
      if (!antes) {
        const linha: LinhaEvento = {
          tipo: 'evento',
          chave: `evento:${evento.id}`,
          crianca,
          criancas: [crianca],
          evento,
        };
        if (guardadaEm !== undefined) linha.guardadaEm = guardadaEm;
        porEvento.set(evento.id, linha);
        continue;
      }
      antes.criancas.push(crianca);
      // The oldest of the kept answers it stands on.
      if (guardadaEm !== undefined) {
        antes.guardadaEm = Math.min(antes.guardadaEm ?? guardadaEm, guardadaEm);
      }
    }
  }
  return [...porEvento.values()];
};

function boletos(vencidos: boolean): Grupo {
  return porCrianca((crianca, fatos) => {
    const boleto = fatos.boleto;
    if (!boleto || boleto.vencido !== vencidos) return [];
    const linha: LinhaBoleto = {
      tipo: 'boleto',
      chave: `boleto:${crianca.id}`,
      crianca,
      boleto,
      destino: { url: `/financeiro/${crianca.id}`, slide: false },
    };
    return [marcaHora(linha, fatos, 'boleto')];
  });
}

function marcaHora<L extends Linha>(linha: L, fatos: Fatos, fonte: Fonte): L {
  const guardadaEm = fatos.guardados?.[fonte];
  if (guardadaEm !== undefined) linha.guardadaEm = guardadaEm;
  return linha;
}

/**
 * What needs doing first comes first: overdue slips, events waiting for an answer, today's
 * declarations and quizzes, slips due soon, then what is unread.
 */
const ORDEM: readonly Grupo[] = [
  boletos(true),
  eventos,
  contagem('declaracao'),
  contagem('quiz'),
  boletos(false),
  contagem('feed'),
  contagem('comunicados'),
  contagem('mensagens'),
];

/** The rows kind by kind in that order, the children in list order within each kind. */
export function linhasParaVoce(
  criancas: readonly Crianca[],
  fatosDe: (idCrianca: number) => Fatos | undefined,
  comMensagens: boolean,
): Linha[] {
  return ORDEM.flatMap((grupo) => grupo(criancas, fatosDe, comMensagens));
}

/** Open for answers and not answered: exactly null, as absent means no answer is asked. */
export function eventosEsperando(lista: unknown): Comunicado[] {
  if (!Array.isArray(lista)) return [];
  return (lista as (Comunicado | null)[]).filter(
    (c): c is Comunicado =>
      c != null && c.tipo === 'EV' && c.eventostatus === 'Ativo' && c.eventoconfirmado === null,
  );
}

/** Among the slips not paid: the first overdue one, or else the first due within a week. */
export function boletoDaVez(lista: unknown, hoje: Date): BoletoDaVez | undefined {
  if (!Array.isArray(lista)) return undefined;
  const boletos = (lista as (Financeiro | null)[]).filter((b): b is Financeiro => b != null);
  const vencido = boletos.find((b) => estaVencido(b, hoje));
  if (vencido) return { item: vencido, vencido: true };
  const breve = boletos.find((b) => venceEmAte(b, hoje, DIAS_A_VENCER));
  return breve ? { item: breve, vencido: false } : undefined;
}

/** "2 mensagens não lidas · Beatriz". */
export function textoLinha(t: Textos, linha: LinhaContagem): string {
  const r = regra(linha.tipo);
  return `${plural(t[r.um], t[r.varios], linha.n)} · ${primeiroNome(linha.crianca.nome)}`;
}

/** The first names of the children a row concerns: "Beatriz, Lucas". */
export function nomes(criancas: readonly Crianca[]): string {
  return criancas
    .map((c) => primeiroNome(c.nome))
    .filter((n) => n !== '')
    .join(', ');
}

/** Under an event's title: "20/06/2026 14:00 · Beatriz, Lucas". */
export function detalheEvento(linha: LinhaEvento): string {
  const data =
    typeof linha.evento.datainicioevento === 'string' ? linha.evento.datainicioevento : '';
  return [data, nomes(linha.criancas)].filter((s) => s !== '').join(' · ');
}

/** Under a slip's description: "Vencido desde 10/05/2026 · R$ 1.509,60 · Beatriz". */
export function detalheBoleto(t: Textos, linha: LinhaBoleto, valor: string): string {
  const { item, vencido } = linha.boleto;
  const data = typeof item.datavencimento === 'string' ? item.datavencimento : '';
  const quando = (vencido ? t.venceu : t.venceem).replace('{data}', data);
  return [quando, valor, primeiroNome(linha.crianca.nome)].filter((s) => s !== '').join(' · ');
}

/** What a screen reader says for a row's button: "SIM, Reunião de pais, Beatriz". */
export function nomeBotao(acao: string, assunto: unknown, criancas: readonly Crianca[]): string {
  const sobre = typeof assunto === 'string' ? assunto.trim() : '';
  return [acao, sobre, nomes(criancas)].filter((s) => s !== '').join(', ');
}

/** The singular text for exactly one, the plural otherwise, with {n} filled in. */
export function plural(um: string, varios: string, n: number): string {
  return (n === 1 ? um : varios).replace('{n}', String(n));
}

export function primeiroNome(nome: unknown): string {
  return typeof nome === 'string' ? (nome.trim().split(/\s+/)[0] ?? '') : '';
}

/** The child's unread total across the diary tabs the link has. */
export function naoLidos(contadores: Contadores | undefined, comMensagens: boolean): number {
  if (!contadores) return 0;
  const f: Fatos = { contadores };
  return REGRAS.filter((r) => r.naoLido).reduce((soma, r) => soma + r.conta(f, comMensagens), 0);
}

const zero = (v: unknown) => v === 0 || v === false;

/** Today's declarations still to send: only a valid answer (status 1) says so, per protocol. */
export function declaracoesPendentes(answer: ProtSaudeAlunoAnswer | null | undefined): number {
  if (answer == null || typeof answer !== 'object') return 0;
  if (answer.status !== 1 && (answer.status as unknown) !== true) return 0;
  const lista = Array.isArray(answer.protSaudeAluno) ? answer.protSaudeAluno : [];
  return lista.filter((e) => zero(e?.respondeu)).length;
}

/** A counts answer worth keeping: an object, not a list or a bare value. */
export function contadoresValidos(answer: unknown): Contadores | undefined {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
    ? (answer as Contadores)
    : undefined;
}
