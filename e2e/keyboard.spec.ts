/*
 * Drives the app through Playwright using key presses alone, checking that login, school choice,
 * event replies and messaging work without a pointer. The helpers build on one another: one moves
 * focus with Tab until it lands in a target, and the login and diary helpers chain it with typing
 * and Enter. Keys go to whatever holds the focus, so each step must wait for its screen before
 * tabbing on. The tests set a failing answer for the quiz call before login, because a quiz prompt
 * would otherwise cover Home.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ANA, P, shown } from './roads';

/** Presses Tab until the focus is inside `target`, as someone without a pointer does. */
async function tabTo(page: Page, target: Locator, most = 150): Promise<number> {
  // The key is pressed before the check, so a target that already has the focus is left first. The
  // result counts presses: a target reached on the first one gives i = 0 and returns 1.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    // `contains` is also true for the element itself, so the target may be the focusable control
    // or a wrapper around it.
    if (await target.evaluate((el) => el.contains(document.activeElement))) return i + 1;
  }
  throw new Error(`${most} presses of Tab did not reach ${target}`);
}

/** Logs in with the keyboard alone, from the screen's first focus. */
async function loginByKeyboard(page: Page, login: string, senha: string): Promise<void> {
  // Loads the page afresh even when the caller is already on it, so tabbing starts from the
  // screen's initial focus.
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible();
  await tabTo(page, page.getByTestId('login-usuario'));
  await page.keyboard.type(login);
  await tabTo(page, page.getByTestId('login-senha'));
  await page.keyboard.type(senha);
  await tabTo(page, page.getByTestId('login-conectar'));
  await page.keyboard.press('Enter');
}

/** From Home, Beatriz's diary by keyboard, then one of its tabs. */
async function diaryTabByKeyboard(page: Page, tab: string): Promise<void> {
  const home = shown(page);
  await tabTo(
    page,
    home.getByTestId('home-crianca').filter({ hasText: 'Beatriz' }).locator('[data-action=agenda]'),
  );
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/agenda\/701/);
  await tabTo(page, page.getByTestId(`agenda-aba-${tab}`));
  await page.keyboard.press('Enter');
  // Waits for the switch to finish; callers start tabbing through the new tab's content right
  // after this returns.
  await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', tab);
}

/**
 * Returns a description instead of throwing when the focus is elsewhere, so a failed poll shows
 * which tag held it, such as `not a heading: BODY`.
 */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.tagName === 'H1' ? el.textContent?.trim() : `not a heading: ${el?.tagName}`;
  });

test.describe('keyboard alone', () => {
  test('logs in, and each new screen takes the focus on its heading and names itself', async ({
    page,
    standin,
  }) => {
    await standin.fault(P.QuizByEscolaSemResposta, '500');
    await page.goto('/');
    await expect.poll(() => focusedHeading(page)).toBe('Entrar');
    await expect(page).toHaveTitle('Entrar - Quillo');
    await loginByKeyboard(page, ANA.login, ANA.senha);
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => focusedHeading(page)).toBe('Início');
    await expect(page).toHaveTitle('Início - Quillo');
    // `count()` reads once without retrying; the polls above have already waited for the new
    // heading.
    expect(await page.locator('.ion-page:not(.ion-page-hidden)').last().locator('h1').count()).toBe(
      1,
    );
  });

  test('chooses a school', async ({ page, standin }) => {
    await standin.fault(P.QuizByEscolaSemResposta, '500');
    await loginByKeyboard(page, 'carlos.lima', 'Carlos@2026');
    await expect(page).toHaveURL(/\/escola$/);
    await tabTo(page, page.getByTestId('escola-linha').filter({ hasText: 'Instituto Horizonte' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await expect(
      shown(page).getByTestId('home-crianca').filter({ hasText: 'Sofia' }),
    ).toBeVisible();
  });

  test('replies to an event; Escape closes the event and gives the focus back', async ({
    page,
    standin,
  }) => {
    await standin.fault(P.QuizByEscolaSemResposta, '500');
    await loginByKeyboard(page, ANA.login, ANA.senha);
    await expect(page).toHaveURL(/\/home$/);
    await diaryTabByKeyboard(page, 'comunicados');
    // A locator is resolved again at each use, so the same constant serves to open the event and
    // later to check where the focus returned.
    const item = page
      .getByTestId('comunicado-item')
      .filter({ hasText: 'Reunião de Pais e Mestres - 1º Bimestre' })
      .locator('[role=button]');
    await tabTo(page, item);
    await page.keyboard.press('Enter');
    const modal = page.getByTestId('modal-evento');
    await expect(modal).toBeVisible();
    // The dialog holds the focus.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal')))
      .toBe(true);
    await page.keyboard.press('Escape');
    // The modal must be gone from the DOM before the focus is checked on the item behind it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => item.evaluate((el) => el === document.activeElement)).toBe(true);

    // No tabbing here: this Enter reopens the event only because the focus came back to the item.
    await page.keyboard.press('Enter');
    await expect(modal).toBeVisible();
    await tabTo(page, page.getByTestId('modal-evento-sim'));
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Evento criado na agenda do seu smartphone!',
    );
    // The alert takes the focus on its button; should the modal below have kept it, Tab
    // brings it into the alert, the dialog on top.
    const ok = alert.locator('button.alert-button').last();
    // The next line reads the focus once, without retrying, so running animations must end first.
    // With no animations, `every` is true at once.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    // Tabbing unconditionally would move off a button that already has the focus. The limit of 5
    // makes the test fail quickly if Tab stays outside the alert.
    if (!(await ok.evaluate((el) => el === document.activeElement))) await tabTo(page, ok, 5);
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(page.getByTestId('modal-evento-estado')).toHaveText('Confirmação: Sim');
  });

  test('sends a message, and the live region says it was sent', async ({ page, standin }) => {
    await standin.fault(P.QuizByEscolaSemResposta, '500');
    await loginByKeyboard(page, ANA.login, ANA.senha);
    await expect(page).toHaveURL(/\/home$/);
    await diaryTabByKeyboard(page, 'mensagens');
    await tabTo(page, page.locator('[data-testid=grupo-mensagem-item][data-id="20"]'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/mensagem\/701/);
    const conversa = shown(page);
    await tabTo(page, conversa.getByTestId('mensagem-campo').first());
    await page.keyboard.type('Pelo teclado');
    await tabTo(page, conversa.getByTestId('mensagem-enviar'));
    await page.keyboard.press('Enter');
    // Checks the newest entry in the conversation, retrying until the sent text appears there.
    await expect(conversa.getByTestId('mensagem-texto').last()).toHaveText('Pelo teclado');
    await expect(page.getByTestId('live-region')).toHaveText('Mensagem enviada');
  });
});
