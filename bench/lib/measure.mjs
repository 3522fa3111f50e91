// One measured run of each page, in a fresh browser context with a 4× slower CPU.
import { request } from 'node:http';
import { devices } from 'playwright';
import { longestTask, layoutShift } from './stats.mjs';
import { probe } from './probe.mjs';
import { TILES } from './tiles.mjs';

export const CPU_SLOWDOWN = 4;
const PHONE = devices['Pixel 7'];
const KINDS = [
  ['scripts', /\.m?js(\?|$)/i],
  ['styles', /\.css(\?|$)/i],
  ['fonts', /\.(woff2?|ttf|otf|eot)(\?|$)/i],
  ['images', /\.(png|jpe?g|gif|webp|avif|svg|ico)(\?|$)/i],
];
const kindOf = (url) => KINDS.find(([, re]) => re.test(url))?.[0] ?? 'other';

// Headless Chromium never asks for the page's icon, which a phone's browser does: the bench asks
// for it as a browser would (compressed, and again with the validator it got the first time) and
// counts what came over the wire, headers included, as the browser counts every other file.
function rawGet(url, headers) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let bytes = 0;
      res.on('data', (d) => (bytes += d.length));
      res.on('end', () => {
        const head = res.rawHeaders.reduce((n, h) => n + h.length + 2, 0) + 17;
        resolve({ status: res.statusCode, sent: bytes + head, etag: res.headers.etag });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

async function iconBytes(page, icons) {
  const url = await page.evaluate(() => window.__bench.icon());
  const known = icons.get(url);
  const res = await rawGet(url, {
    'accept-encoding': 'br, gzip',
    ...(known ? { 'if-none-match': known } : {}),
  });
  if (res.etag) icons.set(url, res.etag);
  return { url, status: res.status, sent: res.sent };
}

export async function open(browser, url) {
  const context = await browser.newContext({ ...PHONE, locale: 'pt-BR' });
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('HeapProfiler.enable');
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp, icons: new Map() };
}

export const waitFor = (page, name, arg, timeout) =>
  page.evaluate(([n, a, t]) => window.__bench.waitFor(n, a, t), [name, arg, timeout]);

/**
 * Every byte that came over the network for requests begun before `until`: the page, its
 * scripts, styles, fonts, pictures and icon, headers included, as the server sent them
 * (compressed where it compresses). Files the browser took from its cache weigh nothing.
 */
async function bytesBefore(page, until, icons) {
  const resources = await page.evaluate(() => window.__bench.resources());
  const byKind = { html: 0, scripts: 0, styles: 0, fonts: 0, images: 0, other: 0 };
  const files = [];
  resources.forEach((r, i) => {
    if (r.start > until) return;
    const kind = i === 0 ? 'html' : kindOf(r.url);
    byKind[kind] += r.sent;
    files.push({ file: new URL(r.url).pathname, kind, sent: r.sent, raw: r.body });
  });
  const icon = await iconBytes(page, icons);
  byKind.images += icon.sent;
  files.push({ file: new URL(icon.url).pathname, kind: 'icon', sent: icon.sent, status: icon.status });
  const total = Object.values(byKind).reduce((a, b) => a + b, 0);
  return { total, ...byKind, files };
}

/** First contentful paint, and the largest paint before the first input. */
async function paints(page) {
  await page.evaluate(() => window.__bench.idle(300));
  const { fcp, lcp } = await page.evaluate(() => ({ fcp: window.__bench.fcp, lcp: window.__bench.lcp }));
  const last = lcp.at(-1);
  return { fcp, lcp: last?.start ?? NaN, lcpElement: last ? last.url || last.node : '' };
}

/** A second visit in the same browser: what the login form costs once the files are cached. */
async function repeatVisit(context, url, icons) {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await waitFor(page, 'shown', '[data-testid=login-form]');
    return await bytesBefore(page, shownAt, icons);
  } finally {
    await page.close();
  }
}

export async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function tapAndTime(page, locator) {
  const before = await page.evaluate(() => window.__bench.taps.length);
  await locator.tap();
  return page.evaluate((n) => window.__bench.taps[n], before);
}

/** The plain page: when its form shows, and what it took. */
export async function plainRun(browser, url) {
  const { context, page, icons } = await open(browser, url);
  try {
    const shownAt = await waitFor(page, 'shown', '[data-testid=plain-form]');
    const bytes = await bytesBefore(page, shownAt, icons);
    return { formShown: shownAt, bytes, ...(await paints(page)) };
  } finally {
    await context.close();
  }
}

/** The blank starter: its first page, then one page navigation. */
export async function starterRun(browser, url) {
  const { context, page, icons } = await open(browser, url);
  try {
    const shownAt = await waitFor(page, 'shown', '[data-testid=starter-home]');
    const bytes = await bytesBefore(page, shownAt, icons);
    const painted = await paints(page);
    const opening = {
      longestTask: longestTask(await page.evaluate(() => window.__bench.longtasks), 0, shownAt),
    };
    await page.evaluate(() => window.__bench.idle(500));
    const tapped = await tapAndTime(page, page.getByTestId('starter-next'));
    const nextAt = await waitFor(page, 'shown', '[data-testid=starter-next-page]');
    return { formShown: shownAt, bytes, ...painted, opening, navigation: nextAt - tapped };
  } finally {
    await context.close();
  }
}

// A brisk fling held for the whole feed: 10 000 px/s.
const STEP_PX = 1000;
const STEP_MS = 100;

