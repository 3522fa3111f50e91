import { InjectionToken } from '@angular/core';

/** Keeps the pictures that were shown, and finds one again when it cannot be loaded. */
export interface ImageKeeper {
  /** The picture at `url` was shown. */
  shown(url: string): void;
  /** A kept copy of the picture, as an address an image can show; undefined when there is none. */
  find(url: string): Promise<string | undefined>;
}

// Without a keeper provided (unit tests of the view pieces) nothing is kept.
export const IMAGE_KEEPER = new InjectionToken<ImageKeeper>('ImageKeeper', {
  factory: () => ({ shown: () => undefined, find: async () => undefined }),
});
