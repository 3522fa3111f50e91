// Which rows a child sees, shared by the diary's lists and counters and the message threads.
import type { SQLInputValue } from 'node:sqlite';
import { TURMAS_DA_CRIANCA, UNIDADES_DA_CRIANCA, type CriancaRow } from '../http.ts';

// Which rows a child sees: posts of its classes or addressed to it, school-wide
// or class announcements, and threads of its own, of its classes or units.
export const FEED_VISIVEL = `f.idescola = ? AND (f.idcrianca = ? OR (f.idcrianca IS NULL AND f.idturma IN (${TURMAS_DA_CRIANCA})))`;
export const COM_VISIVEL = `c.idescola = ? AND (c.idturma IS NULL OR c.idturma IN (${TURMAS_DA_CRIANCA}))`;
export const CAB_VISIVEL = `cb.idescola = ? AND ((cb.tipomensagem = 'S' AND cb.idcrianca = ?)
  OR (cb.tipomensagem = 'C' AND cb.idturma IN (${TURMAS_DA_CRIANCA}))
  OR (cb.tipomensagem = 'U' AND cb.idunidade IN (${UNIDADES_DA_CRIANCA})))`;
export const MSG_VISIVEL = '(m.idcrianca IS NULL OR m.idcrianca = ?)';

export const feedParams = (c: CriancaRow): SQLInputValue[] => [c.idescola, c.id, c.id];
export const comParams = (c: CriancaRow): SQLInputValue[] => [c.idescola, c.id];
export const cabParams = (c: CriancaRow): SQLInputValue[] => [c.idescola, c.id, c.id, c.id];
