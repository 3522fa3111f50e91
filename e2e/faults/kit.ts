import type { Page, Request, Route } from '@playwright/test';
import { Config } from '../../src/app/foundation/config';
import { Idioma } from '../../src/app/foundation/idioma';
import { expect, type FaultKind, type StandIn } from '../fixtures';
import { ANA, P, backHome, closeAlert, openHome, pullDown, reachEnd, shown, tile } from '../roads';

// What every road of the fault suite shares: the kinds of fault, how one is made and cleared,
// and the checks that the app stayed calm.

/** Shapes a route rewrites in the browser: answers the stand-in never gives. */
export type RouteShape = 'nulls' | 'strings' | 'missing';
/** The stand-in's faults, its slow answer held past the app's timeout, and the rewritten shapes. */
// The portal and the black hole stand for every call at once: their own roads try them.
export type Kind = Exclude<FaultKind, 'slow' | 'portal' | 'blackhole'> | 'timeout' | RouteShape;

export const KINDS: readonly Kind[] = [
  '500',
  'drop',
  'timeout',
  'malformed',
  'wrongshape',
  'nulls',
  'strings',
  'missing',
];

export const LABEL: Record<Kind, string> = {
  '500': 'a server error',
  drop: 'a dropped connection',
  timeout: 'no answer within the timeout',
  malformed: 'malformed JSON',
  wrongshape: 'lists as objects, fields null',
  nulls: 'null lists',
  strings: 'numbers as strings',
  missing: 'objects without their fields',
};

// The iPhone runs the same failure handling in its own look (Ionic's iOS mode, the iOS branches
// of the screens): one failure on every call covers what differs there.
export const IPHONE_KINDS: readonly Kind[] = ['drop'];

export const T = Idioma.stringsPT;
export const SEM_REGISTROS = '< - sem registros - >';
export const QUIZ = P.QuizByEscolaSemResposta;

/** The call reached the server's code (which may have written), only its answer was spoilt. */
export const handlerRan = (kind: Kind) => kind !== '500' && kind !== 'drop' && kind !== 'timeout';
export const isShape = (kind: Kind) =>
  kind === 'wrongshape' || kind === 'nulls' || kind === 'strings' || kind === 'missing';

export interface Ctx {
  page: Page;
  standin: StandIn;
  kind: Kind;
}

export interface Road {
  /** The call, as the test names it. */
  name: string;
  path: string;
  /** With the server healthy: everything up to the family's action. */
  arrange(c: Ctx): Promise<void>;
  /** The family's action that sends the call. */
  act(c: Ctx): Promise<unknown>;
  /** What the family sees once the call failed. */
  failed(c: Ctx): Promise<void>;
  /** What an answer of the wrong shape leads to; the failure's outcome when absent. */
  shaped?(c: Ctx): Promise<void>;
  /**
   * No answer at all (dropped, timed out, a body that is not JSON) to a call answered before:
   * its kept answer stands in, under the banner. The failure's outcome when absent.
   */
  kept?(c: Ctx): Promise<void>;
  /** With the server healthy again, the same action works. */
  retry(c: Ctx): Promise<void>;
  /** Its answer is never read: answers of the wrong shape tell nothing. */
  ignored?: true;
  /** Buttons that are disabled by design while the screen is idle (a stop with nothing to stop). */
  idleDisabled?: string;
  /**
   * The bodies of the wrong shape worth trying; null lists only where an answer holds lists
   * within it (a top-level list made null is the stand-in's wrong shape again).
   */
  shapes?: readonly RouteShape[];
}

export interface Screen {
  name: string;
  roads: Road[];
}

// --- the faults ----------------------------------------------------------------------------

export const onPath = (url: string, path: string) => {
  const p = new URL(url).pathname.replace(/^\/+/, '');
  return p === path || p.startsWith(path + '/');
};

/** Turns a healthy answer into one of the wrong shape, all the way down. */
export function reshape(value: unknown, kind: RouteShape): unknown {
  if (Array.isArray(value)) {
    return kind === 'nulls' ? null : value.map((v) => reshape(v, kind));
  }
  if (value !== null && typeof value === 'object') {
    if (kind === 'missing') return {};
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, reshape(v, kind)]));
  }
  if (kind === 'strings' && typeof value === 'number') return String(value);
  return value;
}

export async function clearStandinFault(standin: StandIn, path: string): Promise<void> {
  const res = await fetch(`${standin.url}/__test/fault?path=${encodeURIComponent(path)}`, {
    method: 'DELETE',
  });
  expect(res.ok).toBe(true);
}

export interface Fault {
  clear(): Promise<void>;
}

