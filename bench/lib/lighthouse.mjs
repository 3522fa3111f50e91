// Lighthouse's mobile audit of a page served by the stand-in: its own phone emulation and its
// simulated slow network and CPU, performance only. Needs no network beyond the stand-in.
import lighthouse from 'lighthouse';
import { createServer } from 'node:net';
import { chromium } from 'playwright';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** One audit: the score (0–100) and the metrics it is made of. */
async function audit(url, port) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    bytes: metric('total-byte-weight'),
  };
}

/**
 * `runs` audits of each page, in turns (app, starter, app, ...), in a browser of their own that
 * Lighthouse drives; a fresh profile per audit, as Lighthouse clears the cache itself.
 */
export async function lighthouseRuns(found, pages, runs) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: found.path,
    env: { ...process.env, ...found.env },
    args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
  });
  try {
    const results = Object.fromEntries(Object.keys(pages).map((name) => [name, []]));
    for (let i = 0; i < runs; i++)
      for (const [name, url] of Object.entries(pages)) results[name].push(await audit(url, port));
    return results;
  } finally {
    await browser.close();
  }
}
