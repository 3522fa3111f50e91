import { test, expect } from './fixtures';
import { openHome } from './roads';

/*
 * An address that names a diary tab opens that tab with its content loaded, for every tab of
 * both diary screens: the tabbed diary and the combined feed screen.
 */

const TABS = [
  { tab: 0, feedItem: 'diadia-item', agendaItem: 'diadia-item' },
  { tab: 1, feedItem: 'comunicado-item', agendaItem: 'comunicado-item' },
  { tab: 2, feedItem: 'feed-mensagem-item', agendaItem: 'grupo-mensagem-item' },
  { tab: 3, feedItem: 'feed-mais-funcao', agendaItem: 'mais-funcao' },
] as const;

const SCREENS = [
  { base: '/feed/701', item: (t: (typeof TABS)[number]) => t.feedItem },
  { base: '/agenda/701', item: (t: (typeof TABS)[number]) => t.agendaItem },
] as const;

for (const screen of SCREENS) {
  for (const t of TABS) {
    test(`${screen.base}?tab=${t.tab} opens its tab with its content`, async ({
      page,
      standin,
    }) => {
      await openHome(page, standin);
      await page.goto(`${screen.base}?tab=${t.tab}`);
      const item = page.locator(`[data-testid=${screen.item(t)}]:visible`);
      await expect(item.first()).toBeVisible();
      await expect(page.getByText('< - sem registros - >')).toHaveCount(0);
    });
  }
}
