import type { Page, Request, Route } from '@playwright/test';
import { Config, endpoints } from '../src/app/foundation/config';
import { Idioma } from '../src/app/foundation/idioma';
import { test as base, expect, loginByHand, stubOutsideWorld, type StandIn } from './fixtures';
import {
  ANA,
  CARLOS_HORIZONTE,
  P,
  answerProtocol,
  answerSurvey,
  backHome,
  checkerboardPng,
  child,
  closeAlert,
  openDiaryTab,
  openHome,
  openTile,
  pullDown,
  reachEnd,
  shown,
  tile,
} from './roads';

/*
 * Every server call of every screen, made to fail in each way a network or a server fails,
 * then made to work again. Failures: an HTTP 500, a dropped connection, no answer within the
 * app's request timeout, malformed JSON. Answers of the wrong shape (well-formed, but not what
 * the app asked for): lists as objects and fields null, null lists, numbers as strings, objects
 * without their fields.
 */

type Kind =
  '500' | 'drop' | 'timeout' | 'malformed' | 'wrongshape' | 'nulls' | 'strings' | 'missing';
type RouteShape = 'nulls' | 'strings' | 'missing';

const KINDS: readonly Kind[] = [
  '500',
  'drop',
  'timeout',
  'malformed',
  'wrongshape',
  'nulls',
  'strings',
  'missing',
];

