import { InjectionToken } from '@angular/core';
import { lazyImpl } from './lazy-impl';

/** A picture fetched and decoded, ready to be saved. */
export interface LoadedImage {
  /** The picture re-encoded as PNG, as a data URL. */
  png: string;
  width: number;
  height: number;
}

/** Loads a picture from a web address; rejects when it cannot be fetched or decoded. */
export interface ImageLoader {
  loadPng(url: string): Promise<LoadedImage>;
}

export const IMAGE_LOADER = new InjectionToken<ImageLoader>('ImageLoader');

/** The native or the browser loader, loaded on first use. */
export function imageLoader(native: boolean): ImageLoader {
  return lazyImpl<ImageLoader>(
    () =>
      import('./image-loader.impl').then((m) =>
        native ? new m.NativeImageLoader() : new m.WebImageLoader(),
      ),
    ['loadPng'],
  );
}
