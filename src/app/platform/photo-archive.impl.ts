import { Capacitor } from '@capacitor/core';
import { makeZip } from 'client-zip';
import { absoluteWebAddress, saveBlobInBrowser } from './browser-save';
import { ArchiveSession, ArchivedPhoto, GalleryRefused, PhotoArchive } from './photo-archive';
import { NativePhotoGallery } from './photo-gallery.impl';

/** A photo from which no byte arrived for this long has stopped: it is tried again. */
export const PHOTO_STALL_MS = 30000;

// The zip leaves the page's memory in pieces of about this size, as browser-held blobs.
const PIECE = 1 << 20;

const TYPES: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

/** The extension of a photo: its type's when the server says which picture it is. */
export function extensionOf(type: string, fromAddress: string): string {
  return TYPES[type.split(';')[0].trim().toLowerCase()] ?? (fromAddress || 'jpg');
}

/** Entries handed over one at a time, read as the zip is written; ends or fails once. */
class EntryQueue<T> implements AsyncIterable<T> {
  private readonly items: T[] = [];
  private waiting?: () => void;
  private ended = false;
  private failure?: unknown;

  push(item: T): void {
    this.items.push(item);
    this.wake();
  }

  end(): void {
    this.ended = true;
    this.wake();
  }

  fail(reason: unknown): void {
    this.failure = reason;
    this.wake();
  }

  private wake(): void {
    this.waiting?.();
    this.waiting = undefined;
  }

  async *[Symbol.asyncIterator](): AsyncIterator<T> {
    for (;;) {
      if (this.failure !== undefined) throw this.failure;
      const next = this.items.shift();
      if (next !== undefined) yield next;
      else if (this.ended) return;
      else await new Promise<void>((resolve) => (this.waiting = resolve));
    }
  }
}

/**
 * Reads a stream into one blob, handing it to the browser a piece at a time, so the page never
 * holds more than a piece of it.
 */
export async function streamToBlob(
  stream: ReadableStream<Uint8Array>,
  type: string,
): Promise<Blob> {
  const reader = stream.getReader();
  const pieces: Blob[] = [];
  let chunks: BlobPart[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    size += value.byteLength;
    if (size >= PIECE) {
      pieces.push(new Blob(chunks));
      chunks = [];
      size = 0;
    }
  }
  pieces.push(new Blob(chunks));
  return new Blob(pieces, { type });
}

/** Fetches a photo whole; fails when no byte has come for `stallMs`, or when `signal` aborts. */
async function fetchPhoto(url: string, signal: AbortSignal, stallMs: number) {
  const attempt = new AbortController();
  const cancel = () => attempt.abort(signal.reason);
  if (signal.aborted) throw signal.reason;
  signal.addEventListener('abort', cancel);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => attempt.abort(new Error('the photo stopped arriving')), stallMs);
  };
  watch();
  try {
    // a family's files are served to its session only: the cookie goes to the same origin alone
    const res = await fetch(absoluteWebAddress(url), {
      credentials: 'same-origin',
      signal: attempt.signal,
    });
    if (!res.ok || !res.body) throw new Error(`the photo was not fetched (${res.status})`);
    const type = res.headers.get('content-type') ?? '';
    const reader = res.body.getReader();
    const chunks: BlobPart[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value as Uint8Array<ArrayBuffer>);
      watch();
    }
    return { blob: new Blob(chunks, { type }), type };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', cancel);
  }
}

/** Each photo as it arrives goes into a zip written as it goes; the file is saved at the end. */
class ZipSession implements ArchiveSession {
  private readonly entries = new EntryQueue<{ name: string; input: Blob; lastModified?: Date }>();
  private readonly zip: Promise<Blob>;

  constructor(
    private readonly fileName: string,
    private readonly save: (blob: Blob, fileName: string) => void,
    private readonly stallMs: number,
  ) {
    this.zip = streamToBlob(makeZip(this.entries, { buffersAreUTF8: true }), 'application/zip');
    // A discarded archive ends in a failure that nobody waits for.
    this.zip.catch(() => undefined);
  }

  async add(photo: ArchivedPhoto, signal: AbortSignal): Promise<string> {
    const { blob, type } = await fetchPhoto(photo.url, signal, this.stallMs);
    const name = `${photo.base}.${extensionOf(type, photo.ext)}`;
    this.entries.push({ name, input: blob, lastModified: photo.date });
    return name;
  }

  async finish(page: { name: string; html: string }): Promise<string[]> {
    const html = new Blob([page.html], { type: 'text/html;charset=utf-8' });
    this.entries.push({ name: page.name, input: html, lastModified: new Date() });
    this.entries.end();
    this.save(await this.zip, this.fileName);
    return [];
  }

  async discard(): Promise<void> {
    this.entries.fail(new Error('discarded'));
    await this.zip.catch(() => undefined);
  }
}

