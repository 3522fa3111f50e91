import type { Locator, Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';
import { endpoints } from '../src/app/foundation/config';
import { type StandIn, expect, loginByHand, setting } from './fixtures';

/** The server paths of the app's calls, as its endpoint table names them. */
export const P = endpoints;

export interface Who {
  login: string;
  senha: string;
  /** The school to pick when the login holds several links. */
  escola?: string;
}

export const ANA: Who = { login: 'ana.souza', senha: 'Ana@2026' };
/** A student's own login. */
export const PEDRO: Who = { login: 'pedro.aluno', senha: 'Pedro@2026' };
export const CARLOS_HORIZONTE: Who = {
  login: 'carlos.lima',
  senha: 'Carlos@2026',
  escola: 'Instituto Horizonte',
};

/** The page on top of Ionic's stack; pages below it stay in the document, hidden. */
export const shown = (page: Page): Locator =>
  page.locator('.ion-page:not(.ion-page-hidden)').last();

export const child = (page: Page, nome: string): Locator =>
  shown(page).getByTestId('home-crianca').filter({ hasText: nome });

export const tile = (page: Page, nome: string, action: string): Locator =>
  child(page, nome).locator(`[data-action=${action}]`);

/**
 * Logs in by hand and waits for Home and its "Para você" answers. Home's quiz check is made to
 * fail unless asked for, so that no prompt covers the screen under test.
 */
export async function openHome(
  page: Page,
  standin: StandIn,
  who: Who = ANA,
  opts: { quizPrompt?: boolean; settled?: boolean } = {},
): Promise<void> {
  if (!opts.quizPrompt) await standin.fault(P.QuizByEscolaSemResposta, '500');
  const quizChecks = async () => (await standin.requests(P.QuizByEscolaSemResposta)).length;
  const before = await quizChecks();
  await page.goto('/');
  await loginByHand(page, who.login, who.senha);
  if (who.escola) await page.getByTestId('escola-linha').filter({ hasText: who.escola }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
  // Home asks for its answers once it has come in: until it has, a test's own faults would
  // meet Home's calls instead of its screen's.
  await expect.poll(quizChecks).toBeGreaterThan(before);
  // "Para você" asks for slips, events and counts too: their answers are all in before a test
  // goes on, so none of them meets the test's own faults. `settled: false` for the roads about
  // that list's own waiting.
  if (opts.settled !== false) {
    await expect(shown(page).getByTestId('para-voce')).not.toHaveClass(/reservando/, {
      timeout: 15000,
    });
  }
}

/** The app PIN the lock roads choose. */
export const PIN = '482913';

/** From Home, turns the app lock on in the profile with a new PIN typed twice. */
export async function turnLockOn(page: Page, pin = PIN): Promise<void> {
  await shown(page).getByTestId('home-perfil').click();
  await expect(page).toHaveURL(/\/perfil$/);
  const toggle = page.getByTestId('perfil-bloquear');
  await expect(toggle).not.toBeChecked();
  // Below the fold, and the page may still be sliding in.
  await toggle.scrollIntoViewIfNeeded();
  await expect(toggle).toBeInViewport({ ratio: 1 });
  await toggle.click({ force: true });
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await alert.getByTestId('digitos-0').fill(pin);
  await alert.getByTestId('digitos-1').fill(pin);
  await alert.locator('button.alert-button').filter({ hasText: 'OK' }).click();
  // Sealing takes a moment (the PIN's key is slow to derive on purpose).
  await expect.poll(() => setting(page, 'bloquearapp')).toBe(true);
  await expect(toggle).toBeEnabled();
  await expect(toggle).toBeChecked();
}

/** Types a PIN on the lock screen and taps Unlock. */
export async function typePin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('bloqueio-pin').fill(pin);
  await page.getByTestId('bloqueio-desbloquear').click();
}

/** Taps a tile of a child on Home and waits for the screen it opens. */
export async function openTile(
  page: Page,
  nome: string,
  action: string,
  url: RegExp,
): Promise<void> {
  await tile(page, nome, action).click();
  await expect(page).toHaveURL(url);
}

/** Back to Home the way a family goes: the top bar, or a fresh start when there is no way back. */
export async function backHome(page: Page): Promise<void> {
  if (/\/home$/.test(new URL(page.url()).pathname)) return;
  await page.goto('/home');
  await expect(page).toHaveURL(/\/home$/);
  await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
}

/** Opens Beatriz's diary from Home and selects a tab. */
export async function openDiaryTab(
  page: Page,
  tab: 'diadia' | 'comunicados' | 'mensagens' | 'mais',
): Promise<void> {
  await openTile(page, 'Beatriz', 'agenda', /\/agenda\/701/);
  await expect(page.getByTestId('agenda-abas')).toBeVisible();
  if (tab !== 'diadia') await page.getByTestId(`agenda-aba-${tab}`).click();
  await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', tab);
}

/** The pull-down gesture at the top of a list. */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  // A pull only starts once the indicator has closed after the one before.
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  // A pull starts only at the top of the list.
  await content.evaluate((el) =>
    (el as HTMLElement & { scrollToTop(d: number): Promise<void> }).scrollToTop(0),
  );
  // A page still sliding in does not take the gesture yet: wait until it has come to rest.
  const spot = () =>
    content.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + 40;
      return { x, y, ready: r.left === 0 && el.contains(document.elementFromPoint(x, y)) };
    });
  await expect.poll(async () => (await spot()).ready).toBe(true);
  const { x, y } = await spot();
  // A finger, not a mouse: a drag of a finger is no tap on what lies under it.
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: py === undefined ? [] : [{ x, y: py }],
      });
    await touch('touchStart', y);
    for (let step = 1; step <= 30; step++) {
      await touch('touchMove', y + (320 * step) / 30);
    }
    await touch('touchEnd');
  } finally {
    await cdp.detach();
  }
}

