/*
 * Checks which object ends up in the merged list, using `toBe` for identity, since equal content
 * alone would not show that a shown item was kept.
 */
import { sameWhereUnchanged } from './paged-list';

describe('sameWhereUnchanged', () => {
  const a = { id: 1, titulo: 'Passeio' };
  const b = { id: 2, titulo: 'Reunião' };

  it('keeps the shown items where the fresh list has them unchanged, in the fresh order', () => {
    // The spreads make equal copies under new identities, as a fresh server answer would.
    const fresh = [{ id: 3, titulo: 'Nova' }, { ...b }, { ...a }];
    const out = sameWhereUnchanged([a, b], fresh);
    expect(out).toEqual(fresh);
    expect(out[0]).toBe(fresh[0]);
    expect(out[1]).toBe(b);
    expect(out[2]).toBe(a);
  });

  it('takes the fresh item where anything in it changed', () => {
    const changed = { id: 1, titulo: 'Passeio ao museu' };
    const out = sameWhereUnchanged([a, b], [changed, { ...b }]);
    expect(out[0]).toBe(changed);
    expect(out[1]).toBe(b);
  });

  it('with nothing shown, is the fresh list itself', () => {
    const fresh = [a];
    expect(sameWhereUnchanged([], fresh)).toBe(fresh);
  });
});
