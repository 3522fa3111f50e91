/*
 * Drives IdleQueue through a stubbed `requestIdleCallback`, so an idle moment comes when a test
 * calls `idle`.
 */
import { IdleQueue } from './idle-queue';

describe('IdleQueue', () => {
  // Idle moments the test hands out one by one.
  let moments: (() => void)[];

  beforeEach(() => {
    moments = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => moments.push(fn));
  });
  afterEach(() => vi.unstubAllGlobals());

  // The moment is taken off before it runs; one requested meanwhile waits for the next call.
  const idle = () => moments.shift()?.();

  it('runs one job per idle moment, in the order they came', () => {
    const ran: string[] = [];
    const queue = new IdleQueue(1000);
    queue.add(() => ran.push('a'));
    queue.add(() => ran.push('b'));
    queue.add(() => ran.push('c'));
    expect(ran).toEqual([]);
    idle();
    expect(ran).toEqual(['a']);
    idle();
    idle();
    expect(ran).toEqual(['a', 'b', 'c']);
    // An emptied queue asks for no further moment.
    expect(moments).toHaveLength(0);
  });

  it('leaves out a job taken back before it ran, and goes on after one that throws', () => {
    const ran: string[] = [];
    const queue = new IdleQueue(1000);
    queue.add(() => {
      throw new Error('broken');
    });
    const cancel = queue.add(() => ran.push('taken back'));
    queue.add(() => ran.push('kept'));
    cancel();
    // The error reaches the caller, but the queue has already requested its next moment in
    // `finally`, so 'kept' still runs.
    expect(() => idle()).toThrow('broken');
    idle();
    expect(ran).toEqual(['kept']);
  });
});
