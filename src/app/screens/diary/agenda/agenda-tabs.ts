import { isOn } from '../../../foundation/records';
import { TextTable } from '../../../foundation/idioma';

/** The screens a diary tab can host. */
export type TelaAba = 'diadia' | 'comunicados' | 'mensagens' | 'mais';

export interface Aba {
  tela: TelaAba;
  texto: (t: TextTable) => string;
  /** Icon-font glyph drawn above the caption. */
  glyph: string;
}

const DIADIA: Aba = { tela: 'diadia', texto: (t) => t.agendaAluno.titdiadia, glyph: 'f0ca' };
const COMUNICADOS: Aba = {
  tela: 'comunicados',
  texto: (t) => t.agendaAluno.titcomunicado,
  glyph: 'f133',
};
const MENSAGENS: Aba = {
  tela: 'mensagens',
  texto: (t) => t.agendaAluno.titmensagem,
  glyph: 'f0e5',
};
const MAIS: Aba = { tela: 'mais', texto: (t) => t.agendaAluno.titmais, glyph: 'f067' };

const QUATRO: readonly Aba[] = [DIADIA, COMUNICADOS, MENSAGENS, MAIS];
const TRES: readonly Aba[] = [DIADIA, COMUNICADOS, MAIS];

/** A limited link has no messages tab; a link without the flag gets the full layout. */
export function abasDoVinculo(indlimitado: unknown): readonly Aba[] {
  return isOn(indlimitado) ? TRES : QUATRO;
}

/** The screen shown for a selected index: the feed for any index the layout does not name. */
export function telaDaAba(abas: readonly Aba[], index: number): TelaAba {
  return index === 1 || index === 2 || index === 3 ? (abas[index]?.tela ?? 'diadia') : 'diadia';
}

/** The `tab` query value: absent or empty is 0; text that is not a whole number matches no tab. */
export function parseTab(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const text = String(value).trim();
  return /^-?\d{1,9}$/.test(text) ? Number(text) : -1;
}
