/*
 * Exercises the two photo archives through the session they hand out: begin, then add for each
 * photo, then finish or discard. The browser half replaces the global fetch and Blob, so the zip
 * is built from answers held in memory and can be unzipped and compared byte by byte. The native
 * half passes in plugins that append what they are asked to one list of strings, so the order of
 * album, folder, download, save and clean-up can be compared as a whole. Both halves also check
 * that one failed photo leaves the session usable.
 */
import { unzipSync } from 'fflate';
import {
  AlbumPlugins,
  NativePhotoArchive,
  WebPhotoArchive,
  extensionOf,
} from './photo-archive.impl';
import { ArchivedPhoto, GalleryRefused } from './photo-archive';

const bytes = (...b: number[]) => new Uint8Array(b);

/** A server of photos: each address answers its bytes and type, or fails, or never ends. */
function servePhotos(
  photos: Record<string, { body?: Uint8Array; type?: string; status?: number; stall?: boolean }>,
) {
  const asked: string[] = [];
  const fetcher = vi.fn(async (url: string, init?: RequestInit) => {
    asked.push(url);
    // Without a base, new URL throws on a relative address, so this answers only once the archive
    // has made '/blob/a.jpg' absolute. The host is ignored: the path alone is the key.
    const p = photos[new URL(url).pathname];
    if (!p) return new Response('no', { status: 404 });
    if (p.stall) {
      // Headers come, then the bytes stop.
      const body = new ReadableStream<Uint8Array>({
        // The stream is never closed, so after one byte a reader waits for good. Only aborting the
        // signal given to fetch ends it, by failing the stream with the abort's own reason, as a
        // real fetch does.
        start(c) {
          c.enqueue(bytes(1));
          init?.signal?.addEventListener('abort', () => c.error(init.signal!.reason));
        },
      });
      return new Response(body, { headers: { 'content-type': p.type ?? '' } });
    }
    return new Response(p.body as Uint8Array<ArrayBuffer>, {
      status: p.status ?? 200,
      headers: { 'content-type': p.type ?? '' },
    });
  });
  // Stays in place until unstubAllGlobals runs, so a suite that calls servePhotos needs that in
  // its afterEach.
  vi.stubGlobal('fetch', fetcher);
  return { asked, fetcher };
}

/**
 * Joins its parts into one array when it is made, and size, arrayBuffer and stream all read from
 * that array. Parts must be strings, views or other MemoryBlobs.
 */
class MemoryBlob {
  readonly bytes: Uint8Array;
  readonly type: string;
  constructor(parts: (ArrayBufferView | MemoryBlob | string)[] = [], o: { type?: string } = {}) {
    // A view may cover only a piece of its buffer, so its offset and length are passed on; without
    // them a subarray would bring in the whole buffer. Strings become UTF-8, so size counts bytes:
    // '<p>Olá</p>' is 10 characters but 11 bytes.
    const arrays = parts.map((p) =>
      typeof p === 'string'
        ? new TextEncoder().encode(p)
        : p instanceof MemoryBlob
          ? p.bytes
          : new Uint8Array(p.buffer, p.byteOffset, p.byteLength),
    );
    this.bytes = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0));
    // Where the next part goes: after parts of 3 and 2 bytes it has moved from 0 to 3 to 5, the
    // length of the whole array.
    let at = 0;
    for (const a of arrays) {
      this.bytes.set(a, at);
      at += a.length;
    }
    this.type = o.type ?? '';
  }
  get size(): number {
    return this.bytes.length;
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    // The copy gives the caller a buffer exactly as long as the contents, and one it can change
    // without changing the blob.
    return this.bytes.slice().buffer;
  }
  stream(): ReadableStream<Uint8Array> {
    return new ReadableStream({
      // Everything goes out as one chunk. Without the close, a reader would wait for more and
      // never see the end.
      start: (c) => {
        c.enqueue(this.bytes.slice());
        c.close();
      },
    });
  }
}

const photo = (url: string, base: string, ext = ''): ArchivedPhoto => ({ url, base, ext });

