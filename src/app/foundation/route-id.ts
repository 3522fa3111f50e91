import { effect, untracked } from '@angular/core';

/** A per-child route's id parameter as an integer; anything else is no id at all. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^-?\d{1,15}$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

/**
 * Opens a per-child screen on its route's id, at once and again whenever the id changes; what
 * `open` reads is not tracked, so only a new id opens the screen again. Call it in a constructor.
 */
export function openOnRouteId(id: () => unknown, open: (id: number | undefined) => void): void {
  effect(() => {
    const n = parseId(id());
    untracked(() => open(n));
  });
}
