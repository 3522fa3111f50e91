import { TextTable } from '../../../foundation/idioma';

/** The views of the combined screen, by tab index. */
export type VistaFeed = 'diadia' | 'comunicados' | 'mensagens' | 'mais';

export interface AbaFeed {
  vista: VistaFeed;
  texto: (t: TextTable) => string;
  /** Icon-font glyph drawn above the caption. */
  glyph: string;
}

/** Always four tabs, whatever the link's limits. */
export const ABAS_FEED: readonly AbaFeed[] = [
  { vista: 'diadia', texto: (t) => t.agendaAluno.titdiadia, glyph: 'f0ca' },
  { vista: 'comunicados', texto: (t) => t.agendaAluno.titcomunicado, glyph: 'f274' },
  { vista: 'mensagens', texto: (t) => t.agendaAluno.titmensagem, glyph: 'f0e6' },
  { vista: 'mais', texto: (t) => t.agendaAluno.titmais, glyph: 'f067' },
];

/** The `tab` query value as a tab index; absent, or naming no tab, is no choice at all. */
export function parseFeedTab(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const index = Number(text);
  return index < ABAS_FEED.length ? index : undefined;
}
