/*
 * Lists the failing and recovering calls of the diary: its unread counters, the feed, the
 * announcements, the message threads and the social-media pages. Each road starts at home or on a
 * diary tab that does not yet ask for the call under test, or on a loaded list when a refresh is
 * tested, so that the fault meets just the request act makes. The feed and the announcements get
 * their roads from pagedRoads, while the two thread roads share one set of checks. Recovery goes
 * by a pull or by leaving and coming back, depending on what makes the screen ask again.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { P, openDiaryTab, openHome, pullDown, shown, tile } from '../roads';
import {
  keptShown,
  nothingSaid,
  answered,
  threads,
  expectFailed,
  pagedRoads,
  REUNIAO,
  eventReplyRoad,
  type Road,
  type Screen,
} from './kit';

// --- the diary -----------------------------------------------------------------------------

const feedContent = (page: Page) => page.locator('app-diadia ion-content');
/**
 * Tied to its component because each tab brings its own ion-content, and a pull must land on the
 * list under test.
 */
const comunicadosContent = (page: Page) => page.locator('app-comunicado-evento ion-content');
const threadsContent = (page: Page) => page.locator('app-grupo-mensagem ion-content');
const feedItems = (page: Page) => page.getByTestId('diadia-item');
const comunicados = (page: Page) => page.getByTestId('comunicado-item');

// The thread list after a load of it failed, after a load of the wrong shape, and on recovery.
const THREADS_CHECKS: Pick<Road, 'failed' | 'shaped' | 'retry'> = {
  // Used by both thread roads, so a 500 on a refresh expects the same failed list as a 500 on the
  // first load, even though threads were on the screen before.
  failed: async ({ page }) => {
    await expectFailed(page, 'grupo-mensagem-vazio');
    await nothingSaid(page);
  },
  // Threads with numbers as strings are still listed and wrongshape is a failed load. For missing
  // the list itself is left unchecked.
  shaped: async ({ page, kind }) => {
    if (kind === 'strings') await expect(threads(page).first()).toBeVisible();
    else if (kind !== 'missing') await expectFailed(page, 'grupo-mensagem-vazio');
    await nothingSaid(page);
  },
  retry: async ({ page }) => {
    // A pull suits both roads, since each has the threads tab open by the time its act is done.
    await answered(page, P.CabecalhoMensagemByIdCrianca, () =>
      pullDown(page, threadsContent(page)),
    );
    await expect(threads(page).first()).toBeVisible();
  },
};

