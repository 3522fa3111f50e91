import type { ProtSaudeAlunoAnswer } from '../../api/agenda.service';
import type { Contadores } from '../../api/contadores';
import type { TextTable } from '../../foundation/idioma';
import type { Crianca } from '../../foundation/records';

/** The kinds of "For you" rows, in the order they are listed. */
export type TipoLinha = 'feed' | 'comunicados' | 'mensagens' | 'quiz' | 'declaracao';

type Textos = TextTable['paraVoce'];

/** What Home learned about one child; a kind left out was not asked, failed, or is on its way. */
export interface Fatos {
  contadores?: Contadores;
  quizzes?: number;
  declaracoes?: number;
  /** For answers served from the kept answers (no network): when each was received. */
  guardados?: Partial<Record<Fonte, number>>;
}

/** The answers rows are built from. */
export type Fonte = 'contadores' | 'quizzes' | 'declaracoes';

export interface Destino {
  url: string;
  queryParams?: Record<string, number>;
  /** The quiz and the declaration open with the slide transition, as their tiles do. */
  slide: boolean;
}

export interface Linha {
  tipo: TipoLinha;
  crianca: Crianca;
  n: number;
  destino: Destino;
  /** Built from a kept answer: when that answer was received. */
  guardadaEm?: number;
}

interface RegraTipo {
  tipo: TipoLinha;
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

/** One row per child and kind with something to do, kind by kind, children in list order. */
export function linhasParaVoce(
  criancas: readonly Crianca[],
  fatosDe: (idCrianca: number) => Fatos | undefined,
  comMensagens: boolean,
): Linha[] {
  const linhas: Linha[] = [];
  for (const regra of REGRAS) {
    for (const crianca of criancas) {
      const fatos = fatosDe(crianca.id) ?? {};
      const n = regra.conta(fatos, comMensagens);
      if (n === 0) continue;
      const linha: Linha = { tipo: regra.tipo, crianca, n, destino: regra.destino(crianca.id) };
      const guardadaEm = fatos.guardados?.[regra.fonte];
      if (guardadaEm !== undefined) linha.guardadaEm = guardadaEm;
      linhas.push(linha);
    }
  }
  return linhas;
}

/** "2 mensagens não lidas · Beatriz". */
export function textoLinha(t: Textos, linha: Linha): string {
  const regra = REGRAS.find((r) => r.tipo === linha.tipo)!;
  return `${plural(t[regra.um], t[regra.varios], linha.n)} · ${primeiroNome(linha.crianca.nome)}`;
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