const LABEL: Record<Kind, string> = {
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
const IPHONE_KINDS: readonly Kind[] = ['drop'];

const T = Idioma.stringsPT;
const SEM_REGISTROS = '< - sem registros - >';
const QUIZ = P.QuizByEscolaSemResposta;

/** The call reached the server's code (which may have written), only its answer was spoilt. */
const handlerRan = (kind: Kind) => kind !== '500' && kind !== 'drop' && kind !== 'timeout';
const isShape = (kind: Kind) =>
  kind === 'wrongshape' || kind === 'nulls' || kind === 'strings' || kind === 'missing';

interface Ctx {
  page: Page;
  standin: StandIn;
  kind: Kind;
}

interface Road {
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

interface Screen {
  name: string;
  roads: Road[];
}

// --- the faults ----------------------------------------------------------------------------

const onPath = (url: string, path: string) => {
  const p = new URL(url).pathname.replace(/^\/+/, '');
  return p === path || p.startsWith(path + '/');
};

/** Turns a healthy answer into one of the wrong shape, all the way down. */
function reshape(value: unknown, kind: RouteShape): unknown {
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

async function clearStandinFault(standin: StandIn, path: string): Promise<void> {
  const res = await fetch(`${standin.url}/__test/fault?path=${encodeURIComponent(path)}`, {
    method: 'DELETE',
  });
  expect(res.ok).toBe(true);
}

interface Fault {
  clear(): Promise<void>;
}

async function makeFault(page: Page, standin: StandIn, path: string, kind: Kind): Promise<Fault> {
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
async function provoke(c: Ctx, road: Road): Promise<void> {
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
async function expectCalm(page: Page, idleDisabled?: string): Promise<void> {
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

async function nothingSaid(page: Page): Promise<void> {
  await page.waitForTimeout(200);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function atHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
}

/** The call, sent again, reached the server and was answered. */
async function answered(page: Page, path: string, action: () => Promise<unknown>): Promise<void> {
  const ok = page.waitForResponse((r) => onPath(r.url(), path) && r.ok());
  await action();
  await ok;
}

/** Home's tiles answer again: one that opens a screen without any call. */
async function homeWorks(page: Page): Promise<void> {
  await openTile(page, 'Beatriz', 'classroom', /\/classroom\/701$/);
}

// --- access --------------------------------------------------------------------------------

async function loginForm(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible();
}

async function loginFormReady(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-usuario')).toHaveValue(ANA.login);
  await expect(page.getByTestId('login-usuario')).toBeEnabled();
  await expect(page.getByTestId('login-senha')).toBeEnabled();
  await expect(page.getByTestId('login-conectar')).toBeEnabled();
}

const PUSH_TOKEN = 'e2e-push-token-1';

/** A push token stored before the app starts, so that the token report has one to send. */
async function withPushToken(page: Page): Promise<void> {
  await page.addInitScript(
    (token) => localStorage.setItem('CapacitorStorage.deviceidpushtoken', JSON.stringify(token)),
    PUSH_TOKEN,
  );
}

/** A report the app sends and forgets, on the login: the family goes on to Home. */
function loginReport(name: string, path: string): Road {
  return {
    name,
    path,
    ignored: true,
    arrange: async ({ page, standin }) => {
      await standin.fault(QUIZ, '500');
      await withPushToken(page);
      await loginForm(page);
    },
    act: ({ page }) => loginByHand(page, ANA.login, ANA.senha),
    failed: async ({ page }) => {
      await atHome(page);
      await nothingSaid(page);
    },
    // The next start logs in by itself and reports again.
    retry: ({ page }) => answered(page, path, () => page.goto('/')),
  };
}

/** A report the app sends and forgets when a school is chosen. */
function schoolReport(name: string, path: string): Road {
  return {
    name,
    path,
    ignored: true,
    arrange: async ({ page, standin }) => {
      await standin.fault(QUIZ, '500');
      await withPushToken(page);
      await loginForm(page);
      await loginByHand(page, 'carlos.lima', 'Carlos@2026');
      await expect(page).toHaveURL(/\/escola$/);
    },
    act: ({ page }) =>
      page.getByTestId('escola-linha').filter({ hasText: 'Escola Pequeno Príncipe' }).click(),
    failed: async ({ page }) => {
      await atHome(page);
      await expect(child(page, 'Helena')).toBeVisible();
      await nothingSaid(page);
    },
    retry: async ({ page }) => {
      await shown(page).getByTestId('home-escolas').click();
      await answered(page, path, () =>
        page.getByTestId('escola-linha').filter({ hasText: 'Instituto Horizonte' }).click(),
      );
      await expect(child(page, 'Sofia')).toBeVisible();
    },
  };
}

async function acceptPending(page: Page): Promise<void> {
  for (const id of ['aceite-termo-switch', 'aceite-politica-switch']) {
    const toggle = page.getByTestId(id);
    if (
      (await toggle.count()) > 0 &&
      !(await toggle.evaluate((e) => (e as HTMLInputElement).checked))
    ) {
      await toggle.click();
    }
  }
}

/** An acceptance the app sends and forgets: the family goes on to Home. */
function acceptanceRoad(name: string, path: string): Road {
  return {
    name,
    path,
    ignored: true,
    arrange: async ({ page, standin }) => {
      await standin.fault(QUIZ, '500');
      await loginForm(page);
      await loginByHand(page, 'julia.termos', 'Julia@2026');
      await expect(page).toHaveURL(/\/aceitetermo\?/);
      await acceptPending(page);
    },
    act: ({ page }) => page.getByTestId('aceite-concordo').click(),
    failed: async ({ page }) => {
      await atHome(page);
      await nothingSaid(page);
    },
    retry: async ({ page, kind }) => {
      // A fresh start logs in by itself.
      await page.goto('/');
      if (handlerRan(kind)) {
        // The server took the acceptance; only its answer was spoilt.
        await atHome(page);
        return;
      }
      // Not recorded: the next start asks again, and this time it reaches the server.
      await expect(page).toHaveURL(/\/aceitetermo\?/);
      await acceptPending(page);
      await answered(page, path, () => page.getByTestId('aceite-concordo').click());
      await atHome(page);
    },
  };
}

const NOVA = 'Nova#2026x';
const OUTRA = 'Outra#2026y';

/** A password change, on the forced change screen or on the profile. */
function passwordRoad(
  name: string,
  ids: { atual: string; nova: string; confirma: string; botao: string },
  arrangeScreen: (c: Ctx) => Promise<void>,
  atual: string,
  done: (c: Ctx) => Promise<void>,
): Road {
  const fill = async (page: Page, from: string, to: string) => {
    await page.getByTestId(ids.atual).fill(from);
    await page.getByTestId(ids.nova).fill(to);
    await page.getByTestId(ids.confirma).fill(to);
  };
  return {
    name,
    path: P.UsuarioUpdateSenha,
    shapes: ['strings', 'missing'],
    arrange: async (c) => {
      await arrangeScreen(c);
      await fill(c.page, atual, NOVA);
    },
    act: ({ page }) => page.getByTestId(ids.botao).click(),
    failed: async ({ page }) => {
      await closeAlert(page, { title: T.alertas.tit8, message: T.alertas.msg11 });
      // Everything as typed, ready for another try.
      await expect(page.getByTestId(ids.atual)).toHaveValue(atual);
      await expect(page.getByTestId(ids.nova)).toHaveValue(NOVA);
      await expect(page.getByTestId(ids.confirma)).toHaveValue(NOVA);
      await expect(page.getByTestId(ids.botao)).toBeEnabled();
    },
    // An object answer means the server made the change.
    shaped: (c) => done(c),
    retry: async (c) => {
      if (isShape(c.kind)) return;
      if (c.kind === 'malformed') {
        // The server made the change before its answer was spoilt: the new password holds.
        await fill(c.page, NOVA, OUTRA);
      }
      await c.page.getByTestId(ids.botao).click();
      await done(c);
    },
  };
}

const ACCESS: Screen[] = [
  {
    name: 'login',
    roads: [
      {
        name: 'the login',
        path: P.LoginQuillo,
        shapes: ['nulls', 'strings', 'missing'],
        arrange: async ({ page, standin }) => {
          await standin.fault(QUIZ, '500');
          await loginForm(page);
        },
        act: ({ page }) => loginByHand(page, ANA.login, ANA.senha),
        failed: async ({ page }) => {
          await nothingSaid(page);
          await loginFormReady(page);
        },
        // An answer that grants nothing readable is a refused login, said as such.
        shaped: async ({ page }) => {
          await closeAlert(page, { title: 'Login' });
          await loginFormReady(page);
        },
        retry: async ({ page }) => {
          await page.getByTestId('login-conectar').click();
          await atHome(page);
        },
      },
      loginReport('the last-access report', P.UpdateDataUltimoAcesso),
      loginReport('the push token report', P.UpdateDeviceId),
    ],
  },
  {
    name: 'school selection',
    roads: [
      schoolReport('the last-access report', P.UpdateDataUltimoAcesso),
      schoolReport('the push token report', P.UpdateDeviceId),
    ],
  },
  {
    name: 'terms acceptance',
    roads: [
      acceptanceRoad('the terms of use', P.TermoDeUsoAceite),
      acceptanceRoad('the privacy policy', P.PoliticaPrivacidadeAceite),
    ],
  },
  {
    name: 'password recovery',
    roads: [
      {
        name: 'the recovery request',
        path: P.RecuperaSenha,
        shapes: ['strings', 'missing'],
        arrange: async ({ page, standin }) => {
          await standin.fault(QUIZ, '500');
          await loginForm(page);
          await page.getByTestId('login-esqueci').click();
          await expect(page).toHaveURL(/\/recuperarsenha$/);
          await page.getByTestId('recuperar-login').fill(ANA.login);
        },
        act: ({ page }) => page.getByTestId('recuperar-recuperar').click(),
        failed: async ({ page, kind }) => {
          // A server error says the server's own words; anything else the app's.
          await closeAlert(page, {
            title: T.alertas.tit1,
            message: kind === '500' ? 'Falha simulada no servidor.' : T.alertas.msg5,
          });
          await expect(page).toHaveURL(/\/recuperarsenha$/);
          await expect(page.getByTestId('recuperar-login')).toHaveValue(ANA.login);
          await expect(page.getByTestId('recuperar-recuperar')).toBeEnabled();
        },
        // Any readable answer is an accepted request.
        shaped: async ({ page }) => {
          await closeAlert(page, { title: T.alertas.tit1, message: T.alertas.msg4 });
          await expect(page).toHaveURL(/\/login$/);
        },
        retry: async ({ page, kind }) => {
          if (isShape(kind)) return;
          await page.getByTestId('recuperar-recuperar').click();
          await closeAlert(page, { title: T.alertas.tit1, message: T.alertas.msg4 });
          await expect(page).toHaveURL(/\/login$/);
        },
      },
    ],
  },
  {
    name: 'forced password change',
    roads: [
      passwordRoad(
        'the password change',
        {
          atual: 'alterar-senha',
          nova: 'alterar-novasenha',
          confirma: 'alterar-confirmasenha',
          botao: 'alterar-confirmar',
        },
        async ({ page, standin }) => {
          await standin.fault(QUIZ, '500');
          await loginForm(page);
          await loginByHand(page, 'marcos.senha', 'Marcos@2026');
          await expect(page).toHaveURL(/\/alterarsenha$/);
        },
        'Marcos@2026',
        // Two links: the school list follows.
        async ({ page }) => {
          await expect(page).toHaveURL(/\/escola$/);
          await expect(page.getByTestId('escola-linha')).toHaveCount(2);
        },
      ),
    ],
  },
  {
    name: 'profile',
    roads: [
      passwordRoad(
        'the password change',
        {
          atual: 'perfil-senha-atual',
          nova: 'perfil-novasenha',
          confirma: 'perfil-confirmasenha',
          botao: 'perfil-confirmar',
        },
        async ({ page, standin }) => {
          await openHome(page, standin);
          await shown(page).getByTestId('home-perfil').click();
          await expect(page).toHaveURL(/\/perfil$/);
        },
        ANA.senha,
        ({ page }) => closeAlert(page, { title: T.alertas.tit8, message: T.alertas.msg10 }),
      ),
    ],
  },
];

// --- Home ----------------------------------------------------------------------------------

/** A portal tile: on success the portal's address opens outside the app. */
function portalRoad(name: string, path: string, action: string): Road {
  return {
    name,
    path,
    shapes: ['strings', 'missing'],
    arrange: async ({ page, standin }) => {
      await stubOutsideWorld(page.context());
      await openHome(page, standin);
    },
    act: ({ page }) => tile(page, 'Beatriz', action).click(),
    failed: async ({ page }) => {
      await atHome(page);
      await nothingSaid(page);
      expect(page.context().pages()).toHaveLength(1);
    },
    retry: async ({ page }) => {
      const opened = page.context().waitForEvent('page');
      await tile(page, 'Beatriz', action).click();
      const portal = await opened;
      await expect.poll(() => portal.url()).toMatch(/^https:\/\//);
      await portal.close();
      await atHome(page);
    },
  };
}

const HOME: Screen = {
  name: 'Home',
  roads: [
    {
      name: 'the quiz check',
      path: QUIZ,
      arrange: async ({ page, standin }) => {
        await openHome(page, standin);
        await openTile(page, 'Beatriz', 'dicas', /\/dicas\/701$/);
      },
      // Back on Home the check runs again, for every child.
      act: ({ page }) => shown(page).getByTestId('child-top-bar').click(),
      failed: async ({ page }) => {
        await atHome(page);
        await nothingSaid(page);
      },
      shaped: async ({ page, kind }) => {
        await atHome(page);
        // A list that still holds entries is a pending quiz, whatever their fields say.
        if (kind === 'strings' || kind === 'missing') {
          await closeAlert(page, { title: /^Quiz para /, button: T.alertas.btn6 });
        } else {
          await nothingSaid(page);
        }
      },
      retry: async ({ page }) => {
        await openTile(page, 'Beatriz', 'dicas', /\/dicas\/701$/);
        await shown(page).getByTestId('child-top-bar').click();
        await closeAlert(page, { title: /^Quiz para /, button: T.alertas.btn6 });
        await atHome(page);
      },
    },
    {
      name: 'the insurance',
      path: P.CarteirinhaSeguro,
      arrange: ({ page, standin }) => openHome(page, standin),
      act: ({ page }) => tile(page, 'Beatriz', 'seguro').click(),
      failed: async ({ page }) => {
        await atHome(page);
        await nothingSaid(page);
        await homeWorks(page);
      },
      shaped: async ({ page, kind }) => {
        if (kind === 'strings' || kind === 'missing') {
          // Two entries, whatever they hold, make the list of policies.
          await expect(page).toHaveURL(/\/seguro\/701$/);
          await expect(shown(page).getByTestId('seguro-linha')).toHaveCount(2);
        } else {
          await atHome(page);
          await nothingSaid(page);
        }
      },
      retry: async ({ page }) => {
        await backHome(page);
        await tile(page, 'Beatriz', 'seguro').click();
        await expect(page).toHaveURL(/\/seguro\/701$/);
        await expect(shown(page).getByTestId('seguro-corretor').first()).not.toBeEmpty();
      },
    },
    {
      name: 'the health check before the student ID',
      path: P.VerificaRespostaProtSaudeAluno,
      shapes: ['nulls', 'strings', 'missing'],
      arrange: ({ page, standin }) => openHome(page, standin),
      act: ({ page }) => tile(page, 'Beatriz', 'carteirinha').click(),
      // A failed check counts as one that does not apply: the card comes all the same.
      failed: async ({ page }) => {
        await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
        await expect(shown(page).getByTestId('carteirinha-nome')).toHaveText(/Beatriz/);
      },
      shaped: async ({ page, kind }) => {
        if (kind === 'nulls') {
          // A valid answer with no entries: nothing to show, nothing said.
          await atHome(page);
          await nothingSaid(page);
        } else {
          await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
        }
      },
      retry: async ({ page }) => {
        await backHome(page);
        await tile(page, 'Beatriz', 'carteirinha').click();
        await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
        await expect(shown(page).getByTestId('carteirinha-nome')).toHaveText(/Beatriz/);
      },
    },
    {
      name: 'the student ID card',
      path: P.CarteirinhaEstudantil,
      shapes: ['strings', 'missing'],
      arrange: ({ page, standin }) => openHome(page, standin),
      act: ({ page }) => tile(page, 'Beatriz', 'carteirinha').click(),
      failed: async ({ page }) => {
        await atHome(page);
        await nothingSaid(page);
        await homeWorks(page);
      },
      shaped: async ({ page }) => {
        // A card record, however thin, is shown with the child's own name.
        await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
        await expect(shown(page).getByTestId('carteirinha-nome')).toHaveText(/Beatriz/);
      },
      retry: async ({ page }) => {
        await backHome(page);
        await tile(page, 'Beatriz', 'carteirinha').click();
        await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
        await expect(shown(page).getByTestId('carteirinha-escola')).not.toBeEmpty();
      },
    },
    portalRoad('the re-enrolment portal', P.RematriculaVarlo, 'rematriculavarlo'),
    portalRoad('the grades portal', P.NotasVarlo, 'notasvarlo'),
    portalRoad('the finance portal', P.FinanceiroVarlo, 'financeirovarlo'),
  ],
};

// --- the diary -----------------------------------------------------------------------------

const feedContent = (page: Page) => page.locator('app-diadia ion-content');
const comunicadosContent = (page: Page) => page.locator('app-comunicado-evento ion-content');
const threadsContent = (page: Page) => page.locator('app-grupo-mensagem ion-content');
const feedItems = (page: Page) => page.getByTestId('diadia-item');
const comunicados = (page: Page) => page.getByTestId('comunicado-item');
const threads = (page: Page) => page.getByTestId('grupo-mensagem-item');

// The thread list after a load of it failed, after a load of the wrong shape, and on recovery.
const THREADS_CHECKS: Pick<Road, 'failed' | 'shaped' | 'retry'> = {
  failed: async ({ page }) => {
    await expectEmpty(page, 'grupo-mensagem-vazio');
    await nothingSaid(page);
  },
  shaped: async ({ page, kind }) => {
    if (kind === 'strings') await expect(threads(page).first()).toBeVisible();
    else if (kind !== 'missing') await expectEmpty(page, 'grupo-mensagem-vazio');
    await nothingSaid(page);
  },
  retry: async ({ page }) => {
    await answered(page, P.CabecalhoMensagemByIdCrianca, () =>
      pullDown(page, threadsContent(page)),
    );
    await expect(threads(page).first()).toBeVisible();
  },
};

async function expectEmpty(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toContainText(SEM_REGISTROS);
}

/** A paged list: its first page, the next page at its end, and a pull to refresh. */
function pagedRoads(o: {
  what: string;
  path: string;
  open: (c: Ctx) => Promise<void>;
  content: (page: Page) => ReturnType<Page['locator']>;
  items: (page: Page) => ReturnType<Page['locator']>;
  empty: string;
  /** Only when a first page holds a whole page, so that a next one exists. */
  nextPage?: boolean;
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
      failed: async ({ page }) => {
        await expectEmpty(page, empty);
        await expect(items(page)).toHaveCount(0);
        await nothingSaid(page);
      },
      shaped: async ({ page, kind }) => {
        // Entries without their fields are still entries; anything else is no list at all.
        if (kind === 'strings' || kind === 'missing')
          await expect(items(page).first()).toBeVisible();
        else await expectEmpty(page, empty);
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
        await expectEmpty(page, empty);
        await nothingSaid(page);
      },
      shaped: async ({ page, kind }) => {
        if (kind === 'strings' || kind === 'missing')
          await expect(items(page).first()).toBeVisible();
        else await expectEmpty(page, empty);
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

const REUNIAO = 'Reunião de Pais e Mestres - 1º Bimestre';

/** The "SIM" reply in an event's detail, opened by `open` from either list of events. */
function eventReplyRoad(open: (c: Ctx) => Promise<void>): Road {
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

const DIARY: Screen[] = [
  {
    name: 'diary',
    roads: [
      {
        name: 'the unread counters',
        path: P.ContadorNotificacao,
        arrange: ({ page, standin }) => openHome(page, standin),
        act: ({ page }) => tile(page, 'Beatriz', 'agenda').click(),
        // No badges; the feed shows as usual.
        failed: async ({ page }) => {
          await expect(feedItems(page).first()).toBeVisible();
          await expect(page.locator('ion-badge')).toHaveCount(0);
          await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', 'diadia');
          await nothingSaid(page);
        },
        shaped: async ({ page }) => {
          await expect(feedItems(page).first()).toBeVisible();
          await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', 'diadia');
          await nothingSaid(page);
        },
        // Each return to the diary counts again.
        retry: async ({ page }) => {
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
          await expect(page).toHaveURL(/\/agenda\/701$/);
          await page.getByTestId('agenda-aba-comunicados').click();
        },
        content: comunicadosContent,
        items: comunicados,
        empty: 'comunicados-vazio',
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
          await expect(threads(page).first()).toBeVisible();
        },
        act: ({ page }) => pullDown(page, threadsContent(page)),
        ...THREADS_CHECKS,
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
          await expect(page.getByTestId('mais-funcao').first()).toBeVisible();
          await expect(page.getByTestId('mais-midias')).toHaveCount(0);
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          await expect(page.getByTestId('mais-funcao').first()).toBeVisible();
          if (kind === 'wrongshape' || kind === 'nulls') {
            await expect(page.getByTestId('mais-midias')).toHaveCount(0);
          }
          await nothingSaid(page);
        },
        // The tab asks again each time it is selected.
        retry: async ({ page }) => {
          await page.getByTestId('agenda-aba-diadia').click();
          await answered(page, P.MidiasSociais, () => page.getByTestId('agenda-aba-mais').click());
          await expect(page.getByTestId('mais-midia').first()).toBeVisible();
        },
      },
    ],
  },
];

// --- the conversation ----------------------------------------------------------------------

const OWN_THREAD = 20;
const bubbles = (page: Page) => shown(page).getByTestId('mensagem-item');

async function openConversation(page: Page, standin: StandIn): Promise<void> {
  await openHome(page, standin);
  await openDiaryTab(page, 'mensagens');
  await threads(page)
    .and(page.locator(`[data-id="${OWN_THREAD}"]`))
    .click();
  await expect(page).toHaveURL(/\/mensagem\/701$/);
  await expect(bubbles(page).first()).toBeVisible();
}

const TEXTO = 'Bom dia, a Beatriz chega mais tarde hoje.';

async function typeMessage(page: Page, text: string): Promise<void> {
  await shown(page).getByTestId('mensagem-campo').fill(text);
}

/** Not reported: the screen stays as it is, with nothing to send into. */
async function pushThreadFailed({ page }: Ctx): Promise<void> {
  await expect(page).toHaveURL(/\/mensagem\/701\?/);
  await expect(bubbles(page)).toHaveCount(0);
  await expect(shown(page).getByTestId('mensagem-entrada')).toHaveCount(0);
  await nothingSaid(page);
}

const CONVERSATION: Screen = {
  name: 'conversation',
  roads: [
    {
      name: 'the first page of messages',
      path: P.MensagensByCriancaResponsavel,
      arrange: async ({ page, standin }) => {
        await openHome(page, standin);
        await openDiaryTab(page, 'mensagens');
      },
      act: ({ page }) =>
        threads(page)
          .and(page.locator(`[data-id="${OWN_THREAD}"]`))
          .click(),
      failed: async ({ page }) => {
        await expect(page).toHaveURL(/\/mensagem\/701$/);
        await expect(shown(page).getByTestId('mensagem-titulo')).toHaveText('Mariana Teixeira');
        await expect(bubbles(page)).toHaveCount(0);
        await expect(shown(page).getByTestId('mensagem-enviar')).toBeEnabled();
        await nothingSaid(page);
      },
      shaped: async ({ page, kind }) => {
        await expect(shown(page).getByTestId('mensagem-titulo')).toHaveText('Mariana Teixeira');
        if (kind === 'wrongshape' || kind === 'nulls') await expect(bubbles(page)).toHaveCount(0);
        await nothingSaid(page);
      },
      // Back to the threads and in again.
      retry: async ({ page }) => {
        await shown(page).getByTestId('mensagem-voltar').click();
        await expect(page).toHaveURL(/\/agenda\/701$/);
        // Back in the diary the feed tab is selected again.
        await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', 'diadia');
        await page.getByTestId('agenda-aba-mensagens').click();
        await threads(page)
          .and(page.locator(`[data-id="${OWN_THREAD}"]`))
          .click();
        await expect(bubbles(page).first()).toBeVisible();
      },
    },
    (() => {
      let before = 0;
      const road: Road = {
        name: 'an older page of messages',
        path: P.MensagensByCriancaResponsavel,
        arrange: async ({ page, standin }) => {
          await openConversation(page, standin);
          // The first page brings the newest message into view; a pull comes after that.
          await expect
            .poll(() =>
              shown(page)
                .getByTestId('mensagem-conteudo')
                .evaluate(
                  async (el) =>
                    (
                      await (
                        el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
                      ).getScrollElement()
                    ).scrollTop,
                ),
            )
            .toBeGreaterThan(0);
          // Once the page has slid in it scrolls there once more.
          await page.waitForTimeout(1000);
          before = await bubbles(page).count();
        },
        act: ({ page }) => pullDown(page, shown(page).getByTestId('mensagem-conteudo')),
        failed: async ({ page }) => {
          await expect(bubbles(page)).toHaveCount(before);
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          if (kind !== 'strings' && kind !== 'missing')
            await expect(bubbles(page)).toHaveCount(before);
          await nothingSaid(page);
        },
        retry: async ({ page, kind }) => {
          if (isShape(kind)) return;
          await answered(page, P.MensagensByCriancaResponsavel, () =>
            pullDown(page, shown(page).getByTestId('mensagem-conteudo')),
          );
          await expect.poll(() => bubbles(page).count()).toBeGreaterThan(before);
        },
      };
      return road;
    })(),
    {
      name: 'a sent message',
      path: P.EnviaMensagemByAlunoResponsavel,
      shapes: ['missing'],
      arrange: async ({ page, standin }) => {
        await openConversation(page, standin);
        await typeMessage(page, TEXTO);
      },
      act: ({ page }) => shown(page).getByTestId('mensagem-enviar').click(),
      // The text stays in the input and the send button takes taps again.
      failed: async ({ page }) => {
        await nothingSaid(page);
        await expect(shown(page).getByTestId('mensagem-campo')).toHaveValue(TEXTO);
        await expect(shown(page).getByTestId('mensagem-enviar')).toBeEnabled();
      },
      retry: async ({ page }) => {
        await shown(page).getByTestId('mensagem-enviar').click();
        await expect(shown(page).getByTestId('mensagem-campo')).toHaveValue('');
        await expect(bubbles(page).last()).toContainText(TEXTO);
      },
    },
    {
      name: 'the reload after a sent message',
      path: P.MensagensByCriancaResponsavel,
      arrange: async ({ page, standin }) => {
        await openConversation(page, standin);
        await typeMessage(page, TEXTO);
      },
      act: ({ page }) => shown(page).getByTestId('mensagem-enviar').click(),
      // The message went out: the input is cleared so that it is not sent twice.
      failed: async ({ page }) => {
        await nothingSaid(page);
        await expect(shown(page).getByTestId('mensagem-campo')).toHaveValue('');
        await expect(shown(page).getByTestId('mensagem-enviar')).toBeEnabled();
      },
      retry: async ({ page }) => {
        await typeMessage(page, 'Obrigada!');
        await answered(page, P.MensagensByCriancaResponsavel, () =>
          shown(page).getByTestId('mensagem-enviar').click(),
        );
        await expect(bubbles(page).last()).toContainText('Obrigada!');
      },
    },
    {
      name: 'the thread named by a push message',
      path: P.CabecalhoMensagemByIdCrianca,
      arrange: ({ page, standin }) => openHome(page, standin),
      act: ({ page }) => page.goto(`/mensagem/701?idcabecalho=${OWN_THREAD}`),
      failed: (c) => pushThreadFailed(c),
      shaped: async (c) => {
        const { page, kind } = c;
        if (kind === 'strings') {
          // "20" names the same thread as 20.
          await expect(shown(page).getByTestId('mensagem-titulo')).toHaveText('Mariana Teixeira');
        } else if (kind === 'missing') {
          // No thread of that id in the answer: the screen gives way.
          await expect(page).toHaveURL(/\/home$/);
          await nothingSaid(page);
        } else {
          await pushThreadFailed(c);
        }
      },
      retry: async ({ page }) => {
        await page.goto(`/mensagem/701?idcabecalho=${OWN_THREAD}`);
        await expect(shown(page).getByTestId('mensagem-titulo')).toHaveText('Mariana Teixeira');
        await expect(bubbles(page).first()).toBeVisible();
      },
    },
  ],
};

// --- student services ----------------------------------------------------------------------

/** A screen whose one call runs on opening from its Home tile. */
function tileRoad(o: {
  name: string;
  path: string;
  action: string;
  url: RegExp;
  who?: typeof ANA;
  nome?: string;
  failed: (page: Page) => Promise<void>;
  shaped?: (c: Ctx) => Promise<void>;
  shown: (page: Page) => Promise<void>;
  shapes?: readonly RouteShape[];
}): Road {
  const nome = o.nome ?? 'Beatriz';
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

const fcEvents = (page: Page) => page.locator('app-calendario .fc-event');

const SERVICES: Screen[] = [
  {
    name: 'attendance calendar',
    roads: [
      tileRoad({
        name: 'the attendance of the first class',
        path: P.ListaPresencaoAluno,
        action: 'calendario',
        url: /\/calendario\/701$/,
        failed: async (page) => {
          await expect(shown(page).getByTestId('calendario-mes')).toBeVisible();
          await expect(fcEvents(page)).toHaveCount(0);
        },
        shaped: async ({ page, kind }) => {
          await expect(shown(page).getByTestId('calendario-mes')).toBeVisible();
          if (kind !== 'strings') await expect(fcEvents(page)).toHaveCount(0);
        },
        shown: (page) => expect(fcEvents(page).first()).toBeVisible(),
      }),
      (() => {
        let before = 0;
        const pick = async (page: Page) => {
          await shown(page).getByTestId('calendario-turmas').click();
          await page.getByTestId('turma-linha').nth(1).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
        };
        const road: Road = {
          name: 'the attendance after a class change',
          path: P.ListaPresencaoAluno,
          arrange: async ({ page, standin }) => {
            await openHome(page, standin);
            await openTile(page, 'Beatriz', 'calendario', /\/calendario\/701$/);
            await expect(fcEvents(page).first()).toBeVisible();
            before = await fcEvents(page).count();
          },
          act: ({ page }) => pick(page),
          // The calendar keeps the events it had.
          failed: async ({ page }) => {
            await expect(fcEvents(page)).toHaveCount(before);
            await nothingSaid(page);
          },
          shaped: async ({ page }) => {
            await expect(shown(page).getByTestId('calendario-mes')).toBeVisible();
            await nothingSaid(page);
          },
          retry: ({ page }) => answered(page, P.ListaPresencaoAluno, () => pick(page)),
        };
        return road;
      })(),
    ],
  },
  {
    name: 'finance',
    roads: [
      tileRoad({
        name: 'the payment slips',
        path: P.FinanceiroByAluno,
        action: 'financeiro',
        url: /\/financeiro\/701$/,
        failed: (page) => expectEmpty(page, 'financeiro-vazio'),
        shaped: async ({ page, kind }) => {
          if (kind === 'strings' || kind === 'missing') {
            await expect(shown(page).getByTestId('financeiro-item').first()).toBeVisible();
          } else {
            await expectEmpty(page, 'financeiro-vazio');
          }
        },
        shown: (page) => expect(shown(page).getByTestId('financeiro-item')).toHaveCount(20),
      }),
    ],
  },
  {
    name: 'academic notes',
    roads: pagedRoads({
      what: 'the notes',
      path: P.NotasAcademicByIdCrianca,
      open: ({ page }) => openTile(page, 'Beatriz', 'notas', /\/notasacademic\/701$/),
      content: (page) => page.locator('app-notas-academic ion-content'),
      items: (page) => page.getByTestId('nota-item'),
      empty: 'notas-vazio',
      nextPage: true,
    }),
  },
  {
    name: 'health evolutions',
    roads: [
      {
        name: 'the evolutions',
        path: P.ClinaraEvolucoes,
        arrange: async ({ page, standin }) => {
          await openHome(page, standin);
          await openDiaryTab(page, 'mais');
        },
        act: ({ page }) => page.locator('[data-testid=mais-funcao][data-rota="/clinara"]').click(),
        failed: async ({ page }) => {
          await expect(page).toHaveURL(/\/clinara\/701$/);
          await expectEmpty(page, 'clinara-vazio');
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          if (kind === 'strings' || kind === 'missing') {
            await expect(shown(page).getByTestId('clinara-item').first()).toBeVisible();
          } else {
            await expectEmpty(page, 'clinara-vazio');
          }
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
          await shown(page).getByTestId('child-top-bar').click();
          await expect(page).toHaveURL(/\/agenda\/701$/);
          await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', 'diadia');
          await page.getByTestId('agenda-aba-mais').click();
          await answered(page, P.ClinaraEvolucoes, () =>
            page.locator('[data-testid=mais-funcao][data-rota="/clinara"]').click(),
          );
          await expect(shown(page).getByTestId('clinara-item').first()).toBeVisible();
        },
      },
      {
        name: 'the detail of an evolution',
        path: P.ClinaraEvolucao,
        shapes: ['nulls', 'strings', 'missing'],
        arrange: async ({ page, standin }) => {
          await openHome(page, standin);
          await openDiaryTab(page, 'mais');
          await page.locator('[data-testid=mais-funcao][data-rota="/clinara"]').click();
          await expect(shown(page).getByTestId('clinara-maisinfo').first()).toBeVisible();
        },
        act: ({ page }) => shown(page).getByTestId('clinara-maisinfo').first().click(),
        // The modal keeps the evolution's card, with empty guidance, photo and video parts.
        failed: async ({ page }) => {
          const modal = page.locator('ion-modal');
          await expect(modal.getByTestId('evolucao-profissional')).not.toBeEmpty();
          await expect(modal.getByTestId('evolucao-orientacao')).toHaveCount(0);
          await expect(modal.getByTestId('evolucao-foto')).toHaveCount(0);
          await expect(modal.getByTestId('evolucao-video')).toHaveCount(0);
          await nothingSaid(page);
        },
        shaped: async ({ page }) => {
          await expect(
            page.locator('ion-modal').getByTestId('evolucao-profissional'),
          ).not.toBeEmpty();
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
          await page.locator('ion-modal').getByTestId('evolucao-fechar').click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          await answered(page, P.ClinaraEvolucao, () =>
            shown(page).getByTestId('clinara-maisinfo').first().click(),
          );
          const modal = page.locator('ion-modal');
          await expect(
            modal.locator('[data-testid=evolucao-orientacao], [data-testid=evolucao-foto]').first(),
          ).toBeVisible();
        },
      },
    ],
  },
  {
    name: 'tips',
    roads: [
      tileRoad({
        name: 'the tips',
        path: P.DicasAluno,
        action: 'dicas',
        url: /\/dicas\/701$/,
        // The list stays hidden and no placeholder text is shown.
        failed: async (page) => {
          await expect(shown(page).getByTestId('dicas-lista')).toHaveCount(0);
          await expect(shown(page).getByTestId('dicas-vazio')).toHaveCount(0);
        },
        shaped: async ({ page, kind }) => {
          if (kind === 'strings' || kind === 'missing') {
            await expect(shown(page).getByTestId('dica-linha').first()).toBeVisible();
          } else {
            await expect(shown(page).getByTestId('dicas-lista')).toHaveCount(0);
          }
        },
        shown: (page) => expect(shown(page).getByTestId('dica-linha').first()).toBeVisible(),
      }),
    ],
  },
  {
    name: 'security incidents',
    roads: [
      tileRoad({
        name: 'the topics',
        path: P.TopicosSeguranca,
        action: 'seguranca',
        url: /\/seguranca\/701$/,
        // The list stays empty, without the no-records text; sending says to pick a topic.
        failed: async (page) => {
          await expect(shown(page).getByTestId('seguranca-topico')).toHaveCount(0);
          await expect(shown(page).getByTestId('seguranca-vazio')).toHaveCount(0);
          await expect(shown(page).getByTestId('seguranca-enviar')).toBeEnabled();
        },
        shaped: async ({ page, kind }) => {
          if (kind === 'strings' || kind === 'missing') {
            await expect(shown(page).getByTestId('seguranca-topico').first()).toBeVisible();
          } else {
            await expect(shown(page).getByTestId('seguranca-topico')).toHaveCount(0);
          }
        },
        shown: (page) => expect(shown(page).getByTestId('seguranca-topico').first()).toBeVisible(),
      }),
      {
        name: 'the report',
        path: P.EnviarOcorrencia,
        shapes: ['missing'],
        arrange: async ({ page, standin }) => {
          await openHome(page, standin);
          await openTile(page, 'Beatriz', 'seguranca', /\/seguranca\/701$/);
          await shown(page).getByTestId('seguranca-topico').first().click();
          await shown(page).getByTestId('seguranca-descricao').fill('Portão aberto à noite');
        },
        act: ({ page }) => shown(page).getByTestId('seguranca-enviar').click(),
        // Nothing shown; the screen stays with the topic and the text.
        failed: async ({ page }) => {
          await nothingSaid(page);
          await expect(page).toHaveURL(/\/seguranca\/701$/);
          await expect(shown(page).getByTestId('seguranca-topico').first()).toHaveAttribute(
            'aria-checked',
            'true',
          );
          await expect(shown(page).getByTestId('seguranca-descricao')).toHaveValue(
            'Portão aberto à noite',
          );
        },
        // An answer that does not say the report was registered is said as an error.
        shaped: async ({ page }) => {
          await closeAlert(page, {
            title: T.seguranca.alerta_erro_titulo,
            message: T.seguranca.alerta_erro_mensagem,
          });
          await expect(page).toHaveURL(/\/seguranca\/701$/);
          await expect(shown(page).getByTestId('seguranca-descricao')).toHaveValue(
            'Portão aberto à noite',
          );
        },
        retry: async ({ page }) => {
          await shown(page).getByTestId('seguranca-enviar').click();
          await closeAlert(page, {
            title: T.seguranca.alerta_sucesso_titulo,
            message: T.seguranca.alerta_sucesso_mensagem,
          });
          await atHome(page);
        },
      },
    ],
  },
];

// --- quiz, health protocol, documents ------------------------------------------------------

/** Manuela (707) has one pending quiz, the satisfaction survey. */
const QUIZ_URL = '/quiz/707';

async function pendingQuizzes(page: Page, standin: StandIn, idAluno: number): Promise<unknown[]> {
  const res = await page.request.post(`${standin.url}/${QUIZ}`, {
    data: { IdAluno: idAluno, IdUsuarioTabelaOrigem: 1001, IdTipoUsuario: 'R', IdEscola: 7 },
  });
  return (await res.json()) as unknown[];
}

/** Logged in, with the pending list answering again (Home's prompt made it fail). */
async function openQuizReady({ page, standin }: Ctx): Promise<void> {
  await openHome(page, standin);
  await clearStandinFault(standin, QUIZ);
}

const QUIZ_HEALTH_DOCS: Screen[] = [
  {
    name: 'quiz',
    roads: [
      {
        name: 'the pending quizzes',
        path: QUIZ,
        arrange: ({ page, standin }) => openHome(page, standin),
        act: ({ page }) => page.goto(QUIZ_URL),
        failed: async ({ page }) => {
          await expect(shown(page).getByTestId('quiz-vazio')).toBeVisible();
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          if (kind === 'strings') {
            await expect(shown(page).getByTestId('quiz-nome')).toHaveText('Pesquisa de Satisfação');
          } else {
            await expect(shown(page).getByTestId('quiz-vazio')).toBeVisible();
          }
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
          await page.goto(QUIZ_URL);
          await expect(shown(page).getByTestId('quiz-nome')).toHaveText('Pesquisa de Satisfação');
        },
      },
      {
        name: 'the questions of a quiz',
        path: P.QuizById,
        shapes: ['nulls', 'strings', 'missing'],
        arrange: openQuizReady,
        act: ({ page }) => page.goto(QUIZ_URL),
        failed: async ({ page }) => {
          await expect(shown(page).getByTestId('quiz-vazio')).toBeVisible();
          await expect(shown(page).getByTestId('quiz-enviar')).toHaveCount(0);
          await nothingSaid(page);
        },
        shaped: async ({ page }) => {
          // Whatever shows, nothing is offered for sending without questions.
          await expect(shown(page).getByTestId('quiz-enviar')).toHaveCount(0);
          await nothingSaid(page);
        },
        // The list of pending quizzes loads one again.
        retry: async ({ page }) => {
          await shown(page).getByTestId('quiz-lista').click();
          await answered(page, P.QuizById, () =>
            page.locator('ion-modal').getByTestId('lista-quiz-linha').first().click(),
          );
          await expect(shown(page).getByTestId('quiz-nome')).toHaveText('Pesquisa de Satisfação');
        },
      },
      {
        name: 'the answers of a quiz',
        path: P.QuizResposta,
        shapes: ['missing'],
        arrange: async (c) => {
          await openQuizReady(c);
          await c.page.goto(QUIZ_URL);
          await answerSurvey(c.page);
        },
        act: ({ page }) => shown(page).getByTestId('quiz-enviar').click(),
        // The end page stays, so the guardian can send again.
        failed: async ({ page }) => {
          await nothingSaid(page);
          await expect(shown(page).getByTestId('quiz-final')).toBeVisible();
          await expect(shown(page).getByTestId('quiz-enviar')).toBeEnabled();
        },
        retry: async ({ page, standin, kind }) => {
          if (handlerRan(kind)) {
            // The server took the answers before its answer was spoilt: nothing is pending.
            expect(await pendingQuizzes(page, standin, 707)).toEqual([]);
            return;
          }
          await shown(page).getByTestId('quiz-enviar').click();
          await closeAlert(page, { title: T.alertas.tit7, message: T.alertas.msg20 });
          await atHome(page);
          // Back on Home the check finds Beatriz's quizzes still pending.
          await closeAlert(page, { title: /^Quiz para /, button: T.alertas.btn6 });
        },
      },
    ],
  },
  {
    name: 'health protocol',
    roads: [
      tileRoad({
        name: 'the protocol of the unit',
        path: P.ProtocoloSaudeByUnidade,
        shapes: ['nulls', 'strings', 'missing'],
        action: 'protocolosaude',
        url: /\/protocolosaude\/10501$/,
        who: CARLOS_HORIZONTE,
        nome: 'Sofia',
        failed: (page) => expectEmpty(page, 'protocolo-vazio'),
        shaped: async ({ page, kind }) => {
          if (kind === 'strings' || kind === 'missing') {
            await expect(shown(page).getByTestId('protocolo-vazio')).toHaveCount(
              kind === 'strings' ? 0 : 1,
            );
          } else {
            await expectEmpty(page, 'protocolo-vazio');
          }
        },
        shown: (page) =>
          expect(shown(page).getByTestId('protocolo-contador')).toHaveText('PERGUNTAS 1/3'),
      }),
      {
        name: 'the declaration',
        path: P.ProtSaudeRespostaInsert,
        shapes: ['missing'],
        arrange: async ({ page, standin }) => {
          await openHome(page, standin, CARLOS_HORIZONTE);
          await openTile(page, 'Sofia', 'protocolosaude', /\/protocolosaude\/10501$/);
          await answerProtocol(page);
        },
        act: ({ page }) => shown(page).getByTestId('protocolo-enviar').click(),
        // The busy state ends with no message; the guardian can send again.
        failed: async ({ page }) => {
          await nothingSaid(page);
          await expect(shown(page).getByTestId('protocolo-enviar')).toBeVisible();
          await expect(shown(page).getByTestId('protocolo-enviar')).toHaveAttribute(
            'aria-disabled',
            'false',
          );
        },
        // An answer that does not grant access is the protocol's refusal.
        shaped: async ({ page }) => {
          await closeAlert(page, { title: T.alertas.tit5 });
          await atHome(page);
        },
        retry: async ({ page, kind }) => {
          if (isShape(kind)) return;
          await shown(page).getByTestId('protocolo-enviar').click();
          await closeAlert(page);
          await atHome(page);
        },
      },
    ],
  },
  {
    name: 'documents',
    roads: [
      tileRoad({
        name: 'the classes with folders',
        path: P.RetornaTurmasComTarefas,
        action: 'docs',
        url: /\/docs\/701$/,
        // The empty state; no class is selected and no class picker is offered.
        failed: async (page) => {
          await expectEmpty(page, 'docs-vazio');
          await expect(shown(page).getByTestId('docs-cabecalho')).toHaveCount(0);
          await expect(shown(page).getByTestId('docs-turmas')).toHaveCount(0);
        },
        shaped: async ({ page, kind }) => {
          if (kind === 'wrongshape' || kind === 'nulls') {
            await expectEmpty(page, 'docs-vazio');
            await expect(shown(page).getByTestId('docs-turmas')).toHaveCount(0);
          }
        },
        shown: (page) => expect(shown(page).getByTestId('docs-item').first()).toBeVisible(),
      }),
      {
        name: 'the content of a folder',
        path: P.ObterFoldersAluno,
        arrange: async ({ page, standin }) => {
          await openHome(page, standin);
          await openTile(page, 'Beatriz', 'docs', /\/docs\/701$/);
          await expect(shown(page).getByTestId('docs-item')).toHaveCount(3);
        },
        act: ({ page }) =>
          shown(page)
            .getByTestId('docs-item')
            .filter({ hasText: 'Tarefas de Matemática' })
            .getByTestId('docs-item-icone')
            .click(),
        // The previous items stay, under the header of the folder asked for.
        failed: async ({ page }) => {
          await expect(shown(page).getByTestId('docs-pasta-nome')).toHaveText(
            'Tarefas de Matemática',
          );
          await expect(shown(page).getByTestId('docs-item')).toHaveCount(3);
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          await expect(shown(page).getByTestId('docs-pasta-nome')).toHaveText(
            'Tarefas de Matemática',
          );
          if (kind === 'wrongshape' || kind === 'nulls') {
            await expect(shown(page).getByTestId('docs-item')).toHaveCount(3);
          }
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
          await answered(page, P.ObterFoldersAluno, () =>
            shown(page).getByTestId('docs-voltar-turma').click(),
          );
          await expect(shown(page).getByTestId('docs-item')).toHaveCount(3);
          await answered(page, P.ObterFoldersAluno, () =>
            shown(page)
              .getByTestId('docs-item')
              .filter({ hasText: 'Tarefas de Matemática' })
              .getByTestId('docs-item-icone')
              .click(),
          );
          await expect.poll(() => shown(page).getByTestId('docs-item').count()).toBeGreaterThan(3);
        },
      },
      (() => {
        const choose = async (page: Page) => {
          const docs = shown(page);
          if ((await docs.getByTestId('docs-upload-painel').count()) === 0) {
            await docs.getByTestId('docs-toggle-upload').click();
          }
          const chooser = page.waitForEvent('filechooser');
          await docs.getByTestId('docs-selecionar').click();
          await (
            await chooser
          ).setFiles({ name: 'quadro.png', mimeType: 'image/png', buffer: checkerboardPng() });
          await expect(docs.getByTestId('docs-arquivo-nome')).toBeVisible();
        };
        const road: Road = {
          name: 'an upload',
          path: P.PostFormData,
          // The answer is text shown as it came: only the stand-in's faults apply.
          shapes: [],
          arrange: async ({ page, standin }) => {
            await openHome(page, standin);
            await openTile(page, 'Beatriz', 'docs', /\/docs\/701$/);
            await shown(page)
              .getByTestId('docs-item')
              .filter({ hasText: 'Trabalhos dos Alunos' })
              .getByTestId('docs-item-icone')
              .click();
            await expectEmpty(page, 'docs-vazio');
            await choose(page);
          },
          act: ({ page }) => shown(page).getByTestId('docs-enviar').click(),
          failed: async ({ page, kind }) => {
            if (kind === 'drop' || kind === 'timeout') {
              // No answer: the busy state ends and the picture stays chosen.
              await nothingSaid(page);
              await expect(shown(page).getByTestId('docs-arquivo-nome')).toBeVisible();
              await expect(shown(page).getByTestId('docs-enviar')).toBeEnabled();
            } else {
              // Any answer of the server is shown as received.
              await closeAlert(page);
              await expect(shown(page).getByTestId('docs-upload-painel')).toHaveCount(0);
            }
          },
          retry: async ({ page }) => {
            if ((await shown(page).getByTestId('docs-enviar').count()) === 0) await choose(page);
            await shown(page).getByTestId('docs-enviar').click();
            await closeAlert(page, { message: 'Arquivo enviado com sucesso!' });
            await expect(shown(page).getByTestId('docs-item').first()).toBeVisible();
          },
        };
        return road;
      })(),
    ],
  },
];

// --- screens opened by address ------------------------------------------------------------

/** Logged in, then the address opened as a link from outside would open it. */
async function openAddress({ page, standin }: Ctx, path: string): Promise<void> {
  await openHome(page, standin);
  await page.goto(path);
}

const combined = (page: Page) => page.locator('app-feed');
const combinedContent = (page: Page, tab: string) => combined(page).locator(`${tab} ion-content`);
const eventsList = (page: Page) => page.getByTestId('zendra-item');
const eventsContent = (page: Page) => page.locator('app-zendra-evento ion-content');

/** A tab of the combined feed that loads when tapped first, then by a pull. */
function combinedTab(o: {
  name: string;
  path: string;
  tab: string;
  host: string;
  items: string;
  empty: string;
}): Road {
  return {
    name: o.name,
    path: o.path,
    arrange: async (c) => {
      await openAddress(c, '/feed/701');
      await expect(combined(c.page).getByTestId('diadia-item').first()).toBeVisible();
    },
    act: ({ page }) => page.getByTestId(`feed-aba-${o.tab}`).click(),
    failed: async ({ page }) => {
      await expectEmpty(page, o.empty);
      await nothingSaid(page);
    },
    shaped: async ({ page, kind }) => {
      if (kind === 'wrongshape') await expectEmpty(page, o.empty);
      await nothingSaid(page);
    },
    retry: async ({ page }) => {
      await answered(page, o.path, () => pullDown(page, combinedContent(page, o.host)));
      await expect(combined(page).getByTestId(o.items).first()).toBeVisible();
    },
  };
}

const HERE = { latitude: -22.9519, longitude: -43.2105, accuracy: 15 };
const ARRIVAL = '/estouchegando/701';
const ARRIVAL_IDLE = '[data-testid=estouchegando-parar]';

async function arrivalReady(c: Ctx): Promise<void> {
  await c.page.context().grantPermissions(['geolocation']);
  await c.page.context().setGeolocation(HERE);
  await openAddress(c, ARRIVAL);
  await c.page.getByTestId('estouchegando-unidade').first().check();
}

async function startSharing(page: Page): Promise<void> {
  await answered(page, P.EnviaGeolocation, () => page.getByTestId('estouchegando-iniciar').click());
  await expect(page.getByTestId('estouchegando-ultimo')).toBeVisible();
}

const BY_ADDRESS: Screen[] = [
  {
    name: 'combined feed',
    roads: [
      {
        name: 'the feed',
        path: P.FeedByIdCrianca,
        arrange: ({ page, standin }) => openHome(page, standin),
        act: ({ page }) => page.goto('/feed/701'),
        failed: async ({ page }) => {
          await expectEmpty(page, 'diadia-vazio');
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          if (kind === 'strings' || kind === 'missing') {
            await expect(combined(page).getByTestId('diadia-item').first()).toBeVisible();
          } else {
            await expectEmpty(page, 'diadia-vazio');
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
          await expectEmpty(page, 'zendra-vazio');
          await nothingSaid(page);
        },
        shaped: async ({ page, kind }) => {
          if (kind === 'strings') await expect(eventsList(page).first()).toBeVisible();
          else await expectEmpty(page, 'zendra-vazio');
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
          await closeAlert(page, { title: 'Estou chegando', message: /Não foi possível enviar/ });
          await expect(page.getByTestId('estouchegando-iniciar')).toBeEnabled();
          await expect(page.getByTestId('estouchegando-parar')).toBeDisabled();
        },
        // An answer that refuses nothing is taken as received: the sharing goes on.
        shaped: async ({ page }) => {
          await expect(page.getByTestId('estouchegando-ultimo')).toBeVisible();
          await page.getByTestId('estouchegando-parar').click();
          await expect(page.getByTestId('estouchegando-iniciar')).toBeEnabled();
        },
        retry: async ({ page }) => {
          await startSharing(page);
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
          await startSharing(c.page);
        },
        act: ({ page }) => page.getByTestId('estouchegando-parar').click(),
        // Stopped all the same, and said so on the screen.
        failed: async ({ page }) => {
          await expect(page.getByTestId('estouchegando-estado')).toHaveText(
            'Compartilhamento da localização encerrado.',
          );
          await expect(page.getByTestId('estouchegando-iniciar')).toBeEnabled();
          await nothingSaid(page);
        },
        retry: async ({ page }) => {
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

const SCREENS: Screen[] = [
  ...ACCESS,
  HOME,
  ...DIARY,
  CONVERSATION,
  ...SERVICES,
  ...QUIZ_HEALTH_DOCS,
  ...BY_ADDRESS,
];

// Calls of screens that are not built yet; they join the table when their screen does.
const NOT_YET: readonly string[] = [];

function kindsOf(road: Road): Kind[] {
  if (road.ignored) return KINDS.filter((k) => !['nulls', 'strings', 'missing'].includes(k));
  const shapes = road.shapes ?? ['strings', 'missing'];
  return KINDS.filter(
    (k) => !(k === 'nulls' || k === 'strings' || k === 'missing') || shapes.includes(k),
  );
}

// --- the suite -----------------------------------------------------------------------------

const test = base.extend<{ crashes: string[] }>({
  crashes: [
    async ({ page }, use) => {
      const crashes: string[] = [];
      page.on('pageerror', (e) => crashes.push(`page error: ${e.message}`));
      // Angular reports an error it caught in a handler on the console.
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        const text = m.text();
        // The browser's own line for a failed or refused request is expected here.
        if (/^Failed to load resource|net::ERR_/.test(text)) return;
        crashes.push(`console error: ${text}`);
      });
      await use(crashes);
      expect(crashes).toEqual([]);
    },
    { auto: true },
  ],
});

test('every server call of the app is in the table', () => {
  const covered = new Set(SCREENS.flatMap((s) => s.roads.map((r) => r.path)));
  const missing = Object.values(endpoints).filter((p) => !covered.has(p) && !NOT_YET.includes(p));
  expect(missing).toEqual([]);
});

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const kind of KINDS) {
      for (const road of screen.roads) {
        if (!kindsOf(road).includes(kind)) continue;
        test(`${road.name}: ${LABEL[kind]}`, async ({ page, standin }, info) => {
          test.skip(
            info.project.name === 'iphone' && !IPHONE_KINDS.includes(kind),
            'the iPhone runs one failure and one wrong shape',
          );
          const c: Ctx = { page, standin, kind };
          if (kind === 'timeout') await page.clock.install();
          await road.arrange(c);
          const fault = await makeFault(page, standin, road.path, kind);
          await provoke(c, road);
          await (isShape(kind) ? (road.shaped ?? road.failed)(c) : road.failed(c));
          await expectCalm(page, road.idleDisabled);

          await fault.clear();
          await road.retry(c);
          await expectCalm(page, road.idleDisabled);
        });
      }
    }
  });
}