describe('WebPhotoArchive', () => {
  // jsdom's blobs can be neither read as streams nor made of a fetch's bytes, as a browser's
  // are: these hold their bytes in memory and do both.
  beforeEach(() => vi.stubGlobal('Blob', MemoryBlob));
  afterEach(() => vi.unstubAllGlobals());

  // Gives the archive a save function that only records. The list shows how often it was called as
  // well as with what; an empty one means no zip was handed out.
  async function zipOf(run: (save: (blob: Blob, name: string) => void) => Promise<void>) {
    const saved: { blob: Blob; name: string }[] = [];
    await run((blob, name) => saved.push({ blob, name }));
    return saved;
  }

  it('saves one zip of the photos, bytes unchanged, named by their type, beside the page', async () => {
    const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9);
    const png = bytes(0x89, 0x50, 0x4e, 0x47, 9, 9);
    servePhotos({
      '/blob/a.jpg': { body: jpeg, type: 'image/jpeg' },
      '/blob/b': { body: png, type: 'image/png; charset=binary' },
    });
    const saved = await zipOf(async (save) => {
      const session = await new WebPhotoArchive(save).begin({
        file: 'Fotos de Beatriz',
        album: 'x',
      });
      const ctrl = new AbortController();
      expect(
        await session.add(photo('/blob/a.jpg', '2026-03-05 Passeio 1', 'jpg'), ctrl.signal),
      ).toBe('2026-03-05 Passeio 1.jpg');
      // The address has no extension and the type carries a parameter, so '.png' has to come from
      // the 'image/png' ahead of the semicolon.
      expect(await session.add(photo('/blob/b', '2026-03-05 Passeio 2'), ctrl.signal)).toBe(
        '2026-03-05 Passeio 2.png',
      );
      expect(await session.finish({ name: 'fotos.html', html: '<p>Olá</p>' })).toEqual([]);
    });
    // Two photos and a page make a single save, named by `file` with '.zip' added; the album's
    // name plays no part.
    expect(saved.map((s) => [s.name, s.blob.type])).toEqual([
      ['Fotos de Beatriz.zip', 'application/zip'],
    ]);
    const files = unzipSync(new Uint8Array(await saved[0].blob.arrayBuffer()));
    // Object.keys keeps insertion order, so this also checks the order in the zip: photos as they
    // were added, the page last.
    expect(Object.keys(files)).toEqual([
      '2026-03-05 Passeio 1.jpg',
      '2026-03-05 Passeio 2.png',
      'fotos.html',
    ]);
    expect(files['2026-03-05 Passeio 1.jpg']).toEqual(jpeg);
    expect(files['2026-03-05 Passeio 2.png']).toEqual(png);
    expect(new TextDecoder().decode(files['fotos.html'])).toBe('<p>Olá</p>');
  });

  it('a photo that fails is not kept, and the archive goes on without it', async () => {
    servePhotos({
      '/blob/ok.png': { body: bytes(1, 2), type: 'image/png' },
      '/blob/x.png': { status: 500 },
    });
    const saved = await zipOf(async (save) => {
      const session = await new WebPhotoArchive(save).begin({ file: 'f', album: 'a' });
      const signal = new AbortController().signal;
      // A fetch answered with 500 still resolves, so add itself has to turn the status into a
      // rejection.
      await expect(session.add(photo('/blob/x.png', 'x'), signal)).rejects.toThrow();
      await session.add(photo('/blob/ok.png', 'ok'), signal);
      await session.finish({ name: 'fotos.html', html: '' });
    });
    expect(Object.keys(unzipSync(new Uint8Array(await saved[0].blob.arrayBuffer())))).toEqual([
      'ok.png',
      'fotos.html',
    ]);
  });

  it('gives up on a photo whose bytes stop coming, and on one whose fetch is cancelled', async () => {
    servePhotos({
      '/blob/s.png': { stall: true, type: 'image/png' },
      '/blob/ok.png': { body: bytes(1) },
    });
    const session = await new WebPhotoArchive(() => undefined, 20).begin({ file: 'f', album: 'a' });
    // This signal is never aborted, so the rejection has to come from the archive giving up by
    // itself.
    await expect(
      session.add(photo('/blob/s.png', 's'), new AbortController().signal),
    ).rejects.toThrow(/stopped arriving/);
    const ctrl = new AbortController();
    // Not awaited yet, so that the abort falls while the photo is still under way. The rejection
    // must then carry the abort's reason, not the message about bytes that stopped arriving.
    const cancelled = session.add(photo('/blob/s.png', 's'), ctrl.signal);
    ctrl.abort(new Error('cancelled'));
    await expect(cancelled).rejects.toThrow('cancelled');
  });

  it('a discarded archive saves nothing, and refuses addresses that are not web ones', async () => {
    servePhotos({ '/blob/ok.png': { body: bytes(1) } });
    const saved = await zipOf(async (save) => {
      const session = await new WebPhotoArchive(save).begin({ file: 'f', album: 'a' });
      const signal = new AbortController().signal;
      await session.add(photo('/blob/ok.png', 'ok'), signal);
      await expect(session.add(photo('javascript:alert(1)', 'x'), signal)).rejects.toThrow();
      // One photo has already been kept by now, so the empty list below shows that it was dropped.
      await session.discard();
    });
    expect(saved).toEqual([]);
  });

  // The rows in turn: a known type gives the extension, it wins over the address ('jpg' becomes
  // 'png'), case and parameters do not matter, a type that names no picture format falls back on
  // the address, and with neither it is 'jpg'.
  it.each([
    ['image/jpeg', '', 'jpg'],
    ['image/png', 'jpg', 'png'],
    ['IMAGE/WEBP; q=1', '', 'webp'],
    ['application/octet-stream', 'gif', 'gif'],
    ['', '', 'jpg'],
  ])('names a photo of type %j (address: %j) with .%s', (type, ext, expected) => {
    expect(extensionOf(type, ext)).toBe(expected);
  });
});

