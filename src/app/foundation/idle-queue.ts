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
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(next, { timeout: this.timeoutMs });
    else setTimeout(next, 50);
  }
}
