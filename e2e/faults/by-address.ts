/*
 * Describes how the calls behind the combined feed, the brand events list and the arrival screen
 * are made to fail and then recover. The spec takes each road in a fixed order: arrange runs
 * against a working server, the fault is placed, act triggers the call, one of kept, shaped or
 * failed checks the screen, and retry runs once the fault is cleared. A request made too early, in
 * arrange, would therefore be answered normally and the check would prove nothing. The helpers on
 * top open the address, find the lists and bring the arrival screen to the point where sharing can
 * begin.
 */
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { P, closeAlert, openHome, pullDown } from '../roads';
import {
  nothingSaid,
  answered,
  expectEmpty,
  expectFailed,
  keptShown,
  REUNIAO,
  eventReplyRoad,
  type Ctx,
  type Road,
  type Screen,
} from './kit';

// --- screens opened by address ------------------------------------------------------------

/** Logged in, then the address opened as a link from outside would open it. */
async function openAddress({ page, standin }: Ctx, path: string): Promise<void> {
  // The login has to come first. The goto then loads the document anew, so what home held in
  // memory is gone and only browser storage carries over.
  await openHome(page, standin);
  await page.goto(path);
}

/**
 * The diary's lists use the same test ids, such as diadia-item and comunicado-item, so lookups are
 * confined to the combined feed's own element.
 */
const combined = (page: Page) => page.locator('app-feed');
/**
 * Here tab is the element name of the tab's component, such as app-diadia, and not the short name
 * used in the tab button's test id.
 */
const combinedContent = (page: Page, tab: string) => combined(page).locator(`${tab} ion-content`);
const eventsList = (page: Page) => page.getByTestId('zendra-item');
const eventsContent = (page: Page) => page.locator('app-zendra-evento ion-content');

/** A tab of the combined feed that loads when tapped first, then by a pull. */
function combinedTab(o: {
  name: string;
  path: string;
  /**
   * Ending of the tab button's test id: mensagens gives feed-aba-mensagens.
   */
  tab: string;
  /**
   * Element name of the tab's component, whose ion-content is the one pulled down in retry.
   */
  host: string;
  items: string;
  empty: string;
  /** Home's "Para você" asked the same first page: with no answer now, its kept one stands in. */
  askedByHome?: boolean;
}): Road {
  // With askedByHome, a drop, a timeout or malformed JSON expects the kept items, while a 500
  // still expects the failure. Without it kept is undefined and the spec falls back to failed for
  // those three as well.
  return {
    name: o.name,
    path: o.path,
    kept: o.askedByHome
      ? ({ page }) => keptShown(page, combined(page).getByTestId(o.items))
      : undefined,
    // Waits for the first tab's posts, so the page is ready for the tap and the tab under test has
    // not been opened when the fault is placed.
    arrange: async (c) => {
      await openAddress(c, '/feed/701');
      await expect(combined(c.page).getByTestId('diadia-item').first()).toBeVisible();
    },
    act: ({ page }) => page.getByTestId(`feed-aba-${o.tab}`).click(),
    failed: async ({ page }) => {
      await expectFailed(page, o.empty);
      await nothingSaid(page);
    },
    // Only wrongshape must show the failed list. For strings and missing the content of the list
    // is left open, and nothingSaid is the one check.
    shaped: async ({ page, kind }) => {
      if (kind === 'wrongshape') await expectFailed(page, o.empty);
      await nothingSaid(page);
    },
    retry: async ({ page }) => {
      await answered(page, o.path, () => pullDown(page, combinedContent(page, o.host)));
      await expect(combined(page).getByTestId(o.items).first()).toBeVisible();
    },
  };
}

/**
 * Position handed to the browser in place of a real one, in degrees, with the accuracy in metres.
 */
const HERE = { latitude: -22.9519, longitude: -43.2105, accuracy: 15 };
const ARRIVAL = '/estouchegando/701';
/**
 * The stop button is disabled while nothing is being shared, so expectCalm is given its selector
 * as a control that may rest disabled.
 */
const ARRIVAL_IDLE = '[data-testid=estouchegando-parar]';

/**
 * Permission and position are set before the page loads, so the app finds both when it asks. It
 * ends with a unit chosen and sharing not started, which leaves the first send to the road. The
 * retries start sharing again without choosing a unit, so they rely on this choice.
 */
async function arrivalReady(c: Ctx): Promise<void> {
  await c.page.context().grantPermissions(['geolocation']);
  await c.page.context().setGeolocation(HERE);
  await openAddress(c, ARRIVAL);
  await c.page.getByTestId('estouchegando-unidade').first().check();
}

/**
 * Needs a unit already chosen. It serves the arrange of the stop road as well as both retries, so
 * it must run only while the server answers normally.
 */
async function startSharing(page: Page): Promise<void> {
  await answered(page, P.EnviaGeolocation, () => page.getByTestId('estouchegando-iniciar').click());
  await expect(page.getByTestId('estouchegando-ultimo')).toBeVisible();
}

/**
 * The spec also collects the path of each road here when it checks that the endpoints are covered,
 * so removing a road whose path appears in no other screen makes that test fail.
 */