/** In a browser: one zip file, the photos beside their keepsake page, saved as a download. */
export class WebPhotoArchive implements PhotoArchive {
  constructor(
    private readonly save: (blob: Blob, fileName: string) => void = saveBlobInBrowser,
    private readonly stallMs = PHOTO_STALL_MS,
  ) {}

  async begin(names: { file: string; album: string }): Promise<ArchiveSession> {
    return new ZipSession(`${names.file}.zip`, this.save, this.stallMs);
  }
}

/** The plugins the phone's album takes, loaded on first use; a test gives its own. */
export interface AlbumPlugins {
  Media: Pick<
    typeof import('@capacitor-community/media').Media,
    'getAlbums' | 'createAlbum' | 'getAlbumsPath' | 'savePhoto'
  >;
  Filesystem: Pick<typeof import('@capacitor/filesystem').Filesystem, 'getUri' | 'mkdir' | 'rmdir'>;
  FileTransfer: Pick<typeof import('@capacitor/file-transfer').FileTransfer, 'downloadFile'>;
  /** The folder the photos wait in until they go into the album. */
  cache: import('@capacitor/filesystem').Directory;
}

async function loadAlbumPlugins(): Promise<AlbumPlugins> {
  const [{ Media }, { Filesystem, Directory }, { FileTransfer }] = await Promise.all([
    import('@capacitor-community/media'),
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
  ]);
  return { Media, Filesystem, FileTransfer, cache: Directory.Cache };
}

/**
 * The photos wait in the app's own cache folder while they arrive, and go into the album only
 * at the end: a download cancelled half way leaves nothing in the gallery.
 */
class AlbumSession implements ArchiveSession {
  private readonly kept: { uri: string; base: string; name: string }[] = [];
  private dropped = false;

  constructor(
    private readonly p: AlbumPlugins,
    private readonly album: string,
    private readonly folder: string,
    private readonly stallMs: number,
  ) {}

  async add(photo: ArchivedPhoto, signal: AbortSignal): Promise<string> {
    if (signal.aborted) throw signal.reason;
    const name = `${photo.base}.${photo.ext || 'jpg'}`;
    const { uri } = await this.p.Filesystem.getUri({
      directory: this.p.cache,
      path: `${this.folder}/${name}`,
    });
    await this.p.FileTransfer.downloadFile({
      url: absoluteWebAddress(photo.url),
      path: uri,
      connectTimeout: this.stallMs,
      readTimeout: this.stallMs,
    });
    // The native transfer cannot be stopped half way: what arrives after a cancel is dropped.
    if (signal.aborted || this.dropped) throw new Error('cancelled');
    this.kept.push({ uri, base: photo.base, name });
    return name;
  }

  async finish(): Promise<string[]> {
    const failed: string[] = [];
    for (const k of this.kept) {
      try {
        // Android names the file (its extension from the cached file); iOS names it itself.
        await this.p.Media.savePhoto({
          path: k.uri,
          albumIdentifier: this.album,
          fileName: k.base,
        });
      } catch {
        failed.push(k.name);
      }
    }
    await this.removeFolder();
    return failed;
  }

  async discard(): Promise<void> {
    this.dropped = true;
    await this.removeFolder();
  }

  private async removeFolder(): Promise<void> {
    await this.p.Filesystem.rmdir({
      directory: this.p.cache,
      path: this.folder,
      recursive: true,
    }).catch(() => undefined);
  }
}

/** On a phone: an album of the gallery named for the child, made when it is not there yet. */
export class NativePhotoArchive implements PhotoArchive {
  constructor(
    private readonly plugins: () => Promise<AlbumPlugins> = loadAlbumPlugins,
    private readonly android = Capacitor.getPlatform() === 'android',
    private readonly permission = () => new NativePhotoGallery().requestPermission(),
    private readonly stallMs = PHOTO_STALL_MS,
  ) {}

  async begin(names: { file: string; album: string }): Promise<ArchiveSession> {
    if (!(await this.permission().catch(() => false))) throw new GalleryRefused();
    const p = await this.plugins();
    const album = await this.albumOf(p, names.album).catch(() => undefined);
    if (!album) throw new GalleryRefused();
    const folder = `fotos-${Date.now()}`;
    await p.Filesystem.mkdir({ directory: p.cache, path: folder, recursive: true });
    return new AlbumSession(p, album, folder, this.stallMs);
  }

  /** The album's identifier: a folder of the pictures on Android, the library's id on iOS. */
  private async albumOf(p: AlbumPlugins, name: string): Promise<string | undefined> {
    if (this.android) {
      const { path } = await p.Media.getAlbumsPath();
      // Refused when the folder is there already, which is as good.
      await p.Media.createAlbum({ name }).catch(() => undefined);
      return `${path.replace(/\/+$/, '')}/${name}`;
    }
    const find = async () =>
      (await p.Media.getAlbums()).albums.find(
        (a) => a.name === name && String(a.type ?? 'user') === 'user',
      )?.identifier;
    const found = await find();
    if (found) return found;
    await p.Media.createAlbum({ name });
    return find();
  }
}
