import { Turma } from '../../../foundation/records';
import { Cabecalho } from '../../../api/cabecalho';

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** A date-time such as 2026-03-05T09:07:04 read as local time, in ms; NaN when it is not one. */
export function parseLocalDateTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 2026-02-31 and the like roll over into another day: not a date the server meant.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    return NaN;
  }
  return date.getTime();
}

/** "bold" while the thread's last message is later than the time it was last read. */
export function fonteDestaque(
  cabecalho: Pick<Cabecalho, 'dataultimamsg'>,
  leitura: string,
): 'bold' | 'normal' {
  return parseLocalDateTime(leitura) < parseLocalDateTime(cabecalho.dataultimamsg)
    ? 'bold'
    : 'normal';
}

function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/**
 * The threads worth listing for a child: its own threads ("S") of its classes, class threads
 * ("C") of its classes unless the same teacher has an own thread there, and unit threads ("U")
 * of staff with no own or class thread at all. Every look-up searches the whole answer.
 */
export function filtrarCabecalhos(
  todos: readonly Cabecalho[],
  turmas: readonly Pick<Turma, 'idturma'>[] | null | undefined,
): Cabecalho[] {
  const classes = Array.isArray(turmas) ? turmas : [];
  const daCrianca = (c: Cabecalho) => classes.some((t) => sameId(t?.idturma, c.idturma));
  const temProprio = (c: Cabecalho) =>
    todos.some(
      (o) =>
        o.tipomensagem === 'S' &&
        sameId(o.idfuncionario, c.idfuncionario) &&
        sameId(o.idturma, c.idturma),
    );
  const temTurmaOuProprio = (c: Cabecalho) =>
    todos.some(
      (o) =>
        (o.tipomensagem === 'S' || o.tipomensagem === 'C') &&
        sameId(o.idfuncionario, c.idfuncionario),
    );
  return todos.filter((c) => {
    switch (c.tipomensagem) {
      case 'S':
        return daCrianca(c);
      case 'C':
        return !temProprio(c) && daCrianca(c);
      case 'U':
        return !temTurmaOuProprio(c);
      default:
        return false;
    }
  });
}

/** Newest last message first; equal times (and unreadable ones) keep the server's order. */
export function ordenarCabecalhos(list: readonly Cabecalho[]): Cabecalho[] {
  const time = (c: Cabecalho) => {
    const t = parseLocalDateTime(c.dataultimamsg);
    return Number.isNaN(t) ? -Infinity : t;
  };
  return [...list].sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    return ta === tb ? 0 : ta < tb ? 1 : -1;
  });
}
