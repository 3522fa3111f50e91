import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { type StandIn, expect, test } from './fixtures';
import { ANA, P, openHome, shown, tile } from './roads';

/*
 * Every photo of a child's diary, kept by the family: the zip a browser downloads, with its
 * keepsake page, and the roads of a network as it is.
 */

const CHILDREN = { Beatriz: 701, Lucas: 702, Manuela: 707 } as const;
type Child = keyof typeof CHILDREN;
const SCHOOL = 7;
const PHOTOS = 'blob/007/fotos';

interface Post {
  nome: string;
  dataatividadeformatada: string;
  fotoatividade: { image: string }[];
}

/** Every post of the child's feed, read past the app with the family's own session. */
async function feedOf(page: Page, standin: StandIn, child: Child): Promise<Post[]> {
  const posts: Post[] = [];
  for (let n = 1; ; n++) {
    const res = await page.request.post(`${standin.url}/${P.FeedByIdCrianca}`, {
      data: {
        IdCrianca: CHILDREN[child],
        IdEscola: SCHOOL,
        DataUltimaAtividade: '2020-01-01',
        Page: n,
        PageSize: 20,
      },
    });
    expect(res.ok()).toBe(true);
    const page_ = (await res.json()) as Post[];
    if (page_.length === 0) return posts;
    posts.push(...page_);
  }
}

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

async function serverBytes(page: Page, standin: StandIn, url: string): Promise<string> {
  const res = await page.request.get(new URL(url, standin.url).href);
  expect(res.ok()).toBe(true);
  return sha(await res.body());
}

