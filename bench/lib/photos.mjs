// The download of every photo of a child's diary (the feed's "BAIXAR TODAS AS FOTOS"): from the
// tap to the zip handed to the browser, and the page's JS memory while it runs.
import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import { heap, open, waitFor } from './measure.mjs';

const SAMPLE_MS = 250;

/** The names in a zip, read from its directory without unpacking a byte. */
async function namesIn(path) {
  const names = [];
  unzipSync(new Uint8Array(await readFile(path)), {
    filter: (f) => (names.push(f.name), false),
  });
  return names;
}

/**
 * What the page's JavaScript holds after a collection: its heap and the array buffers (the bytes
 * of whatever photo is passing through). Garbage not collected yet is left out: how much of it
 * piles up is the engine's choice, not what the app keeps.
 */
async function liveMemory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const u = await cdp.send('Runtime.getHeapUsage');
  return u.usedSize + (u.backingStorageSize ?? 0);
}

/** Samples the live JS memory until stopped; gives the highest. */
function watchMemory(cdp) {
  let peak = 0;
  let on = true;
  const done = (async () => {
    while (on) {
      peak = Math.max(peak, await liveMemory(cdp));
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
  })();
  return async () => {
    on = false;
    await done;
    return peak;
  };
}

/**
 * One download of all the photos of `child`'s feed, on a stand-in whose feeds show `photos`
 * photos (BENCH_FEED_PHOTOS), in a fresh browser context. `watch`: the live JS memory is
 * sampled all along (its collections slow the page, so such a run is not timed); otherwise the
 * time from the tap to the zip, and per photo.
 */
export async function photosRun(browser, url, { login, password, child, photos, watch, timeoutMs }) {
  const { context, page, cdp } = await open(browser, url);
  try {
    await waitFor(page, 'shown', '[data-testid=login-form]');
    await page.getByTestId('login-usuario').fill(login);
    await page.getByTestId('login-senha').fill(password);
    await page.getByTestId('login-conectar').tap();
    await waitFor(page, 'shown', '[data-testid=home-crianca]');
    await page
      .getByTestId('home-crianca')
      .filter({ hasText: child })
      .locator('[data-action=agenda]')
      .tap();
    await waitFor(page, 'shown', '[data-testid=fotos-baixar]');
    await page.evaluate(() => window.__bench.idle(1000));
    const resting = await heap(cdp);

    const stop = watch ? watchMemory(cdp) : async () => NaN;
    const started = performance.now();
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: timeoutMs }),
      page.getByTestId('fotos-baixar').tap(),
    ]);
    const path = await download.path();
    const ms = performance.now() - started;
    const peak = await stop();

    const inZip = (await namesIn(path)).filter((n) => n !== 'fotos.html').length;
    if (inZip !== photos) throw new Error(`the zip holds ${inZip} photos, not ${photos}`);
    const timed = watch ? {} : { ms, perPhoto: ms / photos };
    return { photos, ...timed, peak, resting, bytes: statSync(path).size };
  } finally {
    await context.close();
  }
}