/** Scrolls an Ionic content to its end, as a family reaching the last item does. */
export async function reachEnd(content: Locator): Promise<void> {
  await content.evaluate(async (el) => {
    const c = el as HTMLElement & {
      scrollByPoint(x: number, y: number, d: number): Promise<void>;
      scrollToBottom(d: number): Promise<void>;
    };
    // From a little above the end, so that reaching it is a scroll even when already there.
    await c.scrollByPoint(0, -600, 0);
    await new Promise((r) => requestAnimationFrame(r));
    await c.scrollToBottom(0);
  });
}

/** Waits for an alert, checks what it says, and closes it with its last button. */
export async function closeAlert(
  page: Page,
  expected: { title?: string | RegExp | null; message?: string | RegExp; button?: string } = {},
): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  // null: an alert that must have no title at all.
  if (expected.title === null) await expect(alert.locator('.alert-title')).toHaveCount(0);
  else if (expected.title !== undefined) {
    await expect(alert.locator('.alert-title')).toHaveText(expected.title);
  }
  if (expected.message !== undefined) {
    await expect(alert.locator('.alert-message')).toHaveText(expected.message);
  }
  const buttons = alert.locator('button.alert-button');
  const shownAlert = await alert.elementHandle();
  await (expected.button ? buttons.filter({ hasText: expected.button }) : buttons.last()).click();
  // This alert is gone; the screen it leads to may well open another.
  await shownAlert?.waitForElementState('hidden');
}

/** Answers quiz 301, the school's satisfaction survey, and reaches its end page. */
export async function answerSurvey(page: Page): Promise<void> {
  const quiz = shown(page);
  const next = () => quiz.getByTestId('quiz-proximo').click();
  await expect(quiz.getByTestId('quiz-contador')).toHaveText('PERGUNTAS 1/5');
  await quiz.getByTestId('quiz-sim').click();
  await next();
  await quiz.getByTestId('quiz-opcao').filter({ hasText: 'Robótica' }).click();
  await next();
  await quiz.getByTestId('quiz-opcao').filter({ hasText: 'Boa' }).click();
  await next();
  await quiz.getByTestId('quiz-texto').locator('textarea').fill('Mais passeios');
  await next();
  await quiz.getByTestId('quiz-nao').click();
  await next();
  await expect(quiz.getByTestId('quiz-final')).toBeVisible();
}

/** Answers Sofia's three-question health protocol and reaches its send button. */
export async function answerProtocol(page: Page): Promise<void> {
  const prot = shown(page);
  await expect(prot.getByTestId('protocolo-contador')).toHaveText('PERGUNTAS 1/3');
  for (const answer of ['protocolo-nao', 'protocolo-nao', 'protocolo-nao']) {
    await prot.getByTestId(answer).click();
  }
  await expect(prot.getByTestId('protocolo-enviar')).toBeVisible();
}

/** A small picture of our own: a green and white checkerboard, as PNG bytes. */
export function checkerboardPng(size = 16): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([len, typed, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) {
      const green = ((x >> 2) + (y >> 2)) % 2 === 0;
      rows.push(...(green ? [49, 166, 141] : [255, 255, 255]));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Whether the service worker holds every file of the app shell and every chunk; run in the page. */
export async function appKeptInPage(): Promise<boolean> {
  const reg = await navigator.serviceWorker.getRegistration();
  if (!reg?.active) return false;
  const manifest = (await (await fetch('/ngsw.json?t=' + Date.now())).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const want = manifest.assetGroups
    .filter((g) => g.installMode === 'prefetch')
    .flatMap((g) => g.urls);
  const have = new Set<string>();
  for (const name of await caches.keys()) {
    for (const req of await (await caches.open(name)).keys()) {
      have.add(new URL(req.url).pathname);
    }
  }
  return want.length > 0 && want.every((u) => have.has(u));
}

/**
 * Waits until the service worker holds every file of the app shell and every chunk. (Polled
 * from here: a waiting function that returns a promise counts as done at once.)
 */
export async function shellKept(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(appKeptInPage), { timeout: 20000, intervals: [300] })
    .toBe(true);
}
