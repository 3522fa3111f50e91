// Readers for request bodies. Keys are matched exactly (case-sensitive), so an
// app that sends "idCrianca" where "IdCrianca" is expected gets a 400 that names
// the key instead of a silently empty list.

export class HttpError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

export type Body = Record<string, unknown>;

const bad = (key: string, what: string) => new HttpError(400, `Campo "${key}" ${what}.`);

export function asObject(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'O corpo da requisição deve ser um objeto JSON.');
  }
  return body as Body;
}

/**
 * The object with only the named keys, each holding a plain value: an unknown key or a nested
 * object or list gets 400, so what is stored is exactly what the route reads.
 */
export function flatObject(body: unknown, keys: readonly string[]): Body {
  const b = asObject(body);
  for (const [key, value] of Object.entries(b)) {
    if (!keys.includes(key)) throw bad(key, 'não é aceito nesta requisição');
    if (value !== null && typeof value === 'object') throw bad(key, 'não pode conter objetos');
  }
  return b;
}

export function asList(body: unknown): Body[] {
  if (
    !Array.isArray(body) ||
    body.some((e) => e === null || typeof e !== 'object' || Array.isArray(e))
  ) {
    throw new HttpError(400, 'O corpo da requisição deve ser uma lista de objetos JSON.');
  }
  return body as Body[];
}

function has(b: Body, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(b, key);
}

// Plain decimal digits only: a sign, blank, fraction, exponent, hex or leading zero would let
// two readers of the same text disagree on which row it names.
const ID_TEXT = /^(0|[1-9][0-9]*)$/;

/**
 * The one reading of an id or count, used by the access check and the lookup alike: a JSON
 * number that is a safe non-negative integer, or its plain decimal text; null for anything else.
 */
export function parseId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && ID_TEXT.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** An integer, given as a JSON number or as decimal text. */
export function int(b: Body, key: string): number {
  if (!has(b, key)) throw bad(key, 'ausente');
  const n = parseId(b[key]);
  if (n === null) throw bad(key, 'deve ser um número inteiro');
  return n;
}

export function intOrNull(b: Body, key: string): number | null {
  if (!has(b, key)) throw bad(key, 'ausente');
  return b[key] === null ? null : int(b, key);
}

/** Longest text any field takes unless it names its own bound. */
export const MAX_TEXT = 4000;

export function text(
  b: Body,
  key: string,
  opts: { allowEmpty?: boolean; max?: number } = {},
): string {
  if (!has(b, key)) throw bad(key, 'ausente');
  const v = b[key];
  if (typeof v !== 'string') throw bad(key, 'deve ser um texto');
  if (!opts.allowEmpty && v === '') throw bad(key, 'não pode ser vazio');
  const max = opts.max ?? MAX_TEXT;
  if (v.length > max) throw bad(key, `passa de ${max} caracteres`);
  return v;
}

export function optionalText(b: Body, key: string, max = MAX_TEXT): string | null {
  if (!has(b, key) || b[key] === null || b[key] === undefined) return null;
  const v = String(b[key]);
  if (v.length > max) throw bad(key, `passa de ${max} caracteres`);
  return v;
}

export function bool(b: Body, key: string): boolean {
  if (!has(b, key)) throw bad(key, 'ausente');
  const v = b[key];
  if (v === true || v === 1) return true;
  if (v === false || v === 0) return false;
  throw bad(key, 'deve ser true ou false');
}

export function oneOf<T extends string>(b: Body, key: string, values: readonly T[]): T {
  const v = text(b, key, { allowEmpty: true });
  if (!(values as readonly string[]).includes(v))
    throw bad(key, `deve ser um de: ${values.join(', ')}`);
  return v as T;
}

/** A date-time whose date part is all that is read. */
export const DATE_PREFIX = /^\d{4}-\d{2}-\d{2}/;

export function dateTime(b: Body, key: string, form: RegExp): string {
  const v = text(b, key);
  if (!form.test(v)) throw bad(key, 'não está no formato de data esperado');
  return v;
}

export const MAX_PAGE_SIZE = 100;

export function paging(b: Body): { limit: number; offset: number } {
  const page = int(b, 'Page');
  const size = int(b, 'PageSize');
  if (page < 1) throw bad('Page', 'deve ser 1 ou maior');
  if (size < 1 || size > MAX_PAGE_SIZE)
    throw bad('PageSize', `deve estar entre 1 e ${MAX_PAGE_SIZE}`);
  return { limit: size, offset: (page - 1) * size };
}
