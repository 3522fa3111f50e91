// One measured run of each page, in a fresh browser context with a 4× slower CPU.
import { gzipSync } from 'node:zlib';
import { devices } from 'playwright';
import { longestTask, layoutShift } from './stats.mjs';
import { probe } from './probe.mjs';

export const CPU_SLOWDOWN = 4;
const PHONE = devices['Pixel 7'];
const WEIGHED = /\.(m?js|css|woff2?|ttf|otf|eot)(\?|$)/i;
const FONT = /\.(woff2?|ttf|otf|eot)(\?|$)/i;

// Files are fetched once each to weigh them: gzip where it helps (scripts, styles), as they
// are where it does not (WOFF2 is compressed already).
const weights = new Map();
async function weigh(url) {
  if (!weights.has(url)) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    const raw = Buffer.from(await res.arrayBuffer());
    weights.set(url, { raw: raw.length, sent: Math.min(raw.length, gzipSync(raw).length) });
  }
  return weights.get(url);
}

async function open(browser, url) {
  const context = await browser.newContext({ ...PHONE, locale: 'pt-BR' });
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('HeapProfiler.enable');
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp };
}

const waitFor = (page, name, arg, timeout) =>
  page.evaluate(([n, a, t]) => window.__bench.waitFor(n, a, t), [name, arg, timeout]);

/** Bytes of scripts, styles and fonts whose requests began before `until`. */
async function bytesBefore(page, until) {
  const resources = await page.evaluate(() => window.__bench.resources());
  const seen = new Set();
  let total = 0;
  let fonts = 0;
  const files = [];
  for (const r of resources) {
    if (r.start > until || !WEIGHED.test(r.url) || seen.has(r.url)) continue;
    seen.add(r.url);
    const w = await weigh(r.url);
    total += w.sent;
    if (FONT.test(r.url)) fonts += w.sent;
    files.push({ file: new URL(r.url).pathname, raw: w.raw, sent: w.sent });
  }
  return { total, fonts, files };
}

async function heap(cdp) {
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
  const { context, page } = await open(browser, url);
  try {
    const shownAt = await waitFor(page, 'shown', '[data-testid=plain-form]');
    return { formShown: shownAt, bytes: await bytesBefore(page, shownAt) };
  } finally {
    await context.close();
  }
}

/** The blank starter: its first page, then one page navigation. */
export async function starterRun(browser, url) {
  const { context, page } = await open(browser, url);
  try {
    const shownAt = await waitFor(page, 'shown', '[data-testid=starter-home]');
    const bytes = await bytesBefore(page, shownAt);
    await page.evaluate(() => window.__bench.idle(500));
    const tapped = await tapAndTime(page, page.getByTestId('starter-next'));
    const nextAt = await waitFor(page, 'shown', '[data-testid=starter-next-page]');
    return { formShown: shownAt, bytes, navigation: nextAt - tapped };
  } finally {
    await context.close();
  }
}

// A brisk fling held for the whole feed: 10 000 px/s.
const STEP_PX = 1000;
const STEP_MS = 100;

/** Scrolls the feed with the wheel until `target` posts are loaded and no more follow. */
async function scrollFeed(page, target, timeoutMs) {
  const box = await page.locator('app-diadia ion-content').boundingBox();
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

/** The app: login form, CONECTAR to Home, Home to the feed, then 50 pages of feed. */
export async function appRun(browser, url, { login, password, child, feedItems, scrollTimeoutMs }) {
  const { context, page, cdp } = await open(browser, url);
  try {
    const shownAt = await waitFor(page, 'shown', '[data-testid=login-form]');
    const bytes = await bytesBefore(page, shownAt);

    await page.getByTestId('login-usuario').fill(login);
    await page.getByTestId('login-senha').fill(password);
    await page.evaluate(() => window.__bench.idle(500));
    const tapped = await tapAndTime(page, page.getByTestId('login-conectar'));
    const homeAt = await waitFor(page, 'shown', '[data-testid=home-crianca]');

    await page.evaluate(() => window.__bench.idle(800));
    const agenda = page
      .getByTestId('home-crianca')
      .filter({ hasText: child })
      .locator('[data-action=agenda]');
    const feedTapped = await tapAndTime(page, agenda);
    const feedAt = await waitFor(page, 'feed', 20);
    await page.evaluate(() => window.__bench.idle(1000));
    const firstEnd = await page.evaluate(() => performance.now());
    const first = {
      elements: await page.evaluate(() => window.__bench.countElements()),
      heap: await heap(cdp),
    };

    const scrollStart = await page.evaluate(() => performance.now());
    const loaded = await scrollFeed(page, feedItems, scrollTimeoutMs);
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
      toHome: homeAt - tapped,
      toFeed: feedAt - feedTapped,
      first,
      long,
    };
  } finally {
    await context.close();
  }
}
