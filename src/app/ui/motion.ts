import { REDUCED_MOTION } from '../foundation/media-queries';

/** The device asks for less motion: slides and carousels move without animating. */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.(REDUCED_MOTION).matches ?? false;
}
