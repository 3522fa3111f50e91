import { assignFields } from '../foundation/record-fields';

/** A payment slip, with the answer's keys unchanged; every field is shown as sent. */
export class Financeiro {
  declare descricao: string;
  declare datavencimento: string;
  declare situacao: string;
  declare valor: string | number;
  declare linhadigitavel: string;
  declare linkboleto: string;
  [key: string]: unknown;

  constructor(json: unknown) {
    assignFields(this, json);
  }
}

/** True for a text with at least one character: the copy and slip buttons need one. */
export function temTexto(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

// Statuses that say the slip is settled, in the server's words, without accents or case.
const PAGOS = new Set(['pago', 'paga', 'quitado', 'quitada', 'liquidado', 'liquidada', 'paid']);

const semAcento = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();

/** The due day of "10/07/2027" or "2027-07-10", at midnight local time; undefined if none. */
export function diaDoVencimento(texto: unknown): Date | undefined {
  if (typeof texto !== 'string') return undefined;
  const t = texto.trim();
  const br = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(t);
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(t);
  const dmy = br ? [br[1], br[2], br[3]] : iso ? [iso[3], iso[2], iso[1]] : undefined;
  if (!dmy) return undefined;
  const [d, m, y] = dmy.map(Number);
  const dia = new Date(y, m - 1, d);
  // 31/02 and the like roll into another month: not a day the server meant.
  return dia.getDate() === d && dia.getMonth() === m - 1 ? dia : undefined;
}

/** The status says the slip is settled. */
export function estaPago(item: Pick<Financeiro, 'situacao'>): boolean {
  return typeof item.situacao === 'string' && PAGOS.has(semAcento(item.situacao));
}

function inicioDoDia(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Due before today and not paid: the slip the family must not miss. */
export function estaVencido(
  item: Pick<Financeiro, 'datavencimento' | 'situacao'>,
  hoje: Date,
): boolean {
  const dia = diaDoVencimento(item.datavencimento);
  if (!dia || dia.getTime() >= inicioDoDia(hoje)) return false;
  return !estaPago(item);
}

/** Due from today to `dias` days ahead, both ends counted, and not paid. */
export function venceEmAte(
  item: Pick<Financeiro, 'datavencimento' | 'situacao'>,
  hoje: Date,
  dias: number,
): boolean {
  const dia = diaDoVencimento(item.datavencimento);
  if (!dia) return false;
  const inicio = inicioDoDia(hoje);
  const fim = inicioDoDia(new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + dias));
  return dia.getTime() >= inicio && dia.getTime() <= fim && !estaPago(item);
}
