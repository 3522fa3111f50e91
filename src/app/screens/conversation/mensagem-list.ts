import { Mensagem } from '../../api/mensagem';

/** Ids compare by value, so 7 and "7" are the same message. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return String(a).trim() === String(b).trim();
}

function contains(list: readonly Mensagem[], m: Mensagem): boolean {
  return list.some((shown) => sameId(shown.idmensagem, m.idmensagem));
}

/** The first page, newest first from the server, shown oldest at the top. */
export function primeiraPagina(answer: readonly Mensagem[]): Mensagem[] {
  return [...answer].reverse();
}

/**
 * An older page, newest first from the server, goes on top of the list in time order;
 * messages already shown are dropped.
 */
export function paginaAnterior(
  shown: readonly Mensagem[],
  answer: readonly Mensagem[],
): Mensagem[] {
  const list = [...shown];
  for (const m of answer) if (!contains(list, m)) list.unshift(m);
  return list;
}

/**
 * The first page asked again after a send: only the messages not yet shown are added at the
 * bottom, oldest first, so the newest stays last even when the other side wrote meanwhile.
 */
export function novasMensagens(
  shown: readonly Mensagem[],
  answer: readonly Mensagem[],
): Mensagem[] {
  const novas: Mensagem[] = [];
  for (const m of answer) if (!contains(shown, m) && !contains(novas, m)) novas.push(m);
  return [...shown, ...novas.reverse()];
}

// One to four lengths: 0, or a whole number of pixels below 200, or a percentage below 50.
const MARGEM = /^(?:(?:0|1?\d{1,2}px|[1-4]?\d%)(?:\s+|$)){1,4}$/;

/**
 * The server's margin of a bubble, applied only when it keeps the bubble inside its row: no
 * negative or huge lengths, nothing but lengths.
 */
export function margemSegura(margin: unknown): string | null {
  if (typeof margin !== 'string') return null;
  const text = margin.trim();
  return MARGEM.test(text) ? text : null;
}
