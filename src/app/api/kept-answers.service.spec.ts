/*
 * Exercises `KeptAnswers` against an in-memory store, reading the store's items directly to see
 * what was really kept. Items are kept only for the login that owns the store, so the tests sign
 * in before they keep anything. The first group checks the byte limits of each kind, the second
 * what clears and changes of login remove. The last group leaves a sign-in pending or logs out
 * first, to check which login a request and its late answer belong to.
 */
import { TestBed } from '@angular/core/testing';
import { KEPT_STORE, KeptKind, MemoryKeptStore } from '../platform/kept-store';
import { KEPT_LIMITS, KeptAnswers, KeptKey } from './kept-answers.service';

describe('KeptAnswers', () => {
  let store: MemoryKeptStore;
  let kept: KeptAnswers;

  // Limits of a few bytes let the tests write sizes as short texts. Each call starts with an empty
  // store.
  function setUp(limits: Record<KeptKind, number> = { answer: 10, image: 20 }) {
    store = new MemoryKeptStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEPT_STORE, useValue: store },
        { provide: KEPT_LIMITS, useValue: limits },
      ],
    });
    kept = TestBed.inject(KeptAnswers);
  }

  /** A key of Ana's, the login the tests sign in. */
  const k = (id: string): KeptKey => ({ id, owner: 'ana' });

  // The owner's own record sits in the same store, so it is left out. Sorting makes the result
  // independent of the order of writing.
  const ids = () =>
    [...store.items.keys()].filter((id) => id !== 'owner').sort((a, b) => a.localeCompare(b));

  describe('bounds', () => {
    beforeEach(async () => {
      setUp();
      await kept.signIn('ana');
    });

    // Each row gives the ids with their sizes in order of arrival, then the ids that remain. For
    // "several old ones", 3 + 3 + 9 = 15 is over 10; dropping `a` leaves 12 and dropping `b`
    // leaves 9, so only `c` stays. An 11-byte answer is refused before anything is evicted, so `a`
    // survives it.
    it.each<[string, KeptKind, [string, number][], string[]]>([
      [
        'answers fit',
        'answer',
        [
          ['a', 4],
          ['b', 6],
        ],
        ['a', 'b'],
      ],
      [
        'the oldest answer goes first',
        'answer',
        [
          ['a', 4],
          ['b', 4],
          ['c', 4],
        ],
        ['b', 'c'],
      ],
      [
        'several old ones go for one big',
        'answer',
        [
          ['a', 3],
          ['b', 3],
          ['c', 9],
        ],
        ['c'],
      ],
      [
        'one too big alone is not kept',
        'answer',
        [
          ['a', 3],
          ['b', 11],
        ],
        ['a'],
      ],
      [
        'images have their own room',
        'image',
        [
          ['a', 9],
          ['b', 9],
          ['c', 3],
        ],
        ['b', 'c'],
      ],
    ])('%s', async (_name, kind, items, left) => {
      // Rising times matter, because eviction goes by the time received.
      let at = 1000;
      for (const [id, size] of items) await kept.keep(k(id), kind, 'x'.repeat(size), at++);
      expect(ids()).toEqual(left);
    });

    // Together the three take 28 bytes, over either limit, yet 18 of 20 for images and 9 + 1 = 10
    // of 10 for answers both fit.
    it('counts answers and images apart', async () => {
      await kept.keep(k('img'), 'image', 'x'.repeat(18), 1);
      await kept.keep(k('ans'), 'answer', 'x'.repeat(9), 2);
      await kept.keep(k('ans2'), 'answer', 'x'.repeat(1), 3);
      expect(ids()).toEqual(['ans', 'ans2', 'img']);
    });

    // In bytes the total is 5 + 4 + 2 = 11, one over the limit, so `a` goes. Counted as characters
    // it would be 7 and all three would stay.
    it('counts bytes, not characters', async () => {
      await kept.keep(k('a'), 'answer', 'ção', 1); // 5 bytes
      await kept.keep(k('b'), 'answer', 'éé', 2); // 4 bytes
      await kept.keep(k('c'), 'answer', 'xx', 3);
      expect(ids()).toEqual(['b', 'c']);
    });

    it('gives back what was kept with its time, and a newer answer replaces it', async () => {
      await kept.keep(k('a'), 'answer', '[1]', 100);
      await kept.keep(k('a'), 'answer', '[2]', 200);
      expect(await kept.get(k('a'))).toEqual({ text: '[2]', at: 200 });
      expect(await kept.get(k('b'))).toBeUndefined();
    });

    it('keeps bounds across a restart, reading sizes from the store', async () => {
      await kept.keep(k('a'), 'answer', 'x'.repeat(6), 1);
      // Drops the service with its index and remembered owner, while the store object lives on as
      // a disk would.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: KEPT_STORE, useValue: store },
          { provide: KEPT_LIMITS, useValue: { answer: 10, image: 20 } },
        ],
      });
      const again = TestBed.inject(KeptAnswers);
      // The owner read back from the store is the same login, so nothing is wiped and the 6 bytes
      // of `a` still count against the new 6.
      await again.signIn('ana');
      await again.keep(k('b'), 'answer', 'x'.repeat(6), 2);
      expect(ids()).toEqual(['b']);
    });
  });

  describe('clearing', () => {
    beforeEach(() => setUp({ answer: 100, image: 100 }));

    it('clear removes every item and the owner; nothing is kept until a login', async () => {
      await kept.signIn('ana');
      await kept.keep(k('a'), 'answer', 'ana data', 1);
      await kept.clear();
      // Zero items means the owner's record is gone too. With no owner, the `keep` that follows is
      // dropped even though its key names Ana.
      expect(store.items.size).toBe(0);
      await kept.keep(k('b'), 'answer', 'late answer', 2);
      expect(store.items.size).toBe(0);
      expect(await kept.get(k('a'))).toBeUndefined();
    });

    it('another login removes what the first one left', async () => {
      await kept.signIn('ana');
      await kept.keep(k('a'), 'answer', 'ana data', 1);
      await kept.signIn('bia');
      expect(ids()).toEqual([]);
      expect(await store.read('owner')).toBe('bia');
    });

    it('the same login signing in again keeps its items', async () => {
      await kept.signIn('ana');
      await kept.keep(k('a'), 'answer', 'ana data', 1);
      await kept.signIn('ana');
      expect(ids()).toEqual(['a']);
    });

    // Neither call is awaited before the other is made. Both join the service's queue in call
    // order, so the write finishes first and the clear then removes it.
    it('a clear asked while a write is under way wins', async () => {
      await kept.signIn('ana');
      const write = kept.keep(k('a'), 'answer', 'ana data', 1);
      const clear = kept.clear();
      await Promise.all([write, clear]);
      expect(store.items.size).toBe(0);
    });

    // The id is a SHA-256 hash of the login and the request, written as 64 hex digits. The same
    // text therefore gives different ids for two logins and the same id again for one.
    it('gives each login its own ids for the same request', async () => {
      await kept.signIn('ana');
      const forAna = await kept.idOf('POST feed {"IdCrianca":1}');
      await kept.signIn('bia');
      const forBia = await kept.idOf('POST feed {"IdCrianca":1}');
      expect(forAna).toEqual({ id: expect.stringMatching(/^[0-9a-f]{64}$/), owner: 'ana' });
      expect(forBia.id).not.toBe(forAna.id);
      expect(await kept.idOf('POST feed {"IdCrianca":1}')).toEqual(forBia);
    });
  });

  describe('right after another login signs in', () => {
    const FEED = 'POST feed {"IdCrianca":1}';

    /** A store whose clearing waits until the test lets it finish. */
    function slowClear() {
      let finish!: () => void;
      const done = new Promise<void>((r) => (finish = r));
      // Bound before the spy is installed; otherwise the replacement would end up calling itself.
      const clear = store.clear.bind(store);
      vi.spyOn(store, 'clear').mockImplementation(async () => {
        await done;
        await clear();
      });
      return finish;
    }

    beforeEach(async () => {
      setUp({ answer: 100, image: 100 });
      await kept.signIn('ana');
    });

    it('an answer asked for the earlier login and arriving after is not kept, under any id', async () => {
      const forAna = await kept.idOf(FEED);
      const signedIn = kept.signIn('bia');
      // Queued behind the sign-in, so by its turn the owner is Bia and the key, which names Ana,
      // no longer matches.
      const late = kept.keep(forAna, 'answer', 'ana data', 1);
      await Promise.all([signedIn, late]);
      expect(ids()).toEqual([]);
      expect(await kept.get(await kept.idOf(FEED))).toBeUndefined();
    });

    it('a request asked while the sign-in is still clearing is kept where the new login finds it', async () => {
      const finish = slowClear();
      const signedIn = kept.signIn('bia');
      // Asked while the wipe is held open and the owner is unset. The key waits its turn in the
      // queue and so gets Bia as owner, not an empty one.
      const key = kept.idOf(FEED);
      // Must come before the awaits below, since both the sign-in and the key wait for the
      // clearing to end.
      finish();
      await signedIn;
      await kept.keep(await key, 'answer', 'bia data', 1);
      expect(await kept.get(await kept.idOf(FEED))).toEqual({ text: 'bia data', at: 1 });
      expect(await store.read('owner')).toBe('bia');
    });

    it('an answer asked after a logout is not kept for the next login', async () => {
      await kept.clear();
      // With no owner the key carries an empty one, which does not match Bia after she signs in.
      const asked = await kept.idOf(FEED);
      await kept.signIn('bia');
      await kept.keep(asked, 'answer', 'whose?', 1);
      expect(ids()).toEqual([]);
    });
  });
});