export const BY_ADDRESS: Screen[] = [
  {
    name: 'combined feed',
    roads: [
      {
        name: 'the feed',
        path: P.FeedByIdCrianca,
        arrange: ({ page, standin }) => openHome(page, standin),
        // Opening the address is the act itself, because the feed is requested as the page opens.
        // In arrange it would be answered before the fault exists.
        act: ({ page }) => page.goto('/feed/701'),
        failed: async ({ page }) => {
          await expectFailed(page, 'diadia-vazio');
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          // Posts with numbers as strings or without fields are still drawn; an answer that is no
          // list at all counts as a failed load.
          if (kind === 'strings' || kind === 'missing') {
            await expect(combined(page).getByTestId('diadia-item').first()).toBeVisible();
          } else {
            await expectFailed(page, 'diadia-vazio');
          }
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
          await answered(page, P.FeedByIdCrianca, () =>
            pullDown(page, combinedContent(page, 'app-diadia')),
          );
          await expect(combined(page).getByTestId('diadia-item').first()).toBeVisible();
        },
      },
      combinedTab({
        name: 'the announcements, on the first tap of their tab',
        path: P.EventoComunicadoByIdCrianca,
        tab: 'comunicados',
        host: 'app-comunicado-evento',
        items: 'comunicado-item',
        empty: 'comunicados-vazio',
        askedByHome: true,
      }),
      combinedTab({
        name: 'the threads, on the first tap of their tab',
        path: P.CabecalhoMensagemByIdCrianca,
        tab: 'mensagens',
        host: 'app-feed-mensagens',
        items: 'feed-mensagem-item',
        empty: 'feed-mensagens-vazio',
      }),
    ],
  },
  {
    name: 'brand events list',
    roads: [
      {
        name: 'the events',
        path: P.EventoComunicadoByIdCrianca,
        arrange: ({ page, standin }) => openHome(page, standin),
        act: ({ page }) => page.goto('/eventos/701'),
        failed: async ({ page }) => {
          await expectFailed(page, 'zendra-vazio');
          await nothingSaid(page);
        },
        // Home's "Para você" asked the same first page of the child's announcements.
        kept: ({ page }) => keptShown(page, eventsList(page)),
        // Three outcomes: strings still lists the events, missing gives an empty list, and
        // wrongshape gives a failed one.
        shaped: async ({ page, kind }) => {
          if (kind === 'strings') await expect(eventsList(page).first()).toBeVisible();
          // Records without their fields are no events: an answer with nothing to list.
          else if (kind === 'missing') await expectEmpty(page, 'zendra-vazio');
          else await expectFailed(page, 'zendra-vazio');
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
          await answered(page, P.EventoComunicadoByIdCrianca, () =>
            pullDown(page, eventsContent(page)),
          );
          await expect(eventsList(page).first()).toBeVisible();
        },
      },
      eventReplyRoad(async (c) => {
        await openAddress(c, '/eventos/701');
        // The click needs exactly one event holding this text, since Playwright refuses to click a
        // locator that matches several.
        await eventsList(c.page).filter({ hasText: REUNIAO }).click();
      }),
    ],
  },
  {
    name: 'arrival',
    roads: [
      {
        name: 'a position sent to the school',
        path: P.EnviaGeolocation,
        shapes: ['missing'],
        idleDisabled: ARRIVAL_IDLE,
        arrange: arrivalReady,
        act: ({ page }) => page.getByTestId('estouchegando-iniciar').click(),
        // Said, and the sharing stops: the family knows the school is not being told.
        failed: async ({ page }) => {
          // The alert is closed before anything else, as it would cover the start button that
          // retry clicks.
          await closeAlert(page, { title: 'Estou chegando', message: /Não foi possível enviar/ });
          await expect(page.getByTestId('estouchegando-iniciar')).toBeEnabled();
          await expect(page.getByTestId('estouchegando-parar')).toBeDisabled();
        },
        // An answer that refuses nothing is taken as received: the sharing goes on.
        shaped: async ({ page }) => {
          await expect(page.getByTestId('estouchegando-ultimo')).toBeVisible();
          // Sharing is still running at this point, so it is stopped by hand; retry begins with
          // the start button, which has to be enabled.
          await page.getByTestId('estouchegando-parar').click();
          await expect(page.getByTestId('estouchegando-iniciar')).toBeEnabled();
        },
        retry: async ({ page }) => {
          await startSharing(page);
          // Stopping again brings the screen back to idle, the state ARRIVAL_IDLE describes for
          // the last expectCalm.
          await page.getByTestId('estouchegando-parar').click();
          await expect(page.getByTestId('estouchegando-iniciar')).toBeEnabled();
        },
      },
      {
        name: 'the stop told to the school',
        path: P.StopGeolocation,
        ignored: true,
        idleDisabled: ARRIVAL_IDLE,
        arrange: async (c) => {
          await arrivalReady(c);
          // Sharing starts while the server still works, so the fault meets only the stop.
          await startSharing(c.page);
        },
        act: ({ page }) => page.getByTestId('estouchegando-parar').click(),
        // Stopped all the same, and said so on the screen.
        failed: async ({ page }) => {
          // This road has neither kept nor shaped, so these checks serve each kind it runs,
          // wrongshape included.
          await expect(page.getByTestId('estouchegando-estado')).toHaveText(
            'Compartilhamento da localização encerrado.',
          );
          await expect(page.getByTestId('estouchegando-iniciar')).toBeEnabled();
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
          // The act already ended the sharing, so it has to start again before there is a stop to
          // send.
          await startSharing(page);
          await answered(page, P.StopGeolocation, () =>
            page.getByTestId('estouchegando-parar').click(),
          );
          await expect(page.getByTestId('estouchegando-iniciar')).toBeEnabled();
        },
      },
    ],
  },
];
