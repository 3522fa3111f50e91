/*
 * Checks how the app looks under two display settings: the dark palette, and text at twice its
 * size on narrow screens. The dark mode test sets the device's colour scheme against the choice
 * made in the profile, with restarts between. The large text tests open each entry of SCREENS and
 * measure cut text and sideways scroll, while the tab bar tests tap every tab where a finger could
 * reach it. The text size is applied by an init script, so it has to be registered before the
 * first page load.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, setting, test } from './fixtures';
import { Idioma } from '../src/app/foundation/idioma';
import { measureReflow, tabBarOnScreen } from './measure';
import { openHome, shown } from './roads';
import { SCREENS, settle } from './screens';

/**
 * Ionic's class-based dark palette is switched by this class on the root element, so it tells
 * which palette is in force whatever caused it.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/**
 * Reads the custom property and not the painted colour, so the result is the token's own text,
 * such as "#17201e", and not an rgb() value. The trim is needed because custom properties can keep
 * leading white space.
 */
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
    // Waits until the choice is stored; a reload before that could start the app without it.
    await expect.poll(() => setting(page, 'tema')).toBe('escuro');

    await page.reload();
    await expect(page.getByTestId('perfil-tema-escuro')).toHaveAttribute('aria-pressed', 'true');
    // The device is set to light here, so a dark page after the reload can only come from the
    // stored choice.
    expect(await isDark(page)).toBe(true);
    await page.goto('/home');
    await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
    // Home's ground takes the dark value of its token.
    expect(await background(page)).toBe('#17201e');

    await page.goto('/perfil');
    await page.getByTestId('perfil-tema-claro').click();
    // The reverse case: the device turns dark while the choice is light, and the choice has to
    // hold through the restart.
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
      // Init scripts run before the page's own, on every load. The style waits for
      // DOMContentLoaded, and 200% of the usual 16 px root gives the 32 px checked below.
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
      // Taken before the check, so the picture is there when the check fails.
      await page.screenshot({ path: info.outputPath('200pct.png') });
      expect(result).toEqual({ faults: [], sideways: [] });
    });
  }
});

/** Doubles the root font before the app starts, as the phone's largest text setting does. */
const doubleText = (page: Page) =>
  page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });

/**
 * The names come from the app's own strings and stand in the order of the bar, so TAB_NAMES[i] is
 * the caption of tab i.
 */
const pt = Idioma.stringsPT.agendaAluno;
const TAB_NAMES = [pt.titdiadia, pt.titcomunicado, pt.titmensagem, pt.titmais];

/**
 * Taps a tab where a finger finds it: on the part of it that shows, after a swipe of the bar
 * when none does (no scrolling it into view first, as a test tool's tap would).
 */
async function tapTab(page: Page, bar: Locator, index: number): Promise<void> {
  // Returns the point to tap, or null after moving the bar. The visible strip is the tab clipped
  // to the bar and the window: a tab from 290 to 410 in a bar ending at 320 shows 30 px and is
  // tapped at x = 305.
  const spot = () =>
    bar.evaluate((bar, i) => {
      const tab = bar.querySelectorAll('ion-tab-button')[i].getBoundingClientRect();
      const view = bar.getBoundingClientRect();
      const left = Math.max(tab.left, view.left, 0);
      const right = Math.min(tab.right, view.right, document.documentElement.clientWidth);
      // Less than 12 px counts as out of sight. A tab starting at 400 beside a bar ending at 320
      // then moves the bar by 400 - 320 + 20 = 100, so 20 px of it show on the next try.
      if (right - left >= 12) return { x: (left + right) / 2, y: tab.top + tab.height / 2 };
      // Out of sight: the bar is swiped until a strip of the tab shows.
      bar.scrollLeft +=
        tab.left < view.left ? tab.right - view.left - 20 : tab.left - view.right + 20;
      return null;
    }, index);
  let at = await spot();
  // The first call may only have swiped, so the position is measured once more. A second null
  // means that the swipe did not help.
  if (!at) at = await spot();
  if (!at) throw new Error(`tab ${index} cannot be brought into sight`);
  await page.mouse.click(at.x, at.y);
}

test.describe('the diary tab bars', () => {
  test.use({ colorScheme: 'light' });
  const BARS = [
    { name: 'the diary', path: '/agenda/701', bar: 'agenda-abas', view: 'agenda' },
    { name: 'the combined feed', path: '/feed/701', bar: 'feed-abas', view: 'feed' },
  ];
  // The project's own phone, then narrower ones.
  for (const width of [0, 360, 320]) {
    for (const b of BARS) {
      const at = width ? `${width} px` : "the phone's width";
      test(`${b.name} at 200% text and ${at}: every tab whole and reachable, the chosen one in view`, async ({
        page,
        standin,
      }, info) => {
        // A width of 0 leaves the project's own viewport alone. Both this and the doubled text
        // come before openHome, so the app starts under them.
        if (width) await page.setViewportSize({ width, height: 720 });
        await doubleText(page);
        await openHome(page, standin);
        const bar = page.getByTestId(b.bar);

        // Opened on the last tab: the bar shows it, although it starts out of sight.
        await page.goto(`${b.path}?tab=3`);
        await expect(bar).toBeVisible();
        await settle(page);
        await expect
          .poll(() => page.evaluate(tabBarOnScreen))
          .toEqual({
            faults: [],
            scrolls: true,
            chosen: TAB_NAMES[3],
          });

        // Steps through the bar to its end and then jumps back from 3 to 1, so tabs are brought in
        // from the left as well as from the right.
        for (const i of [0, 1, 2, 3, 1]) {
          await tapTab(page, bar, i);
          // The bar may still be moving after a tap, so the measurement is repeated until the
          // chosen tab is whole and in view.
          await expect
            .poll(() => page.evaluate(tabBarOnScreen))
            .toEqual({
              faults: [],
              scrolls: true,
              chosen: TAB_NAMES[i],
            });
        }
        await page.screenshot({ path: info.outputPath('tab-bar.png') });
      });
    }
  }

  for (const b of BARS) {
    test(`${b.name} at the normal text size and 320 px: every tab on the screen, no scrolling`, async ({
      page,
      standin,
    }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await openHome(page, standin);
      await page.goto(`${b.path}?tab=2`);
      await expect(page.getByTestId(b.bar)).toBeVisible();
      await settle(page);
      // The counterpart of the large text case: at the normal size the same bar has to fit 320 px,
      // so scrolls is expected to be false.
      await expect
        .poll(() => page.evaluate(tabBarOnScreen))
        .toEqual({
          faults: [],
          scrolls: false,
          chosen: TAB_NAMES[2],
        });
    });
  }
});