/** The album's plugins, recording what the archive asks of them. */
function albumPlugins(albums: { identifier: string; name: string; type?: string }[] = []) {
  const calls: string[] = [];
  // Paths the album refuses, exactly as savePhoto gets them; a test fills it between add and
  // finish. A refused save throws before it is recorded, so `calls` lists only the saves that
  // worked.
  const failSave = new Set<string>();
  const plugins: AlbumPlugins = {
    cache: 'CACHE' as AlbumPlugins['cache'],
    Media: {
      // Hands out the same array createAlbum pushes to. Since createAlbum returns nothing, asking
      // for the albums again is how the new identifier can be found.
      getAlbums: async () => ({ albums: albums as never }),
      getAlbumsPath: async () => ({ path: '/storage/Pictures/' }),
      createAlbum: async ({ name }) => {
        calls.push(`album ${name}`);
        albums.push({ identifier: `id-${name}`, name, type: 'user' });
      },
      savePhoto: async (o) => {
        if (failSave.has(o!.path)) throw new Error('no');
        calls.push(`save ${o!.path} -> ${o!.albumIdentifier} as ${o!.fileName}`);
        return {};
      },
    },
    Filesystem: {
      getUri: async ({ path }) => ({ uri: `file:///cache/${path}` }),
      mkdir: async ({ path }) => void calls.push(`mkdir ${path}`),
      rmdir: async ({ path }) => void calls.push(`rmdir ${path}`),
    },
    FileTransfer: {
      downloadFile: async ({ url, path }) => {
        // Recorded before the failure below, so a download that fails still appears in the list,
        // unlike a refused save.
        calls.push(`fetch ${url} -> ${path}`);
        if (url.endsWith('/bad.png')) throw new Error('download failed');
        return { path };
      },
    },
  };
  return { plugins, calls, failSave };
}

