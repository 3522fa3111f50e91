import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Idioma } from '../src/app/foundation/idioma';
import { stringsEN } from '../src/app/foundation/idioma-en';
import { expect, startStandIn, test } from './fixtures';
import { shellKept } from './roads';

/*
 * A new version of the app reaches a browser that has the worker: a copy of the build is served
 * by a stand-in of its own, and the test publishes the next version into that copy (index.html
 * changes, and the worker's manifest lists its new hash, as a second build would).
 */

test.use({ serviceWorkers: 'allow' });

const MARK = 'quillo-versao';

/** The next version in the copy: index.html carries a mark, and the manifest its new hash. */
function publishNext(www: string): void {
  const index = join(www, 'index.html');
  const html = readFileSync(index, 'utf8').replace(
    '<head>',
    `<head>\n    <meta name="${MARK}" content="next">`,
  );
  writeFileSync(index, html);
  const manifestFile = join(www, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  manifest.timestamp = Date.now();
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  // The compressed copies would still be the first version's.
  for (const file of [index, manifestFile]) {
    for (const z of ['.br', '.gz']) rmSync(file + z, { force: true });
  }
}

/** The mark of the next version in the running page: none while the first one runs. */
const nextMark = (page: Page) => page.locator(`meta[name="${MARK}"]`);

/**
 * The worker's look for a newer version, asked at once with the message the app's update
 * service sends, rather than after the idle time the worker waits for after a start.
 */
async function lookForUpdates(page: Page): Promise<void> {
  await page.evaluate(() =>
    navigator.serviceWorker.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: 1 }),
  );
}

// A stand-in of its own for each test, serving a copy of the build the test may change.
const own = test.extend<{ site: { url: string; www: string } }>({
  // eslint-disable-next-line no-empty-pattern
  site: async ({}, use) => {
    const www = mkdtempSync(join(tmpdir(), 'quillo-www-'));
    cpSync(process.env.E2E_WWW ?? 'www', www, { recursive: true });
    try {
      const server = await startStandIn(www);
      try {
        await use({ url: server.url, www });
      } finally {
        await server.stop();
      }
    } finally {
      rmSync(www, { recursive: true, force: true });
    }
  },
});

const ROADS = [
  { lang: 'pt', texts: Idioma.stringsPT, accept: true },
  { lang: 'en', texts: stringsEN, accept: false },
] as const;

own.describe('a new version of the app', () => {
  for (const road of ROADS) {
    const t = road.texts.semconexao;
    own(
      `${road.lang}: the prompt offers it; ${road.accept ? 'accepted, it runs at once' : 'declined, it runs at the next start'}`,
      async ({ page, site }) => {
        test.setTimeout(60000);
        if (road.lang === 'en') {
          await page.addInitScript(() => localStorage.setItem('CapacitorStorage.idioma', '"en"'));
        }
        await page.goto(site.url + '/');
        await expect(page.getByTestId('login-conectar')).toBeVisible();
        await shellKept(page);
        // A start with the worker in charge: the page runs the version the worker holds.
        expect((await page.reload())?.fromServiceWorker()).toBe(true);
        await expect(page.getByTestId('login-conectar')).toBeVisible();

        publishNext(site.www);
        await lookForUpdates(page);
        await expect(nextMark(page)).toHaveCount(0);
        // The prompt, with both its answers in the user's language.
        const prompt = page.locator('ion-alert');
        await expect(prompt.locator('.alert-title')).toHaveText(road.texts.app.fixos.marca);
        await expect(prompt.locator('.alert-message')).toHaveText(t.novaversao);
        const answer = (text: string) => prompt.locator('button.alert-button', { hasText: text });
        await expect(answer(t.atualizar)).toHaveCount(1);
        await expect(answer(t.depois)).toHaveCount(1);
        await answer(road.accept ? t.atualizar : t.depois).click();
        if (!road.accept) {
          await expect(prompt).toHaveCount(0);
          await expect(page.getByTestId('login-conectar')).toBeVisible();
          await expect(nextMark(page)).toHaveCount(0);
          await page.reload();
        }
        await expect(page.getByTestId('login-conectar')).toBeVisible();
        await expect(nextMark(page)).toHaveCount(1);
      },
    );
  }
});
