import type { Page } from '@playwright/test';
import { expect, setting, test } from './fixtures';
import { openDiaryTab, openHome, shown } from './roads';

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

    await page.goto('/perfil');
    await page.getByTestId('perfil-tema-claro').click();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await expect(page.getByTestId('perfil-tema-claro')).toHaveAttribute('aria-pressed', 'true');
    expect(await isDark(page)).toBe(false);
  });
});

/**
 * Text boxes that overflow their own box or stick out of the screen, and whether the page
 * scrolls sideways. Only what a family could read counts: visible text elements.
 */
function measureReflow(page: Page) {
  return shown(page).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const texts = root.querySelectorAll<HTMLElement>(
      'h1, h2, h3, p, span, label, button, a, li, dd, dt, ion-label',
    );
    for (const el of texts) {
      if (!el.checkVisibility() || el.closest('.sr-only, .swiper, .fc-view-harness')) continue;
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!own) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const cut = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
      const clipped =
        (style.overflow === 'hidden' || style.overflowX === 'hidden') &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      const out = box.right > width + 1 || box.left < -1;
      if (cut || clipped || out) {
        faults.push(`${el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 30)}"`);
      }
    }
    const scrollers = [document.scrollingElement, ...root.querySelectorAll('*')].filter(
      (el): el is Element => !!el && !el.closest('.swiper, .fc-view-harness'),
    );
    const sideways = scrollers
      .filter(
        (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden',
      )
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
    return { faults, sideways };
  });
}

test.describe('large text', () => {
  // Dark as well, so the pictures of this road show both.
  test.use({ viewport: { width: 320, height: 640 }, colorScheme: 'dark' });

  const ROADS: { name: string; open(page: Page): Promise<void> }[] = [
    { name: 'Home', open: async () => undefined },
    { name: 'the diary', open: (page) => openDiaryTab(page, 'diadia') },
    {
      name: 'a conversation',
      open: async (page) => {
        await openDiaryTab(page, 'mensagens');
        await page.locator('[data-testid=grupo-mensagem-item][data-id="20"]').click();
        await expect(shown(page).getByTestId('mensagem-item').first()).toBeVisible();
      },
    },
  ];

  for (const road of ROADS) {
    test(`${road.name} at 200% text and 320 px: no cut text, no sideways scroll`, async ({
      page,
      standin,
    }, info) => {
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
      await openHome(page, standin);
      await road.open(page);
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      // The root font really is doubled, and the texts follow it.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      const result = await measureReflow(page);
      await page.screenshot({ path: info.outputPath('200pct.png') });
      expect(result).toEqual({ faults: [], sideways: [] });
    });
  }
});
