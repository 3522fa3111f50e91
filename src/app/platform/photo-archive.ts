import { InjectionToken } from '@angular/core';

/** One photo to keep: where it is and the name it is kept by. */
export interface ArchivedPhoto {
  url: string;
  /** The file name without its extension; unique within the archive. */
  base: string;
  /** The extension its address gives, '' when it gives none. */
  ext: string;
  /** The file's date, when known. */
  date?: Date;
}

/** An archive being filled. Nothing is kept where the family sees it before `finish`. */
export interface ArchiveSession {
  /**
   * Fetches one photo, its bytes unchanged, and keeps it under its name with the extension its
   * type gives; resolves with that file name. Rejects when the photo cannot be fetched, when it
   * stops arriving, or when `signal` aborts.
   */
  add(photo: ArchivedPhoto, signal: AbortSignal): Promise<string>;
  /**
   * Hands the photos kept over to the family, with `page` beside them where the archive holds
   * more than photos. Resolves with the file names that could not be handed over.
   */
  finish(page: { name: string; html: string }): Promise<string[]>;
  /** Drops everything kept so far: nothing is saved. */
  discard(): Promise<void>;
}

/** Where many photos at once go: one zip file in a browser, an album of the phone's gallery. */
export interface PhotoArchive {
  /**
   * Starts an archive. `file` names the zip file (no extension), `album` the gallery's album.
   * Rejects with `GalleryRefused` when the phone's gallery cannot take the photos.
   */
  begin(names: { file: string; album: string }): Promise<ArchiveSession>;
}

/** The phone's gallery refused the photos: no access, or no album could be made. */
export class GalleryRefused extends Error {
  constructor() {
    super('the photo gallery cannot take the photos');
    this.name = 'GalleryRefused';
  }
}

export const PHOTO_ARCHIVE = new InjectionToken<PhotoArchive>('PhotoArchive');

/**
 * The album or the zip file, loaded on first use: the zip writer stays out of the first bundle.
 * A load that failed (no network at that moment) is tried again at the next use.
 */
export function photoArchive(native: boolean): PhotoArchive {
  let impl: Promise<PhotoArchive> | undefined;
  const load = () =>
    import('./photo-archive.impl').then((m) =>
      native ? new m.NativePhotoArchive() : new m.WebPhotoArchive(),
    );
  return {
    begin: (names) => {
      impl ??= load().catch((e: unknown) => {
        impl = undefined;
        throw e;
      });
      return impl.then((a) => a.begin(names));
    },
  };
}
