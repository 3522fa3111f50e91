/*
 * Checks the colour palette and the layout at large text in a real browser page. The theme test
 * changes the emulated device scheme, picks themes on the profile page, and reads the result from
 * the class on the html element, reloading to see what was kept. The large text tests are
 * generated from SCREENS: each one doubles the root font before its screen opens, lets it settle,
 * then measures it.
 */
import type { Page } from '@playwright/test';
import { expect, setting, test } from './fixtures';
import { measureReflow } from './measure';
import { openHome, shown } from './roads';
import { SCREENS, settle } from './screens';

/**
 * Takes a single reading without retrying, so callers poll it when the palette may change a moment
 * after the action.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

const background = (page: Page) =>
  shown(page)
    .locator('ion-content')
    .first()
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());

test.describe('dark mode', () => {
  test.use({ colorScheme: 'light' });

  test('the profile choice wins over the device and survives a restart', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    expect(await isDark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    // "System" follows the device at once.
    await expect.poll(() => isDark(page)).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isDark(page)).toBe(false);

    await shown(page).getByTestId('home-perfil').click();
    await expect(page).toHaveURL(/\/perfil$/);
    const escuro = page.getByTestId('perfil-tema-escuro');
    await expect(escuro).toContainText('Escuro');
    await escuro.click();
    await expect(escuro).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => isDark(page)).toBe(true);
    await expect.poll(() => setting(page, 'tema')).toBe('escuro');

    await page.reload();
    await expect(page.getByTestId('perfil-tema-escuro')).toHaveAttribute('aria-pressed', 'true');
    expect(await isDark(page)).toBe(true);
    await page.goto('/home');
    await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
    // Home's ground takes the dark value of its token.
    expect(await background(page)).toBe('#17201e');

    // The opposite case: light is chosen, then the device turns dark before the reload, so the app
    // starts up against a device that disagrees with the choice.
    await page.goto('/perfil');
    await page.getByTestId('perfil-tema-claro').click();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await expect(page.getByTestId('perfil-tema-claro')).toHaveAttribute('aria-pressed', 'true');
    expect(await isDark(page)).toBe(false);
  });
});

test.describe('large text', () => {
  // Dark as well, so the pictures of this road show both.
  test.use({ viewport: { width: 320, height: 640 }, colorScheme: 'dark' });

  for (const screen of SCREENS) {
    test(`${screen.name} at 200% text and 320 px: no cut or covered text, no sideways scroll`, async ({
      page,
      standin,
    }, info) => {
      // Must be registered before the screen opens, because init scripts apply only to later
      // navigations. 200% of the browser's default 16px gives the 32px checked below.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await screen.open(page, standin);
      await settle(page);
      // The root font really is doubled, and the texts follow it.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      const result = await measureReflow(page);
      // Taken before the assertion, so a failing screen still leaves its picture.
      await page.screenshot({ path: info.outputPath('200pct.png') });
      expect(result).toEqual({ faults: [], sideways: [] });
    });
  }
});
