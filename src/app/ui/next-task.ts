import { DestroyRef, PendingTasks, Signal, inject, signal } from '@angular/core';

/**
 * A flag that turns true in the task after this one: a screen built with it in two halves is two
 * shorter tasks instead of one long one, so a slow phone can paint (and a page begin to slide) in
 * between. The app counts as busy until then, as it does while a request is out.
 */
export function trueInNextTask(): Signal<boolean> {
  const ready = signal(false);
  const done = inject(PendingTasks).add();
  const timer = setTimeout(() => {
    ready.set(true);
    done();
  });
  inject(DestroyRef).onDestroy(() => {
    clearTimeout(timer);
    done();
  });
  return ready.asReadonly();
}
