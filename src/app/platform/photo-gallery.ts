import { InjectionToken } from '@angular/core';
import { lazyImpl } from './lazy-impl';
import type { LoadedImage } from './image-loader';

/** The phone's photo gallery, as far as saving a picture into it goes. */
export interface PhotoGallery {
  /** Asks for the right to save pictures; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Saves a PNG picture under the file name given (where the platform names files).
   * Resolves true once the picture is really in the gallery, false when a file of that name is
   * already there (nothing is overwritten); rejects when saving failed.
   */
  savePng(image: LoadedImage, fileName: string): Promise<boolean>;
}

export const PHOTO_GALLERY = new InjectionToken<PhotoGallery>('PhotoGallery');

/** The phone's gallery or the browser's downloads, loaded on first use. */
export function photoGallery(native: boolean): PhotoGallery {
  return lazyImpl<PhotoGallery>(
    () =>
      import('./photo-gallery.impl').then((m) =>
        native ? new m.NativePhotoGallery() : new m.WebPhotoGallery(),
      ),
    ['requestPermission', 'savePng'],
  );
}