export const DIARY: Screen[] = [
  {
    name: 'diary',
    roads: [
      {
        name: 'the unread counters',
        path: P.ContadorNotificacao,
        // Stops at home, because the counters are requested on entering the diary, which is left
        // to act.
        arrange: ({ page, standin }) => openHome(page, standin),
        act: ({ page }) => tile(page, 'Beatriz', 'agenda').click(),
        // No badges; the feed shows as usual.
        failed: async ({ page }) => {
          // The feed is awaited before the badges are counted: a count of zero would pass at once
          // on a page not yet drawn.
          await expect(feedItems(page).first()).toBeVisible();
          await expect(page.locator('ion-badge')).toHaveCount(0);
          await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', 'diadia');
          await nothingSaid(page);
        },
        // Badges are not checked here, as a misshapen counter may or may not yield one; the feed
        // must show either way.
        shaped: async ({ page }) => {
          await expect(feedItems(page).first()).toBeVisible();
          await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', 'diadia');
          await nothingSaid(page);
        },
        // Each return to the diary counts again.
        retry: async ({ page }) => {
          // Goes out to the calendar and back so that the diary is entered anew. Waiting for the
          // calendar's address first makes shown(page) the calendar, whose top bar leads back.
          await page.getByTestId('agenda-aba-mais').click();
          await page.getByTestId('mais-funcao').filter({ hasText: 'CALENDÁRIO' }).click();
          await expect(page).toHaveURL(/\/calendario\/701$/);
          await answered(page, P.ContadorNotificacao, () =>
            shown(page).getByTestId('child-top-bar').click(),
          );
          await expect(page).toHaveURL(/\/agenda\/701$/);
        },
      },
    ],
  },
  {
    name: 'day-to-day feed',
    roads: pagedRoads({
      what: 'the feed',
      path: P.FeedByIdCrianca,
      // Ends at the address without waiting for posts, so it also works while the feed is made to
      // fail.
      open: async ({ page }) => {
        await tile(page, 'Beatriz', 'agenda').click();
        await expect(page).toHaveURL(/\/agenda\/701$/);
      },
      content: feedContent,
      items: feedItems,
      empty: 'diadia-vazio',
      nextPage: true,
      // Each post holds its list of photos.
      shapes: ['nulls', 'strings', 'missing'],
    }),
  },
  {
    name: 'announcements and events',
    roads: [
      ...pagedRoads({
        what: 'the announcements',
        path: P.EventoComunicadoByIdCrianca,
        open: async ({ page }) => {
          await tile(page, 'Beatriz', 'agenda').click();
          // The address is awaited so that the tap falls on the diary's tab bar and not on home
          // still leaving.
          await expect(page).toHaveURL(/\/agenda\/701$/);
          await page.getByTestId('agenda-aba-comunicados').click();
        },
        content: comunicadosContent,
        items: comunicados,
        empty: 'comunicados-vazio',
        askedByHome: true,
      }),
      eventReplyRoad(async ({ page, standin }) => {
        await openHome(page, standin);
        await openDiaryTab(page, 'comunicados');
        await comunicados(page).filter({ hasText: REUNIAO }).click();
      }),
    ],
  },
  {
    name: 'message threads',
    roads: [
      {
        name: 'the threads',
        path: P.CabecalhoMensagemByIdCrianca,
        arrange: async ({ page, standin }) => {
          await openHome(page, standin);
          // Opens on the feed tab, so the threads have not been asked for when the fault is
          // placed.
          await openDiaryTab(page, 'diadia');
        },
        act: ({ page }) => page.getByTestId('agenda-aba-mensagens').click(),
        ...THREADS_CHECKS,
      },
      {
        name: 'a refresh of the threads',
        path: P.CabecalhoMensagemByIdCrianca,
        arrange: async ({ page, standin }) => {
          await openHome(page, standin);
          await openDiaryTab(page, 'mensagens');
          // The first load must be complete before the fault is placed; otherwise the fault could
          // hit that load instead of the refresh, and kept would have no threads to find.
          await expect(threads(page).first()).toBeVisible();
        },
        act: ({ page }) => pullDown(page, threadsContent(page)),
        ...THREADS_CHECKS,
        // Only the refresh has threads to keep. A dropped connection leads here, but on the first
        // load above it leads to failed.
        kept: ({ page }) => keptShown(page, threads(page)),
      },
    ],
  },
  {
    name: 'more functions',
    roads: [
      {
        name: 'the social-media pages',
        path: P.MidiasSociais,
        arrange: async ({ page, standin }) => {
          await openHome(page, standin);
          await openDiaryTab(page, 'diadia');
        },
        act: ({ page }) => page.getByTestId('agenda-aba-mais').click(),
        // The list stays hidden; the function tiles work as usual.
        failed: async ({ page }) => {
          // The tiles are awaited first, so that the missing list is judged on a drawn tab.
          await expect(page.getByTestId('mais-funcao').first()).toBeVisible();
          await expect(page.getByTestId('mais-midias')).toHaveCount(0);
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          await expect(page.getByTestId('mais-funcao').first()).toBeVisible();
          // An answer that is no usable list keeps the section hidden. With strings or missing the
          // section may appear or not, and only the tiles are required.
          if (kind === 'wrongshape' || kind === 'nulls') {
            await expect(page.getByTestId('mais-midias')).toHaveCount(0);
          }
          await nothingSaid(page);
        },
        // The tab asks again each time it is selected.
        retry: async ({ page }) => {
          // Another tab is selected first, because tapping the tab already open would not select
          // it again.
          await page.getByTestId('agenda-aba-diadia').click();
          await answered(page, P.MidiasSociais, () => page.getByTestId('agenda-aba-mais').click());
          // The id mais-midia marks a single entry, while mais-midias above is the whole section.
          await expect(page.getByTestId('mais-midia').first()).toBeVisible();
        },
      },
    ],
  },
];
