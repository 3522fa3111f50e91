import { DestroyRef, Signal, effect, inject, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';

/**
 * The addresses the server lists for what a screen may frame, asked again whenever `ask` changes:
 * undefined while on their way, empty when there is nothing to ask or the call failed. An address
 * carried in a route is only ever looked up in this list.
 */
export function listedAddresses(
  ask: () => Observable<readonly string[]> | undefined,
): Signal<readonly string[] | undefined> {
  const listed = signal<readonly string[] | undefined>(undefined);
  const destroyRef = inject(DestroyRef);
  effect(() => {
    const call = ask();
    untracked(() => {
      if (!call) {
        listed.set([]);
        return;
      }
      listed.set(undefined);
      call.pipe(takeUntilDestroyed(destroyRef)).subscribe({
        next: (list) => listed.set(list),
        error: () => listed.set([]),
      });
    });
  });
  return listed.asReadonly();
}
