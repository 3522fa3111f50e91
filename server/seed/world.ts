// Shared by every part of the demo world: lookups, the seeding clock and formats.
import { BlobWriter } from '../blob.ts';
import { addDays, addMinutes, isWeekend } from '../dates.ts';
import { type Db } from '../db.ts';
import { TURMAS, FUNCIONARIOS, CRIANCAS } from './session-data.ts';

export const turmaById = new Map(TURMAS.map((t) => [t.id, t]));
export const funcById = new Map(FUNCIONARIOS.map((f) => [f.id, f]));
export const criancaById = new Map(CRIANCAS.map((c) => [c.id, c]));
export const nomeFunc = (id: number) => `${funcById.get(id)!.nome} ${funcById.get(id)!.ultimo}`;

/** The k-th school day before today (0 = the latest school day up to today). */
export function schoolDay(now: Date, k: number): Date {
  let d = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  while (isWeekend(d)) d = addDays(d, -1);
  for (let i = 0; i < k; i++) {
    d = addDays(d, -1);
    while (isWeekend(d)) d = addDays(d, -1);
  }
  return d;
}

/** Never in the future: content dated "today" stays before the moment of seeding. */
export function notAfter(d: Date, now: Date, stepBack: number): Date {
  return d.getTime() <= now.getTime() ? d : addMinutes(now, -5 * (stepBack + 1));
}

export const money = (v: number) =>
  'R$ ' +
  v
    .toFixed(2)
    .replace('.', ',')
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');

export function digitLine(seed: number): string {
  let s = seed * 2654435761;
  const digit = () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return String(s % 10);
  };
  const block = (n: number) => Array.from({ length: n }, digit).join('');
  return `34191.${block(5)} ${block(5)}.${block(6)} ${block(5)}.${block(6)} ${digit()} ${block(14)}`;
}

/** What every part of the seed works with. */
export interface World {
  db: Db;
  blob: BlobWriter;
  now: Date;
  iso: (d: Date) => string;
  /** The demo logins' password hashes, in the order of USUARIOS. */
  hashes: readonly string[];
  /** A moment `days` from now at h:m. */
  d: (days: number, h: number, m?: number) => Date;
}