/** "dd/MM/yyyy HH:mm" as the date that begins a photo's name. */
const isoDate = (br: string) => br.replace(/^(\d\d)\/(\d\d)\/(\d{4}).*$/, '$3-$2-$1');
/** A title as it can stand in a file name: what file systems refuse becomes "_". */
const safeTitle = (t: string) => t.replace(/[\\/:*?"<>|]/g, '_');

interface Entry {
  name: string;
  bytes: Uint8Array;
}

/** The entries of a downloaded zip, in their order, every name kept even if it came twice. */
async function entriesOf(download: Download): Promise<Entry[]> {
  const names: string[] = [];
  const files = unzipSync(new Uint8Array(await readFile(await download.path())), {
    filter: (f) => (names.push(f.name), true),
  });
  return names.map((name) => ({ name, bytes: files[name] }));
}

const NAME = /^(\d{4}-\d{2}-\d{2}) (.+) (\d+)(?: \(\d+\))?\.(png|jpg)$/;

/**
 * Every photo of the posts is in the entries once, with the server's bytes, under a name that
 * carries its post's date, title and place in the post; nothing else is, but the page.
 */
async function expectEveryPhoto(
  page: Page,
  standin: StandIn,
  posts: Post[],
  entries: Entry[],
): Promise<void> {
  const left = entries.filter((e) => e.name !== 'fotos.html');
  expect(new Set(left.map((e) => e.name)).size).toBe(left.length);
  const bytes = new Map<string, string>();
  for (const post of posts) {
    for (const [i, { image }] of post.fotoatividade.entries()) {
      if (!bytes.has(image)) bytes.set(image, await serverBytes(page, standin, image));
      const at = left.findIndex((e) => {
        const m = NAME.exec(e.name);
        return (
          m !== null &&
          m[1] === isoDate(post.dataatividadeformatada) &&
          m[2] === safeTitle(post.nome) &&
          m[3] === String(i + 1) &&
          sha(e.bytes) === bytes.get(image)
        );
      });
      expect(at, `${post.nome}, photo ${i + 1}`).toBeGreaterThanOrEqual(0);
      left.splice(at, 1);
    }
  }
  expect(left.map((e) => e.name)).toEqual([]);
}

/** The keepsake page: the posts it lists, and the photos it shows are those beside it. */
function expectKeepsake(entries: Entry[], posts: Post[]): void {
  const page = entries.find((e) => e.name === 'fotos.html');
  expect(page).toBeDefined();
  const html = new TextDecoder().decode(page!.bytes);
  const decode = (t: string) =>
    t
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  const titles = [...html.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => decode(m[1]));
  expect(titles).toEqual(posts.filter((p) => p.fotoatividade.length > 0).map((p) => p.nome));
  const shownPhotos = [...html.matchAll(/<img src="([^"]+)"/g)].map((m) =>
    decodeURIComponent(m[1]),
  );
  expect(shownPhotos.sort()).toEqual(
    entries
      .map((e) => e.name)
      .filter((n) => n !== 'fotos.html')
      .sort(),
  );
  expect(html).not.toMatch(/<script/i);
}

/** Home, then the child's diary on its feed, its photos' band in view. */
async function openFeed(page: Page, standin: StandIn, child: Child): Promise<Locator> {
  await openHome(page, standin, ANA);
  await tile(page, child, 'agenda').click();
  await expect(page).toHaveURL(new RegExp(`/agenda/${CHILDREN[child]}`));
  const band = shown(page).getByTestId('fotos');
  await expect(band.getByTestId('fotos-baixar')).toBeVisible();
  return band;
}

/**
 * Pictures the feed showed are in the browser's cache, where a download may take them from:
 * emptied, so every photo is asked of the server and its faults meet them.
 */
async function forgetCachedPhotos(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** The photos answer as they should again; Home's quiz check stays off, as `openHome` left it. */
async function clearPhotoFaults(standin: StandIn): Promise<void> {
  await standin.clearFaults();
  await standin.fault(P.QuizByEscolaSemResposta, '500');
}

async function photoRequests(standin: StandIn): Promise<number> {
  return (await standin.requests(PHOTOS)).length;
}

/**
 * The cache emptied, and the app's own keeping of the pictures it showed (a copy for offline
 * use, fetched while the page is idle) done: from here on, what asks for photos is the download.
 */
async function onlyTheDownloadAsks(page: Page, standin: StandIn): Promise<void> {
  await forgetCachedPhotos(page);
  let last = -1;
  let still = 0;
  while (still < 3) {
    await page.waitForTimeout(500);
    const now = await photoRequests(standin);
    still = now === last ? still + 1 : 0;
    last = now;
  }
  // what that keeping fetched went into the cache again
  await forgetCachedPhotos(page);
}

/** A photo address that only one post of the feed shows. */
function photoShownOnce(posts: Post[]): { post: Post; n: number; url: string } {
  const all = posts.flatMap((post) =>
    post.fotoatividade.map(({ image }, i) => ({ post, n: i + 1, url: image })),
  );
  const once = all.find((p) => all.filter((q) => q.url === p.url).length === 1);
  if (!once) throw new Error('no photo is shown by one post only');
  return once;
}

test.describe('all of a child’s photos', () => {
  test('one zip with every photo of every page, named by its post, beside the keepsake page', async ({
    page,
    standin,
  }) => {
    test.setTimeout(60_000);
    const band = await openFeed(page, standin, 'Beatriz');
    const posts = await feedOf(page, standin, 'Beatriz');
    const total = posts.reduce((n, p) => n + p.fotoatividade.length, 0);
    expect(posts.length).toBeGreaterThan(40);
    await forgetCachedPhotos(page);
    // Slow photos, so the progress can be read on the way.
    await standin.fault(PHOTOS, 'slow', { ms: 300 });

    const downloaded = page.waitForEvent('download', { timeout: 45_000 });
    const before = (await standin.requests(P.FeedByIdCrianca)).length;
    await band.getByTestId('fotos-baixar').click();
    const bar = band.getByRole('progressbar', { name: 'Fotos baixadas' });
    await expect(bar).toHaveAttribute('aria-valuemax', String(total));
    await expect(bar).toHaveAttribute('aria-valuenow', /^\d+$/);
    await expect(band.getByTestId('fotos-progresso')).toHaveText(
      new RegExp(`^\\d+ de ${total} · \\d+%$`),
    );
    await expect(band.getByTestId('fotos-cancelar')).toBeVisible();

    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('Fotos de Beatriz Souza Martins.zip');
    await expect(band.getByTestId('fotos-fim')).toHaveText(`${total} fotos salvas.`);
    // The pages were asked one after the other, up to the empty one after the last.
    const pages = (await standin.requests(P.FeedByIdCrianca))
      .slice(before)
      .map((r) => JSON.parse(r.body).Page);
    expect([...new Set(pages)].sort()).toEqual([1, 2, 3, 4]);
    expect(pages.at(-1)).toBe(4);

    const entries = await entriesOf(download);
    expect(entries).toHaveLength(total + 1);
    await expectEveryPhoto(page, standin, posts, entries);
    expectKeepsake(entries, posts);

    await band.getByTestId('fotos-fechar').click();
    await expect(band.getByTestId('fotos-baixar')).toBeVisible();
  });

  test('a photo that fails twice and then answers: the archive is complete', async ({
    page,
    standin,
  }) => {
    const band = await openFeed(page, standin, 'Manuela');
    const posts = await feedOf(page, standin, 'Manuela');
    const { url } = photoShownOnce(posts);
    const path = new URL(url, standin.url).pathname.slice(1);
    // Nothing but the download may meet the two failures: not the cache, not the app's own
    // keeping of the pictures it showed.
    await onlyTheDownloadAsks(page, standin);
    const shownBefore = (await standin.requests(path)).length;
    await standin.fault(path, 'drop', { times: 2 });
    const downloaded = page.waitForEvent('download');
    await band.getByTestId('fotos-baixar').click();
    const entries = await entriesOf(await downloaded);
    // Its two failures were met, and it was asked again after them.
    expect((await standin.requests(path)).length - shownBefore).toBeGreaterThanOrEqual(3);
    await clearPhotoFaults(standin);
    await expectEveryPhoto(page, standin, posts, entries);
    await expect(band.getByTestId('fotos-fim')).toHaveText(/^\d+ fotos salvas\.$/);
  });

  test('a photo that never answers is named at the end, and trying again adds it', async ({
    page,
    standin,
  }) => {
    test.setTimeout(60_000);
    const band = await openFeed(page, standin, 'Manuela');
    const posts = await feedOf(page, standin, 'Manuela');
    const total = posts.reduce((n, p) => n + p.fotoatividade.length, 0);
    const missing = photoShownOnce(posts);
    const path = new URL(missing.url, standin.url).pathname.slice(1);
    const name = `${isoDate(missing.post.dataatividadeformatada)} ${safeTitle(missing.post.nome)} ${missing.n}.${path.split('.').pop()}`;
    await onlyTheDownloadAsks(page, standin);
    const shownBefore = (await standin.requests(path)).length;
    await standin.fault(path, 'drop');

    const first = page.waitForEvent('download', { timeout: 30_000 });
    await band.getByTestId('fotos-baixar').click();
    const without = await entriesOf(await first);
    await expect(band.getByTestId('fotos-fim')).toHaveText(
      `${total - 1} fotos salvas. Não foi possível baixar 1 foto: ${name}.`,
    );
    // Tried once and three times more (the browser may ask again on a dropped connection).
    expect((await standin.requests(path)).length - shownBefore).toBeGreaterThanOrEqual(4);
    expect(without.map((e) => e.name)).not.toContain(name);

    await clearPhotoFaults(standin);
    const second = page.waitForEvent('download');
    await band.getByTestId('fotos-tentar').click();
    const added = await entriesOf(await second);
    expect(added.map((e) => e.name)).toEqual([name, 'fotos.html']);
    await expectEveryPhoto(page, standin, posts, [
      ...without.filter((e) => e.name !== 'fotos.html'),
      ...added,
    ]);
    await expect(band.getByTestId('fotos-fim')).toHaveText('1 foto salva.');
  });

  test('cancel stops every request and saves nothing', async ({ page, standin }) => {
    const band = await openFeed(page, standin, 'Beatriz');
    await onlyTheDownloadAsks(page, standin);
    const before = await photoRequests(standin);
    await standin.fault(PHOTOS, 'slow', { ms: 4000 });
    let downloads = 0;
    page.on('download', () => downloads++);
    await band.getByTestId('fotos-baixar').click();
    await expect(band.getByTestId('fotos-progresso')).toHaveText(/^\d+ de \d+ · \d+%$/);
    await expect.poll(() => photoRequests(standin)).toBeGreaterThan(before);
    await band.getByTestId('fotos-cancelar').click();
    await expect(band.getByTestId('fotos-cancelado')).toHaveText(
      'Download cancelado. Nada foi salvo.',
    );
    // A moment for what the browser held already, then nothing more is asked.
    await page.waitForTimeout(500);
    const asked = {
      photos: await photoRequests(standin),
      pages: (await standin.requests(P.FeedByIdCrianca)).length,
    };
    // Long enough for the slow answers to have come and a next photo to have been asked.
    await page.waitForTimeout(2500);
    expect(await photoRequests(standin)).toBe(asked.photos);
    expect((await standin.requests(P.FeedByIdCrianca)).length).toBe(asked.pages);
    expect(downloads).toBe(0);
    await expect(band.getByTestId('fotos-baixar')).toBeVisible();
  });

  test('leaving the diary asks first: staying keeps the photos coming, stopping saves nothing', async ({
    page,
    standin,
  }) => {
    test.setTimeout(60_000);
    const band = await openFeed(page, standin, 'Lucas');
    await onlyTheDownloadAsks(page, standin);
    await standin.fault(PHOTOS, 'slow', { ms: 1000 });
    let downloads = 0;
    page.on('download', () => downloads++);
    const alert = page.locator('ion-alert');

    await band.getByTestId('fotos-baixar').click();
    await expect(band.getByTestId('fotos-barra')).toBeVisible();
    await shown(page).getByTestId('child-top-bar').click();
    await expect(alert.locator('.alert-title')).toHaveText('Parar o download?');
    await alert.locator('button', { hasText: 'CONTINUAR' }).click();
    await expect(page).toHaveURL(/\/agenda\/702$/);
    await clearPhotoFaults(standin);
    await expect(band.getByTestId('fotos-fim')).toHaveText(/^\d+ fotos salvas\.$/);
    await expect.poll(() => downloads).toBe(1);
    // Done, the diary is left at once, and the history is as it was: back is Home.
    await shown(page).getByTestId('child-top-bar').click();
    await expect(page).toHaveURL(/\/home$/);

    await tile(page, 'Lucas', 'agenda').click();
    await expect(shown(page).getByTestId('fotos-baixar')).toBeVisible();
    await onlyTheDownloadAsks(page, standin);
    await standin.fault(PHOTOS, 'slow', { ms: 1000 });
    await shown(page).getByTestId('fotos-baixar').click();
    await expect(shown(page).getByTestId('fotos-barra')).toBeVisible();
    await page.goBack();
    await expect(alert.locator('.alert-title')).toHaveText('Parar o download?');
    await alert.locator('button', { hasText: 'PARAR' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // A moment for what the browser held already, then nothing more is asked.
    await page.waitForTimeout(500);
    const asked = await photoRequests(standin);
    await page.waitForTimeout(2000);
    expect(await photoRequests(standin)).toBe(asked);
    expect(downloads).toBe(1);
  });

  test('offline the action says so and starts nothing', async ({ page, standin, context }) => {
    const band = await openFeed(page, standin, 'Lucas');
    const pages = (await standin.requests(P.FeedByIdCrianca)).length;
    await context.setOffline(true);
    await band.getByTestId('fotos-baixar').click();
    await expect(band.getByTestId('fotos-semconexao')).toHaveText(
      'Sem conexão. Conecte-se à internet para baixar as fotos.',
    );
    await expect(band.getByTestId('fotos-barra')).toHaveCount(0);
    await context.setOffline(false);
    expect((await standin.requests(P.FeedByIdCrianca)).length).toBe(pages);
  });

  test('a short loss of network pauses the photos, then they go on to the end', async ({
    page,
    standin,
    context,
  }) => {
    test.setTimeout(60_000);
    const band = await openFeed(page, standin, 'Lucas');
    const posts = await feedOf(page, standin, 'Lucas');
    await forgetCachedPhotos(page);
    await standin.fault(PHOTOS, 'slow', { ms: 800 });
    const downloaded = page.waitForEvent('download', { timeout: 45_000 });
    await band.getByTestId('fotos-baixar').click();
    await expect(band.getByTestId('fotos-barra')).toBeVisible();
    await context.setOffline(true);
    await expect(band.getByTestId('fotos-progresso')).toHaveText(
      'Sem conexão: o download continua quando a conexão voltar.',
    );
    await page.waitForTimeout(1500);
    await context.setOffline(false);
    await clearPhotoFaults(standin);
    const entries = await entriesOf(await downloaded);
    await expectEveryPhoto(page, standin, posts, entries);
  });

  test('a server stopped midway: the photos wait for the school, then every one of them comes', async ({
    page,
    standin,
  }) => {
    test.setTimeout(90_000);
    const band = await openFeed(page, standin, 'Lucas');
    const posts = await feedOf(page, standin, 'Lucas');
    await forgetCachedPhotos(page);
    await standin.fault(PHOTOS, 'slow', { ms: 1500 });
    const downloaded = page.waitForEvent('download', { timeout: 80_000 });
    await band.getByTestId('fotos-baixar').click();
    await expect(band.getByTestId('fotos-barra')).toHaveAttribute('aria-valuemax', /^\d+$/);
    await standin.halt();
    await expect(band.getByTestId('fotos-progresso')).toHaveText(
      'A escola não responde: o download continua quando ela responder.',
    );
    // Longer than a photo's tries would last, had the silence counted against them.
    await page.waitForTimeout(9000);
    await expect(band.getByTestId('fotos-barra')).toBeVisible();
    await standin.resume();
    const entries = await entriesOf(await downloaded);
    await expectEveryPhoto(page, standin, posts, entries);
    await expect(band.getByTestId('fotos-fim')).toHaveText(/^\d+ fotos salvas\.$/);
  });

  test('a diary whose pages cannot be read says so, and trying again downloads it', async ({
    page,
    standin,
  }) => {
    test.setTimeout(60_000);
    const band = await openFeed(page, standin, 'Lucas');
    await standin.fault(P.FeedByIdCrianca, '500');
    await band.getByTestId('fotos-baixar').click();
    await expect(band.getByTestId('fotos-fim')).toHaveText(
      'Não foi possível ler o diário. Verifique a sua conexão e tente de novo.',
      { timeout: 20_000 },
    );
    await clearPhotoFaults(standin);
    const downloaded = page.waitForEvent('download');
    await band.getByTestId('fotos-tentar').click();
    expect((await entriesOf(await downloaded)).length).toBeGreaterThan(1);
  });

  test('in English', async ({ page, standin }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.idioma', '"en"'));
    await openHome(page, standin, ANA);
    await tile(page, 'Lucas', 'agenda').click();
    const band = shown(page).getByTestId('fotos');
    await expect(band.getByTestId('fotos-baixar')).toContainText('DOWNLOAD ALL PHOTOS');
    const posts = await feedOf(page, standin, 'Lucas');
    const total = posts.reduce((n, p) => n + p.fotoatividade.length, 0);
    await forgetCachedPhotos(page);
    await standin.fault(PHOTOS, 'slow', { ms: 300 });
    const downloaded = page.waitForEvent('download');
    await band.getByTestId('fotos-baixar').click();
    await expect(band.getByTestId('fotos-progresso')).toHaveText(
      new RegExp(`^\\d+ of ${total} · \\d+%$`),
    );
    await expect(band.getByRole('progressbar', { name: 'Photos downloaded' })).toBeVisible();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('Photos of Lucas Souza Martins.zip');
    await expect(band.getByTestId('fotos-fim')).toHaveText(`${total} photos saved.`);
    const html = new TextDecoder().decode(
      (await entriesOf(download)).find((e) => e.name === 'fotos.html')!.bytes,
    );
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('<h1>Photos of Lucas Souza Martins</h1>');
  });
});