export async function makeFault(
  page: Page,
  standin: StandIn,
  path: string,
  kind: Kind,
): Promise<Fault> {
  // One fault per path: whatever the road set up for this path gives way.
  await clearStandinFault(standin, path);
  if (kind === '500' || kind === 'drop' || kind === 'malformed' || kind === 'wrongshape') {
    await standin.fault(path, kind);
    return { clear: () => clearStandinFault(standin, path) };
  }
  const matcher = (url: URL) => onPath(url.href, path);
  const handler =
    kind === 'timeout'
      ? // Never answered: the app's own timeout has to end the call.
        () => undefined
      : async (route: Route) => {
          const res = await route.fetch();
          const text = await res.text();
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            return route.fulfill({ response: res, body: text });
          }
          await route.fulfill({ response: res, json: reshape(json, kind) });
        };
  await page.route(matcher, handler);
  return { clear: () => page.unroute(matcher, handler) };
}

/** Does the family's action and waits until the call it sends has ended, one way or another. */
export async function provoke(c: Ctx, road: Road): Promise<void> {
  const { page, kind } = c;
  const sent = page.waitForRequest((r) => onPath(r.url(), road.path));
  await road.act(c);
  const request: Request = await sent;
  if (kind === 'timeout') {
    // Calls that go out together (Home asks about every child at once) all wait.
    await page.waitForTimeout(300);
    await page.clock.fastForward(Config.requestTimeoutMs + 1000);
  }
  await Promise.race([
    request.response().catch(() => null),
    page.waitForEvent('requestfailed', { predicate: (r) => r === request, timeout: 15000 }),
  ]).catch(() => null);
  // The app's handlers run after the network event.
  await page.waitForTimeout(250);
}

// --- what every outcome must hold ----------------------------------------------------------

/** Nothing spins, no button is left disabled, and no raw value shows through. */
export async function expectCalm(page: Page, idleDisabled?: string): Promise<void> {
  await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
  await expect(page.locator('ion-progress-bar[type=indeterminate]:visible')).toHaveCount(0);
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  await expect(page.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0);
  const disabled = idleDisabled
    ? `button:disabled:visible:not(${idleDisabled})`
    : 'button:disabled:visible';
  await expect(page.locator(disabled)).toHaveCount(0);
  await expect(page.locator('ion-button.button-disabled:visible')).toHaveCount(0);
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/\bundefined\b|\bnull\b|\bNaN\b|\[object Object\]/);
}

export async function nothingSaid(page: Page): Promise<void> {
  await page.waitForTimeout(200);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export async function atHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
}

/** The call, sent again, reached the server and was answered. */
export async function answered(
  page: Page,
  path: string,
  action: () => Promise<unknown>,
): Promise<void> {
  const ok = page.waitForResponse((r) => onPath(r.url(), path) && r.ok());
  await action();
  await ok;
}
export const threads = (page: Page) => page.getByTestId('grupo-mensagem-item');

/** The list as it was last answered, with the banner saying the school did not answer, since when. */
export async function keptShown(page: Page, items: ReturnType<Page['locator']>): Promise<void> {
  await expect(items.first()).toBeVisible();
  await expect(page.locator('.offline-banner[role=status]')).toHaveText(
    /^Não foi possível falar com a escola · dados das \d\d:\d\d$/,
  );
  await nothingSaid(page);
}

export async function expectEmpty(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toContainText(SEM_REGISTROS);
}