describe('NativePhotoArchive', () => {
  const signal = () => new AbortController().signal;

  it('keeps the photos in the cache until the end, then puts them in the child’s album', async () => {
    const { plugins, calls } = albumPlugins([
      { identifier: 'smart', name: 'Beatriz', type: 'smart' },
    ]);
    // The arguments are the loader of the plugins, whether this is Android, and the question
    // whether the gallery may be written.
    const archive = new NativePhotoArchive(
      async () => plugins,
      false,
      async () => true,
    );
    const session = await archive.begin({ file: 'Fotos de Beatriz', album: 'Beatriz' });
    expect(await session.add(photo('https://e.x/blob/1.png', 'a 1', 'png'), signal())).toBe(
      'a 1.png',
    );
    await expect(
      session.add(photo('https://e.x/blob/bad.png', 'a 2', 'png'), signal()),
    ).rejects.toThrow();
    expect(calls.filter((c) => c.startsWith('save'))).toEqual([]);
    // The failed download is not reported again here, as its add has already rejected: finish
    // lists only photos the album refused.
    expect(await session.finish({ name: 'fotos.html', html: '' })).toEqual([]);
    // Cuts off 'mkdir ', six characters. The folder's name differs from run to run, so it is read
    // from the record.
    const folder = calls.find((c) => c.startsWith('mkdir'))!.slice(6);
    // The order matters: the album is settled before anything is downloaded, and the folder is
    // removed only after the save that reads from it. 'a 2' has a fetch but no save.
    expect(calls).toEqual([
      // iOS: the smart album of that name cannot take photos; the family's own album is made.
      'album Beatriz',
      `mkdir ${folder}`,
      `fetch https://e.x/blob/1.png -> file:///cache/${folder}/a 1.png`,
      `fetch https://e.x/blob/bad.png -> file:///cache/${folder}/a 2.png`,
      `save file:///cache/${folder}/a 1.png -> id-Beatriz as a 1`,
      `rmdir ${folder}`,
    ]);
  });

  it('on Android the album is a folder of the pictures, made once', async () => {
    const { plugins, calls } = albumPlugins();
    // Here a failure saying the album exists must not stop begin: photos go to the path from
    // getAlbumsPath with the album's name added.
    plugins.Media.createAlbum = async () => {
      calls.push('album');
      throw new Error('Album already exists');
    };
    const session = await new NativePhotoArchive(
      async () => plugins,
      true,
      async () => true,
    ).begin({
      file: 'f',
      album: 'Beatriz',
    });
    // Neither the address nor the download tells a type, so 'b 1' is kept as 'b 1.jpg'.
    await session.add(photo('https://e.x/1', 'b 1'), signal());
    await session.finish({ name: 'fotos.html', html: '' });
    expect(calls.filter((c) => c.startsWith('save') || c === 'album')).toEqual([
      'album',
      expect.stringMatching(
        /^save file:\/\/\/cache\/fotos-\d+\/b 1\.jpg -> \/storage\/Pictures\/Beatriz as b 1$/,
      ),
    ]);
  });

  it('reports the photos the album did not take; cancelled, it puts none there', async () => {
    const { plugins, calls, failSave } = albumPlugins([
      { identifier: 'al', name: 'B', type: 'user' },
    ]);
    const archive = new NativePhotoArchive(
      async () => plugins,
      false,
      async () => true,
    );
    const first = await archive.begin({ file: 'f', album: 'B' });
    // add resolves with a non-empty name, so && yields its right side: the target path in the last
    // recorded call. It has to be read before the next add, which would become the last call.
    const uri =
      (await first.add(photo('https://e.x/1.png', 'x 1', 'png'), signal())) &&
      calls.at(-1)!.split(' -> ')[1];
    await first.add(photo('https://e.x/2.png', 'x 2', 'png'), signal());
    failSave.add(uri);
    // One refused save does not stop the next: 'x 2' still reaches the album, and the refused
    // photo is reported with its extension.
    expect(await first.finish({ name: 'fotos.html', html: '' })).toEqual(['x 1.png']);

    const second = await archive.begin({ file: 'f', album: 'B' });
    await second.add(photo('https://e.x/3.png', 'x 3', 'png'), signal());
    const ctrl = new AbortController();
    // The download here knows nothing of the signal, so the archive itself must notice the abort
    // and reject.
    const late = second.add(photo('https://e.x/4.png', 'x 4', 'png'), ctrl.signal);
    ctrl.abort(new Error('cancelled'));
    await expect(late).rejects.toThrow();
    await second.discard();
    expect(calls.filter((c) => c.startsWith('save')).map((c) => c.split('/').pop())).toEqual([
      'x 2.png -> al as x 2',
    ]);
    // One removal from finish, although a save failed in it, and one from discard.
    expect(calls.filter((c) => c.startsWith('rmdir'))).toHaveLength(2);
  });

  it('refuses when the gallery may not be written or no album can be had', async () => {
    const { plugins } = albumPlugins();
    await expect(
      new NativePhotoArchive(
        async () => plugins,
        false,
        async () => false,
      ).begin({ file: 'f', album: 'B' }),
    ).rejects.toBeInstanceOf(GalleryRefused);
    // Access is granted this time and the album list is empty, so begin has to make one; the
    // plugin's 'denied' must come out as GalleryRefused.
    plugins.Media.createAlbum = async () => {
      throw new Error('denied');
    };
    await expect(
      new NativePhotoArchive(
        async () => plugins,
        false,
        async () => true,
      ).begin({ file: 'f', album: 'B' }),
    ).rejects.toBeInstanceOf(GalleryRefused);
  });
});
