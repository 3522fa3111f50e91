/**
 * Runs `run` once the page is idle, at most `timeoutMs` later; a browser that cannot tell when
 * it is idle runs it after `fallbackMs`. Gives back a function that cancels it.
 */
export function onIdle(run: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, fallbackMs);
  return () => clearTimeout(id);
}

/**
 * Jobs that can wait, run one per idle moment of the page, in the order they came, so none of
 * them lengthens a frame the user is waiting for. A browser that cannot tell when it is idle
 * runs the next job after a short pause.
 */
export class IdleQueue {
  private readonly jobs: (() => void)[] = [];
  private pending = false;

  /** `timeoutMs`: the longest a job waits for an idle moment. */
  constructor(private readonly timeoutMs: number) {}

  /** Queues `job`; the function returned takes it out again if it has not run yet. */
  add(job: () => void): () => void {
    this.jobs.push(job);
    this.pump();
    return () => {
      const i = this.jobs.indexOf(job);
      if (i >= 0) this.jobs.splice(i, 1);
    };
  }

  private pump(): void {
    if (this.pending || this.jobs.length === 0) return;
    this.pending = true;
    const next = () => {
      this.pending = false;
      try {
        this.jobs.shift()?.();
      } finally {
        this.pump();
      }
    };
    onIdle(next, this.timeoutMs, 50);
  }
}
