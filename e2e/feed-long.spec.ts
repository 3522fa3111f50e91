/*
 * Checks that a feed of 240 posts keeps only a small window of elements in the document, and that
 * picture boxes have their size before any picture arrives. The feed's answers are made in the
 * test from a real first page, through a route that must be in place before the app opens. The
 * position attributes of the list items then tell which part of the feed currently has elements.
 */
import type { Page } from '@playwright/test';
import { expect, loginByHand, test, type StandIn } from './fixtures';
import { endpoints } from '../src/app/foundation/config';

const FEED = endpoints.FeedByIdCrianca;
const QUIZ = endpoints.QuizByEscolaSemResposta;
const PAGES = 12;

/** Serves a feed of PAGES full pages built from Beatriz's real posts, each with its own title. */
async function longFeed(page: Page): Promise<void> {
  // Filled by the first request and reused for the later pages, so the server is asked once per
  // test.
  let base: Record<string, unknown>[] | undefined;
  await page.route(`**/${FEED}`, async (route) => {
    const asked = JSON.parse(route.request().postData() ?? '{}') as { Page: number };
    if (!base) {
      // Asks for page 1 whatever page the app wanted, so the template is always the first page.
      const body = { ...JSON.parse(route.request().postData()!), Page: 1 };
      const first = await route.fetch({ postData: JSON.stringify(body) });
      base = (await first.json()) as Record<string, unknown>[];
    }
    // With 20 posts a page, page 3 starts at (3 - 1) * 20 + 0 + 1, which is "Post 41". Page 13
    // gets an empty list, which marks the end.
    const posts =
      asked.Page > PAGES
        ? []
        : base.map((p, i) => ({ ...p, nome: `Post ${(asked.Page - 1) * 20 + i + 1}` }));
    await route.fulfill({ json: posts });
  });
}

async function openFeed(page: Page, standin: StandIn): Promise<void> {
  // With the quiz call failing, no quiz prompt covers Home when the agenda button is clicked.
  await standin.fault(QUIZ, '500');
  await longFeed(page);
  await page.goto('/');
  await loginByHand(page, 'ana.souza', 'Ana@2026');
  await page
    .getByTestId('home-crianca')
    .filter({ hasText: 'Beatriz' })
    .locator('[data-action=agenda]')
    .click();
  await expect(page.getByTestId('feed-titulo').first()).toHaveText('Post 1');
}

const items = (page: Page) => page.getByTestId('diadia-item');

async function positions(page: Page): Promise<{ size: number; at: number[] }> {
  // The leading 0 makes the size 0 for an empty list, where Math.max without arguments would give
  // -Infinity.
  return items(page).evaluateAll((lis) => ({
    size: Math.max(0, ...lis.map((li) => Number(li.getAttribute('aria-setsize')))),
    at: lis.map((li) => Number(li.getAttribute('aria-posinset'))),
  }));
}

test.describe('a long feed', () => {
  test('keeps few elements while it grows, and scrolls back to its first post', async ({
    page,
    standin,
  }) => {
    await openFeed(page, standin);
    const content = page.locator('app-diadia ion-content');
    const box = (await content.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to rest on the feed first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const all = PAGES * 20;
    await expect
      .poll(
        async () => {
          // Each round scrolls further, so that more pages load, until the list reports 12 * 20 =
          // 240 posts.
          await page.mouse.wheel(0, 3000);
          return (await positions(page)).size;
        },
        { timeout: 60000, intervals: [100] },
      )
      .toBe(all);

    const far = await positions(page);
    // Past a hundred posts only those near the screen keep an element, in list order.
    expect(far.at.length).toBeLessThan(60);
    // Positions must run on without gaps or repeats: a window starting at 181 has to read 181,
    // 182, 183 and so on.
    expect(far.at).toEqual(far.at.map((_, i) => far.at[0] + i));
    expect(far.at[0]).toBeGreaterThan(1);

    // A wheel scroll still on its way would carry the list on after the jump to the top.
    const scrollTop = () =>
      content.evaluate(
        async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
      );
    // No scroll position is -1, so the first reading never counts as still; it takes two equal
    // readings in a row.
    let last = -1;
    await expect
      .poll(
        async () => {
          const now = await scrollTop();
          const still = now === last;
          last = now;
          return still;
        },
        { timeout: 10000, intervals: [300] },
      )
      .toBe(true);
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await expect(page.getByTestId('feed-titulo').first()).toHaveText('Post 1');
    const top = await positions(page);
    expect(top.at[0]).toBe(1);
    expect(top.size).toBe(all);
  });

  test('a post keeps its photo box while the pictures are still coming', async ({
    page,
    standin,
  }) => {
    // Pictures never arrive: the boxes must already have their size.
    await page.route('**/blob/**', () => undefined);
    // The picture route above is set before this call, as the first pictures are requested once
    // the feed opens.
    await openFeed(page, standin);
    const frame = page.getByTestId('feed-fotos').first();
    await expect(frame).toBeVisible();
    // The precision of 1 allows a difference of less than 0.05 pixels.
    expect((await frame.boundingBox())!.height).toBeCloseTo(350, 1);
    const icon = items(page).first().locator('app-fallback-img').first();
    expect((await icon.boundingBox())!.height).toBeCloseTo(48, 1);
  });
});
