import { ListaPresenca } from '../../api/lista-presenca';

/** The colour of an entry that names none: opaque #EEAD2D. */
export const COR_PADRAO = '#EEAD2D';

/** An all-day event of the month view; `end` is the day after the entry's last day. */
export interface EventoCalendario {
  title: string;
  start: Date;
  end: Date;
  allDay: true;
  color: string;
}

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NAME = /^[a-z]+$/i;
const FUNCTIONAL = /^(rgb|rgba|hsl|hsla)\([\d\s.,%+-]+\)$/i;

/**
 * The colour to draw an entry in. Hexadecimal (with or without "#"), colour names and
 * rgb()/hsl() forms are taken; the empty text, an absent colour and anything that is
 * not a colour give the default.
 */
export function corDoEvento(color: unknown): string {
  if (typeof color !== 'string') return COR_PADRAO;
  const text = color.trim();
  if (text === '') return COR_PADRAO;
  const hex = HEX.exec(text);
  if (hex) return '#' + hex[1];
  if (!NAME.test(text) && !FUNCTIONAL.test(text)) return COR_PADRAO;
  // Where the browser can tell, a word that is no colour name is no colour.
  const css = globalThis.CSS;
  if (typeof css?.supports === 'function' && !css.supports('color', text)) return COR_PADRAO;
  return text;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date text read by the standard parser, except that a bare date is a local date. */
export function lerData(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const bare = DATE_ONLY.exec(text.trim());
  const date = bare
    ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3]))
    : new Date(text.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function inicioDoDia(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The first day of the date's month. */
export function inicioDoMes(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function mesmoDia(a: Date | undefined, b: Date): boolean {
  return (
    a !== undefined &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

function diaSeguinte(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

/** The all-day event of one entry; an entry whose dates cannot be read is left out. */
export function eventoDe(entry: ListaPresenca): EventoCalendario | undefined {
  const start = lerData(entry.start);
  const last = lerData(entry.end) ?? start;
  if (!start || !last) return undefined;
  const first = inicioDoDia(start);
  // The entry's last day is drawn too; an end before the start counts as a one-day entry.
  const end = diaSeguinte(inicioDoDia(last < first ? first : last));
  return {
    title: typeof entry.title === 'string' ? entry.title : String(entry.title ?? ''),
    start: first,
    end,
    allDay: true,
    color: corDoEvento(entry.color),
  };
}

/** The events of the whole answer, in answer order. */
export function eventosDe(list: readonly ListaPresenca[]): EventoCalendario[] {
  return list.map(eventoDe).filter((e): e is EventoCalendario => e !== undefined);
}

/**
 * The events whose span covers the date, in the order the month view draws them in a day:
 * earlier start first, then the longer one, then by title.
 */
export function eventosDoDia(events: readonly EventoCalendario[], date: Date): EventoCalendario[] {
  const day = inicioDoDia(date).getTime();
  return events
    .filter((e) => e.start.getTime() <= day && day < e.end.getTime())
    .sort(
      (a, b) =>
        a.start.getTime() - b.start.getTime() ||
        b.end.getTime() - b.start.getTime() - (a.end.getTime() - a.start.getTime()) ||
        a.title.localeCompare(b.title),
    );
}

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * Dark or white text, whichever reads better on a colour given as "#rrggbb" or "rgb(r, g, b)"
 * (the forms a canvas gives back); white for anything else.
 */
export function corDoTexto(background: string): string {
  let rgb: number[] | undefined;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(background);
  if (hex) rgb = hex.slice(1).map((h) => parseInt(h, 16));
  const fn = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/i.exec(background);
  if (fn) rgb = fn.slice(1).map(Number);
  if (!rgb) return '#ffffff';
  const [r, g, b] = rgb.map(channel);
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // White wins only where it contrasts better than the dark text does.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.0717 ? '#ffffff' : '#1d2b28';
}

/** One line of the month's legend: a colour and the title of an entry drawn in it. */
export interface ItemLegenda {
  color: string;
  title: string;
}

/**
 * What the colours of the days from `from` to `to` (exclusive) mean: each colour with the
 * title of each entry drawn in it, once, in the order the entries come.
 */
export function legendaDe(
  events: readonly EventoCalendario[],
  from: Date,
  to: Date,
): ItemLegenda[] {
  const seen = new Set<string>();
  const items: ItemLegenda[] = [];
  for (const e of events) {
    if (e.start.getTime() >= to.getTime() || e.end.getTime() <= from.getTime()) continue;
    const key = `${e.color.toLowerCase()}\n${e.title}`;
    if (seen.has(key)) continue;
    seen.add(key);
    items.push({ color: e.color, title: e.title });
  }
  return items;
}
