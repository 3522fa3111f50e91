/*
 * Drives the store with Subjects, so each test decides when a call answers or fails, and counts
 * how many calls really start. `busca` is called, the Subjects emit, and `tick` lets the promises
 * settle where later calls depend on them. The clock is moved by hand to test expiry.
 */
import { Subject } from 'rxjs';
import { MAX_EM_VOO, ParaVoceStore, REUSO_MS } from './para-voce.store';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ParaVoceStore', () => {
  let store: ParaVoceStore;
  beforeEach(() => {
    store = new ParaVoceStore();
    // Only `Date` is faked: `tick` waits on a real `setTimeout` and would hang otherwise.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('sends at most four calls at once; the rest wait their turn in order', async () => {
    const calls = Array.from({ length: 6 }, () => new Subject<number>());
    const started: number[] = [];
    const answers = calls.map((c, i) =>
      store.busca(`k${i}`, () => {
        started.push(i);
        return c;
      }),
    );
    await tick();
    expect(started).toEqual([0, 1, 2, 3]);
    expect(MAX_EM_VOO).toBe(4);
    calls[2].next(2);
    await tick();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    // A failure frees a place just as an answer does, so call 5 starts next.
    calls[0].error(new Error('x'));
    await expect(answers[0]).rejects.toThrow('x');
    await tick();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    await expect(answers[2]).resolves.toBe(2);
  });

  it('shares a call under way and reuses its answer for a minute, then asks again', async () => {
    let sent = 0;
    const call = () => {
      sent++;
      return new Subject<number>();
    };
    const first = new Subject<number>();
    const a = store.busca('k', () => (sent++, first));
    const b = store.busca('k', call);
    first.next(7);
    expect(await a).toBe(7);
    expect(await b).toBe(7);
    // At 59,999 ms the answer is still reused; one more millisecond makes 60,000, where the entry
    // is dropped.
    vi.setSystemTime(Date.now() + REUSO_MS - 1);
    expect(await store.busca('k', call)).toBe(7);
    expect(sent).toBe(1);
    vi.setSystemTime(Date.now() + 1);
    void store.busca('k', call);
    expect(sent).toBe(2);
  });

  it('forgets a failed call and a key it is told to forget', async () => {
    let sent = 0;
    const fails = new Subject<number>();
    const p = store.busca('k', () => (sent++, fails));
    fails.error(new Error('down'));
    await expect(p).rejects.toThrow('down');
    // By the time `p` has rejected, its entry is gone, so the same key sends a second call.
    const again = new Subject<number>();
    const q = store.busca('k', () => (sent++, again));
    again.next(1);
    expect(await q).toBe(1);
    store.esquece('k');
    void store.busca('k', () => (sent++, new Subject<number>()));
    await tick();
    expect(sent).toBe(3);
  });
});
