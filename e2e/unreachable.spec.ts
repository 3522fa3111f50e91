import type { Page } from '@playwright/test';
import { type StandIn, expect, loginByHand, test } from './fixtures';
import { P, closeAlert, openHome, shellKept, shown, tile } from './roads';
import { PORTAL_PAGE } from '../server/testcontrol';

// The phone is online, but the school's server does not answer: stopped, behind a Wi-Fi's
// sign-in page, or holding every call. The kept answers stand in, and the banner says which
// case it is.

test.use({ serviceWorkers: 'allow' });

const SCHOOL = 'Não foi possível falar com a escola';
const SCHOOL_KEPT = /^Não foi possível falar com a escola · dados das \d\d:\d\d$/;
const WAITING_KEPT = /^Aguardando a escola · dados das \d\d:\d\d$/;
const LINE = 'Não foi possível falar com a escola. Verifique a conexão e tente de novo.';
// The app asks again now and then; the longest wait between two asks.
const BACK_WITHIN = { timeout: 25000 };

const banner = (page: Page) => page.locator('.offline-banner[role="status"]');
const feed = (page: Page) => page.getByTestId('diadia-item');
const slips = (page: Page) => page.getByTestId('financeiro-item');
const cardName = (page: Page) => shown(page).getByTestId('carteirinha-nome');

async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
}

/** The feed, the student ID card and the slips, seen once with the school answering. */
async function seenOnce(page: Page): Promise<{ posts: string; slips: number }> {
  await tile(page, 'Beatriz', 'agenda').click();
  await expect(feed(page)).toHaveCount(20);
  const posts = (await page.getByTestId('feed-titulo').first().textContent())!;
  await back(page);
  await tile(page, 'Beatriz', 'carteirinha').click();
  await expect(cardName(page)).toHaveText('Beatriz Souza Martins');
  await back(page);
  await tile(page, 'Beatriz', 'financeiro').click();
  await expect(slips(page).first()).toBeVisible();
  const count = await slips(page).count();
  await back(page);
  return { posts, slips: count };
}

/** The same three, now from the kept answers, under the banner of a school that is silent. */
async function keptAgain(page: Page, seen: { posts: string; slips: number }): Promise<void> {
  await tile(page, 'Beatriz', 'agenda').click();
  await expect(feed(page)).toHaveCount(20);
  await expect(page.getByTestId('feed-titulo').first()).toHaveText(seen.posts);
  await expect(banner(page)).toHaveText(SCHOOL_KEPT);
  await back(page);
  await tile(page, 'Beatriz', 'carteirinha').click();
  await expect(cardName(page)).toHaveText('Beatriz Souza Martins');
  await back(page);
  await tile(page, 'Beatriz', 'financeiro').click();
  await expect(slips(page)).toHaveCount(seen.slips);
  await expect(banner(page)).toHaveText(SCHOOL_KEPT);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Once the school answers again: the banner goes and the screen in view is answered afresh. */
async function schoolBack(page: Page, standin: StandIn): Promise<void> {
  // Home's quiz prompt stays out of these roads, as in the others.
  await standin.fault(P.QuizByEscolaSemResposta, '500');
  // Answered, not merely asked: with a session (a login sent again first, where the start came
  // from the kept one).
  const fresh = page.waitForResponse(
    (r) => r.url().includes(P.FinanceiroByAluno) && r.status() === 200,
    BACK_WITHIN,
  );
  await expect(banner(page)).toHaveText('', BACK_WITHIN);
  await fresh;
  await expect(slips(page).first()).toBeVisible();
  await expect(banner(page)).toHaveText('');
}

test.describe('when the school cannot be reached', () => {
  test('a server stopped mid-session: a start opens Home and the screens from the kept answers, and they load again once it is back', async ({
    page,
    context,
    standin,
  }) => {
    test.setTimeout(120000);
    await openHome(page, standin);
    await shellKept(page);
    const seen = await seenOnce(page);

    await standin.halt();
    try {
      // A new start with keep-connected, as after the browser was closed (its session cookie
      // went with it): the login gets no answer, Home opens from the kept session; the app
      // itself comes from the worker.
      await context.clearCookies();
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
      await expect(banner(page)).toHaveText(new RegExp('^' + SCHOOL));
      await keptAgain(page, seen);
    } finally {
      await standin.resume();
    }
    await schoolBack(page, standin);
  });

  test("a Wi-Fi's sign-in page answering every call: the kept answers, and nothing of that page shows", async ({
    page,
    standin,
  }) => {
    test.setTimeout(90000);
    await openHome(page, standin);
    await shellKept(page);
    const seen = await seenOnce(page);

    // Every call meets the page, Home's quiz check too.
    await standin.clearFaults();
    await standin.fault('api', 'portal');
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
    await keptAgain(page, seen);
    const text = await page.locator('body').innerText();
    for (const words of ['Wi-Fi da escola', 'Entre na rede Wi-Fi']) {
      expect(PORTAL_PAGE).toContain(words);
      expect(text).not.toContain(words);
    }

    await standin.clearFaults();
    await schoolBack(page, standin);
  });

  test('a server that takes every call and answers none: the kept feed within 3 s, marked with its time', async ({
    page,
    standin,
  }) => {
    test.setTimeout(90000);
    await openHome(page, standin);
    await tile(page, 'Beatriz', 'agenda').click();
    await expect(feed(page)).toHaveCount(20);
    const first = await page.getByTestId('feed-titulo').first().textContent();
    await back(page);

    await standin.fault('api', 'blackhole');
    const asked = page.waitForRequest((r) => r.url().includes(P.FeedByIdCrianca));
    await tile(page, 'Beatriz', 'agenda').click();
    await asked;
    const at = Date.now();
    await expect(feed(page)).toHaveCount(20, { timeout: 4000 });
    // The kept answer comes 3 s after the question; the rest is this machine drawing it.
    expect(Date.now() - at).toBeLessThan(4000);
    await expect(page.getByTestId('feed-titulo').first()).toHaveText(first!);
    await expect(banner(page)).toHaveText(WAITING_KEPT);

    // Let go, the held calls end unanswered; the school answers again soon after.
    await standin.clearFaults();
    await standin.fault(P.QuizByEscolaSemResposta, '500');
    await expect(banner(page)).toHaveText('', BACK_WITHIN);
    await expect(feed(page)).toHaveCount(20);
  });

  test('a login by hand while the server is stopped: a line under the button, no alert, the fields kept; it works once back', async ({
    page,
    standin,
  }) => {
    test.setTimeout(60000);
    await standin.fault(P.QuizByEscolaSemResposta, '500');
    await page.goto('/');
    await expect(page.getByTestId('login-conectar')).toBeVisible();
    await standin.halt();
    try {
      await loginByHand(page, 'ana.souza', 'Ana@2026');
      await expect(page.getByTestId('login-sem-resposta')).toHaveText(LINE);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByTestId('login-usuario')).toHaveValue('ana.souza');
      await expect(page.getByTestId('login-senha')).toHaveValue('Ana@2026');
      await expect(page.getByTestId('login-conectar')).toBeEnabled();
    } finally {
      await standin.resume();
    }
    await standin.fault(P.QuizByEscolaSemResposta, '500');
    await page.getByTestId('login-conectar').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('login-sem-resposta')).toHaveCount(0);
  });
});

