import { InjectionToken } from '@angular/core';

/** A picture the user chose, kept as a PNG file in the app's documents folder. */
export interface PickedPicture {
  /** The file name, "image-<ms since the epoch>.png". */
  name: string;
  /** The file's full local path. */
  path: string;
}

/**
 * Lets the user choose one picture from the gallery. Resolves undefined, and keeps nothing, when
 * the authorisation is refused, the picker is cancelled or the picture cannot be read.
 */
export interface PicturePicker {
  pick(): Promise<PickedPicture | undefined>;
}

export const PICTURE_PICKER = new InjectionToken<PicturePicker>('PicturePicker');

/**
 * The implementations load on first use, keeping them and their plugins out of the first
 * screen's bundle; loading starts as soon as a screen asks for the picker.
 */
export function lazyPicturePicker(native: boolean): PicturePicker {
  const impl = import('./picture-picker.impl').then((m) =>
    native ? new m.NativePicturePicker() : new m.WebPicturePicker(),
  );
  return { pick: () => impl.then((p) => p.pick()) };
}