// Playwright's first box query loads its own script into the page (~0.5 MB of heap): done before
// the first heap figure, so the two figures differ by what the app itself grew.
const feedBox = (page) => page.locator('app-diadia ion-content').boundingBox();

/** Scrolls the feed with the wheel until `target` posts are loaded and no more follow. */
async function scrollFeed(page, box, target, timeoutMs) {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const deadline = Date.now() + timeoutMs;
  let loaded = 0;
  let still = 0;
  let next = Date.now();
  while (Date.now() < deadline) {
    const wait = next - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    next = Date.now() + STEP_MS;
    await page.mouse.wheel(0, STEP_PX);
    const state = await page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => r()));
      const inf = document.querySelector('app-diadia ion-infinite-scroll');
      return { n: window.__bench.feedCount(), off: !inf || inf.disabled };
    });
    still = state.n === loaded ? still + 1 : 0;
    loaded = state.n;
    if (loaded >= target && state.off && still > 5) return loaded;
  }
  throw new Error(`feed stopped at ${loaded} posts`);
}

/** Back on Home from the screen on top, settled. */
async function backToHome(page) {
  if (!/\/home$/.test(new URL(page.url()).pathname)) await page.goBack();
  await waitFor(page, 'shown', '[data-testid=home-crianca]');
  await page.evaluate(() => window.__bench.idle(800));
}

/**
 * Home's other tiles, one after the other: from the tap to the screen's content, and the
 * longest task in between, then back to Home.
 */
async function tileRoad(page, child) {
  const times = {};
  const tasks = {};
  for (const t of TILES) {
    await backToHome(page);
    const tileButton = page
      .getByTestId('home-crianca')
      .filter({ hasText: child })
      .locator(`[data-action=${t.action}]`);
    const tapped = await tapAndTime(page, tileButton);
    times[t.action] = (await waitFor(page, 'shown', t.selector)) - tapped;
    await page.evaluate(() => window.__bench.idle(500));
    const end = await page.evaluate(() => performance.now());
    tasks[t.action] = longestTask(await page.evaluate(() => window.__bench.longtasks), tapped, end);
  }
  await backToHome(page);
  return { times, longestTask: Math.max(0, ...Object.values(tasks)), tasks };
}

/** The app: login form, CONECTAR to Home, Home to the feed, 50 pages of feed, the other tiles. */
export async function appRun(browser, url, { login, password, child, feedItems, scrollTimeoutMs }) {
  const { context, page, cdp, icons } = await open(browser, url);
  try {
    const shownAt = await waitFor(page, 'shown', '[data-testid=login-form]');
    const bytes = await bytesBefore(page, shownAt, icons);
    const painted = await paints(page);
    const repeat = await repeatVisit(context, url, icons);

    await page.getByTestId('login-usuario').fill(login);
    await page.getByTestId('login-senha').fill(password);
    await page.evaluate(() => window.__bench.idle(500));
    const tapped = await tapAndTime(page, page.getByTestId('login-conectar'));
    const homeAt = await waitFor(page, 'shown', '[data-testid=home-crianca]');

    await page.evaluate(() => window.__bench.idle(800));
    const homeSettled = await page.evaluate(() => performance.now());
    const agenda = page
      .getByTestId('home-crianca')
      .filter({ hasText: child })
      .locator('[data-action=agenda]');
    const feedTapped = await tapAndTime(page, agenda);
    const feedAt = await waitFor(page, 'feed', 20);
    await page.evaluate(() => window.__bench.idle(1000));
    const firstEnd = await page.evaluate(() => performance.now());
    const box = await feedBox(page);
    const first = {
      elements: await page.evaluate(() => window.__bench.countElements()),
      heap: await heap(cdp),
    };

    const scrollStart = await page.evaluate(() => performance.now());
    const loaded = await scrollFeed(page, box, feedItems, scrollTimeoutMs);
    await page.evaluate(() => window.__bench.idle(1000));
    const scrollEnd = await page.evaluate(() => performance.now());
    const long = {
      elements: await page.evaluate(() => window.__bench.countElements()),
      heap: await heap(cdp),
      loaded,
    };
    const { longtasks, shifts } = await page.evaluate(() => ({
      longtasks: window.__bench.longtasks,
      shifts: window.__bench.shifts,
    }));
    const tiles = await tileRoad(page, child);
    const opening = { longestTask: longestTask(longtasks, 0, shownAt) };
    const signIn = { longestTask: longestTask(longtasks, tapped, homeSettled) };
    const within = (from, to) => shifts.filter((s) => s.start >= from && s.start <= to);
    first.longestTask = longestTask(longtasks, feedTapped, firstEnd);
    first.layoutShift = layoutShift(within(feedTapped, firstEnd));
    long.longestTask = longestTask(longtasks, scrollStart, scrollEnd);
    long.longTasks = longtasks.filter((t) => t.start >= scrollStart && t.start <= scrollEnd).length;
    long.layoutShift = layoutShift(within(scrollStart, scrollEnd));
    // The largest shifts and what moved, to find their cause.
    long.largestShifts = within(scrollStart, scrollEnd)
      .filter((x) => !x.input)
      .sort((x, y) => y.value - x.value)
      .slice(0, 5);
    return {
      formShown: shownAt,
      bytes,
      ...painted,
      repeat,
      opening,
      signIn,
      toHome: homeAt - tapped,
      toFeed: feedAt - feedTapped,
      first,
      long,
      tiles,
    };
  } finally {
    await context.close();
  }
}
