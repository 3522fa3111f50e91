// Date texts in the forms the app exchanges with the server. All of them use
// the server's local time, as the app does on its side.

const pad = (n: number) => String(n).padStart(2, '0');

const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];
const MESES_ABREV = [
  'JAN',
  'FEV',
  'MAR',
  'ABR',
  'MAI',
  'JUN',
  'JUL',
  'AGO',
  'SET',
  'OUT',
  'NOV',
  'DEZ',
];

/** yyyy-MM-ddTHH:mm:ss, the form the app sends and stores. */
export function isoLocal(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const SERVER_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

export function parseIsoLocal(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{1,2}))?)?/.exec(text);
  if (!m) return new Date(NaN);
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

export function brDate(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function brDateTime(d: Date): string {
  return `${brDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function hourMinute(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function monthAbbrev(d: Date): string {
  return MESES_ABREV[d.getMonth()];
}

export function monthName(d: Date): string {
  return MESES[d.getMonth()];
}

/** "Hoje 14:05", "Ontem 09:10" or the date, as a thread list shows it. */
export function relativeDayTime(d: Date, now: Date): string {
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime();
  const diff = Math.round((day(now) - day(d)) / 86_400_000);
  if (diff === 0) return `Hoje ${hourMinute(d)}`;
  if (diff === 1) return `Ontem ${hourMinute(d)}`;
  return brDate(d);
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + days);
  return r;
}

export function atTime(d: Date, hours: number, minutes = 0): Date {
  const r = new Date(d);
  r.setHours(hours, minutes, 0, 0);
  return r;
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000);
}

export function isWeekend(d: Date): boolean {
  return d.getDay() === 0 || d.getDay() === 6;
}