/** A list whose load failed says so, with its retry, and never that there are no records. */
export async function expectFailed(page: Page, testId: string): Promise<void> {
  await expect(page.locator('[data-testid=lista-falhou-texto]:visible')).toHaveText(
    T.app.listas.falhou,
  );
  await expect(page.locator('[data-testid=lista-tentar]:visible')).toHaveText(T.app.listas.tentar);
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/** A paged list: its first page, the next page at its end, and a pull to refresh. */
export function pagedRoads(o: {
  what: string;
  path: string;
  open: (c: Ctx) => Promise<void>;
  content: (page: Page) => ReturnType<Page['locator']>;
  items: (page: Page) => ReturnType<Page['locator']>;
  empty: string;
  /** Only when a first page holds a whole page, so that a next one exists. */
  nextPage?: boolean;
  /**
   * Home's "Para você" asked this very first page: with no answer now, its kept one stands in.
   */
  askedByHome?: boolean;
  shapes?: readonly RouteShape[];
}): Road[] {
  const { path, content, items, empty, shapes } = o;
  const roads: Road[] = [
    {
      name: `the first page of ${o.what}`,
      path,
      shapes,
      arrange: ({ page, standin }) => openHome(page, standin),
      act: (c) => o.open(c),
      kept: o.askedByHome ? ({ page }) => keptShown(page, items(page)) : undefined,
      failed: async ({ page }) => {
        await expectFailed(page, empty);
        await expect(items(page)).toHaveCount(0);
        await nothingSaid(page);
      },
      shaped: async ({ page, kind }) => {
        // Entries without their fields are still entries; anything else is no list at all.
        if (kind === 'strings' || kind === 'missing')
          await expect(items(page).first()).toBeVisible();
        else await expectFailed(page, empty);
        await nothingSaid(page);
      },
      retry: async ({ page }) => {
        await answered(page, path, () => pullDown(page, content(page)));
        await expect(items(page).first()).toBeVisible();
      },
    },
    {
      name: `a refresh of ${o.what}`,
      path,
      shapes,
      arrange: async (c) => {
        await openHome(c.page, c.standin);
        await o.open(c);
        await expect(items(c.page).first()).toBeVisible();
      },
      act: ({ page }) => pullDown(page, content(page)),
      // A failed refresh leaves the list empty.
      failed: async ({ page }) => {
        await expectFailed(page, empty);
        await nothingSaid(page);
      },
      kept: ({ page }) => keptShown(page, items(page)),
      shaped: async ({ page, kind }) => {
        if (kind === 'strings' || kind === 'missing')
          await expect(items(page).first()).toBeVisible();
        else await expectFailed(page, empty);
        await nothingSaid(page);
      },
      retry: async ({ page }) => {
        await answered(page, path, () => pullDown(page, content(page)));
        await expect(items(page).first()).toBeVisible();
      },
    },
  ];
  if (o.nextPage) {
    let before = 0;
    roads.push({
      name: `the next page of ${o.what}`,
      path,
      shapes,
      arrange: async (c) => {
        await openHome(c.page, c.standin);
        await o.open(c);
        await expect(items(c.page)).toHaveCount(20);
        before = 20;
      },
      act: ({ page }) => reachEnd(content(page)),
      // The list stays as it was.
      failed: async ({ page }) => {
        await expect(items(page)).toHaveCount(before);
        await nothingSaid(page);
      },
      shaped: async ({ page, kind }) => {
        if (kind === 'strings' || kind === 'missing') {
          await expect.poll(() => items(page).count()).toBeGreaterThan(before);
        } else {
          await expect(items(page)).toHaveCount(before);
        }
        await nothingSaid(page);
      },
      retry: async ({ page, kind }) => {
        if (isShape(kind)) return;
        // The page that failed is asked again.
        await answered(page, path, () => reachEnd(content(page)));
        await expect.poll(() => items(page).count()).toBeGreaterThan(before);
      },
    });
  }
  return roads;
}

export const REUNIAO = 'Reunião de Pais e Mestres - 1º Bimestre';

/** The "SIM" reply in an event's detail, opened by `open` from either list of events. */
export function eventReplyRoad(open: (c: Ctx) => Promise<void>): Road {
  const estado = (page: Page) => page.getByTestId('modal-evento-estado');
  return {
    name: 'the reply to an event',
    path: P.ConfirmacaoEvento,
    shapes: ['missing'],
    arrange: async (c) => {
      await open(c);
      await expect(estado(c.page)).toHaveText('Aguardando resposta');
    },
    act: ({ page }) => page.getByTestId('modal-evento-sim').click(),
    // The answer state stays, and both buttons take taps again.
    failed: async ({ page }) => {
      await nothingSaid(page);
      await expect(estado(page)).toHaveText('Aguardando resposta');
      await expect(page.getByTestId('modal-evento-sim')).toBeEnabled();
      await expect(page.getByTestId('modal-evento-nao')).toBeEnabled();
    },
    retry: async ({ page }) => {
      await page.getByTestId('modal-evento-sim').click();
      await closeAlert(page, { title: T.alertas.tit2, message: T.alertas.msg16 });
      await expect(estado(page)).toHaveText('Confirmação: Sim');
    },
  };
}

// --- student services ----------------------------------------------------------------------

/** A screen whose one call runs on opening from its Home tile. */
export function tileRoad(o: {
  name: string;
  path: string;
  action: string;
  url: RegExp;
  who?: typeof ANA;
  nome?: string;
  failed: (page: Page) => Promise<void>;
  shaped?: (c: Ctx) => Promise<void>;
  shown: (page: Page) => Promise<void>;
  /** What stands in when Home's "Para você" asked the same call before and it gets no answer. */
  kept?: (page: Page) => Promise<void>;
  shapes?: readonly RouteShape[];
}): Road {
  const nome = o.nome ?? 'Beatriz';
  const kept = o.kept;
  return {
    name: o.name,
    path: o.path,
    shapes: o.shapes,
    arrange: ({ page, standin }) => openHome(page, standin, o.who ?? ANA),
    act: ({ page }) => tile(page, nome, o.action).click(),
    failed: async ({ page }) => {
      await expect(page).toHaveURL(o.url);
      await o.failed(page);
      await nothingSaid(page);
    },
    kept: kept
      ? async ({ page }) => {
          await expect(page).toHaveURL(o.url);
          await kept(page);
        }
      : undefined,
    shaped: o.shaped
      ? async (c) => {
          await expect(c.page).toHaveURL(o.url);
          await o.shaped!(c);
          await nothingSaid(c.page);
        }
      : undefined,
    // The family goes back and opens the screen again.
    retry: async ({ page }) => {
      await backHome(page);
      await answered(page, o.path, () => tile(page, nome, o.action).click());
      await o.shown(page);
    },
  };
}