test.describe('the first visit', () => {
  test('offline right after Home, a message is refused with its dialog; a reload offline then starts from the kept app', async ({
    page,
    context,
    standin,
  }) => {
    test.setTimeout(90000);
    await openHome(page, standin);
    // The conversation seen once, so that its thread is kept.
    await tile(page, 'Beatriz', 'agenda').click();
    await page.getByTestId('agenda-aba-mensagens').click();
    await page.getByTestId('grupo-mensagem-item').first().click();
    await expect(page).toHaveURL(/\/mensagem\/701$/);
    await expect(page.getByTestId('mensagem-item').first()).toBeVisible();
    await page.goto('/home');
    await shellKept(page);
    // The page that installed the worker is now served by it.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    await context.setOffline(true);
    await tile(page, 'Beatriz', 'agenda').click();
    await page.getByTestId('agenda-aba-mensagens').click();
    await page.getByTestId('grupo-mensagem-item').first().click();
    const campo = page.getByTestId('mensagem-campo');
    await campo.fill('Chego às 8h.');
    const before = (await standin.requests(P.EnviaMensagemByAlunoResponsavel)).length;
    await page.getByTestId('mensagem-enviar').click();
    await closeAlert(page, {
      title: 'Sem conexão',
      message:
        'Sem conexão · nada foi enviado. O que você preencheu continua aqui para enviar quando a conexão voltar.',
      button: 'OK',
    });
    await expect(campo).toHaveValue('Chego às 8h.');
    expect(await standin.requests(P.EnviaMensagemByAlunoResponsavel)).toHaveLength(before);

    await page.reload();
    await expect(page).toHaveURL(/\/mensagem\/701$/);
    await page.goto('/home');
    await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
    await expect(banner(page)).toHaveText(/^Sem conexão/);
  });
});

test('the quiz prompt is not offered from kept answers', async ({ page, context, standin }) => {
  await openHome(page, standin, undefined, { quizPrompt: true });
  // Online, the server's answer offers it.
  await closeAlert(page, {
    title: /^Quiz para /,
    message:
      'Por favor, gostaríamos que respondesse um Quiz que preparamos para você. Você pode responder agora?',
    button: 'Responder depois',
  });
  await shellKept(page);
  await context.setOffline(true);
  await page.reload();
  await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
  await expect(banner(page)).toHaveText(/^Sem conexão/);
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
