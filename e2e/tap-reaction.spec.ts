import { test, expect } from './fixtures';
import { openHome, tile } from './roads';

/*
 * Every tap that opens a screen reacts at once: a thin line at the top while the screen's code
 * is on its way. Once Home is shown and idle, the code of the screens it opens is fetched, so a
 * later tap waits for no code at all.
 */

const isScript = (url: string) => new URL(url).pathname.endsWith('.js');

test('after Home is idle, a tap opens the diary without waiting for code', async ({
  page,
  standin,
}) => {
  await openHome(page, standin);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
  // From now on any code still to come would take seconds.
  await page.route(
    (url) => isScript(url.href),
    async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    },
  );
  for (const [action, screen] of [
    ['agenda', 'app-agenda'],
    ['financeiro', 'app-financeiro'],
    ['notas', 'app-notas-academic'],
  ]) {
    await tile(page, 'Beatriz', action).click({ noWaitAfter: true });
    await expect(page.locator(screen)).toBeAttached({ timeout: 1000 });
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  }
});

test('a tap shows the progress line while the next screen is on its way, then it goes', async ({
  page,
  standin,
}) => {
  // The screens' code arrives slowly, and is not fetched ahead.
  await page.route(
    (url) =>
      isScript(url.href) && !url.pathname.includes('main') && !url.pathname.includes('polyfills'),
    async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    },
  );
  await openHome(page, standin);
  await tile(page, 'Beatriz', 'agenda').click({ noWaitAfter: true });
  const line = page.getByTestId('navegacao-progresso');
  await expect(line).toBeVisible({ timeout: 500 });
  await expect(line).toHaveAttribute('role', 'progressbar');
  await expect(page.locator('app-agenda')).toBeAttached({ timeout: 15000 });
  await expect(line).toHaveCount(0);
});
