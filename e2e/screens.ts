/*
 * Builds a table of named openers, each of which drives a browser page to one screen or dialog and
 * then waits for a sign that it is up. The four small factories (loginTo, fromHome, viaTile,
 * diaryTab) turn a few parameters into such an opener. Entries that need further clicks call one
 * of them in place and go on from there. No entry counts on another having run, so each can be
 * used alone. settle is the separate last step for callers that must look at a page at rest; in
 * the table, only the quiz prompt calls it itself.
 */
import type { Page } from '@playwright/test';
import { type StandIn, expect, loginByHand } from './fixtures';
import {
  ANA,
  CARLOS_HORIZONTE,
  P,
  type Who,
  openDiaryTab,
  openHome,
  openTile,
  shown,
  turnLockOn,
  typePin,
} from './roads';

// Every screen and open dialog of the app, each brought up from a fresh browser: the table the
// accessibility and large-text roads walk.

export interface Screen {
  name: string;
  /** Brings the screen (or dialog) up, from a fresh browser. */
  open(page: Page, standin: StandIn): Promise<void>;
}

/** Logs in with a login that stops before Home (a pending step) and waits for that step. */
const loginTo = (who: Who, url: RegExp) => async (page: Page) => {
  await page.goto('/');
  await loginByHand(page, who.login, who.senha);
  // The address is the only thing waited for, so the promise can resolve while the step is still
  // drawing its content.
  await expect(page).toHaveURL(url);
};

/** Home first, then straight to an address of the app. */
const fromHome =
  (path: string, ready: string, who: Who = ANA) =>
  async (page: Page, standin: StandIn) => {
    await openHome(page, standin, who);
    // goto loads a new document, so the screen starts cold on the session openHome left, with no
    // in-app navigation behind it.
    await page.goto(path);
    // The filter has to come before first(): Ionic keeps covered pages in the document, and
    // first() alone could settle on a hidden copy that never becomes visible.
    await expect(page.getByTestId(ready).filter({ visible: true }).first()).toBeVisible();
  };

/** Home first, then a child's tile. */
const viaTile =
  (nome: string, action: string, url: RegExp, ready: string, who: Who = ANA) =>
  async (page: Page, standin: StandIn) => {
    await openHome(page, standin, who);
    // No address is loaded from here: the road goes through the child's tile, and ready is then
    // looked for only inside what shown picks out.
    await openTile(page, nome, action, url);
    await expect(shown(page).getByTestId(ready).first()).toBeVisible();
  };

const diaryTab =
  (tab: 'diadia' | 'comunicados' | 'mensagens' | 'mais', ready: string) =>
  async (page: Page, standin: StandIn) => {
    // No login can be passed in, so every diary entry uses the family openHome takes by default.
    await openHome(page, standin);
    await openDiaryTab(page, tab);
    await expect(page.getByTestId(ready).first()).toBeVisible();
  };

export const SCREENS: Screen[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('login-form')).toBeVisible();
    },
  },
  {
    name: 'password recovery',
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('login-esqueci').click();
      await expect(page.getByTestId('recuperar-form')).toBeVisible();
    },
  },
  {
    name: 'school list',
    open: loginTo({ login: 'carlos.lima', senha: 'Carlos@2026' }, /\/escola$/),
  },
  {
    name: 'update required',
    open: loginTo({ login: 'rita.atualiza', senha: 'Rita@2026' }, /\/atualizarapp/),
  },
  { name: 'terms', open: loginTo({ login: 'julia.termos', senha: 'Julia@2026' }, /\/aceitetermo/) },
  {
    name: 'password change',
    open: loginTo({ login: 'bruno.troca', senha: 'Bruno@2026' }, /\/alterarsenha$/),
  },
  { name: 'home', open: (page, standin) => openHome(page, standin) },
  {
    name: 'home, every "Para você" row, one event answered and one reply failed',
    open: async (page, standin) => {
      await openHome(page, standin);
      const region = shown(page).getByTestId('para-voce');
      await region.getByTestId('para-voce-todos').click();
      // A locator is resolved anew at each use, so the row is still found if answering makes the
      // list redraw. The text matches as a substring: 'Palestra' is enough for a longer title.
      const event = (titulo: string) =>
        region.locator('[data-tipo=evento]').filter({ hasText: titulo });
      await event('Palestra').getByTestId('para-voce-nao').click();
      await expect(event('Palestra').getByTestId('para-voce-estado')).toBeVisible();
      // The fault is set only after the first answer has shown its state. Set earlier, it could
      // make that reply fail as well, and the screen would lack its answered row.
      await standin.fault(P.ConfirmacaoEvento, '500');
      await event('Reunião de Pais').getByTestId('para-voce-sim').click();
      await expect(event('Reunião de Pais').getByTestId('para-voce-falhou')).toBeVisible();
    },
  },
  {
    name: 'home, quiz prompt',
    open: async (page) => {
      await page.goto('/');
      // The login is done by hand and not through openHome, because the alert that follows it is
      // the very screen wanted.
      await loginByHand(page, ANA.login, ANA.senha);
      await expect(page.locator('ion-alert')).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'quiz, questions',
    open: async (page) => {
      await page.goto('/');
      await loginByHand(page, ANA.login, ANA.senha);
      // The button is chosen by position, not by its text, so the wording may change but the order
      // of the buttons may not. The address check that follows proves it was the one leading to
      // the quiz.
      await page.locator('ion-alert button.alert-button').last().click();
      await expect(page).toHaveURL(/\/quiz\/\d+$/);
      await expect(shown(page).getByTestId('quiz-contador')).toBeVisible();
    },
  },
  { name: 'profile', open: fromHome('/perfil', 'perfil-senha') },
  {
    name: 'profile, choosing the app PIN',
    open: async (page, standin) => {
      await openHome(page, standin);
      await shown(page).getByTestId('home-perfil').click();
      const toggle = page.getByTestId('perfil-bloquear');
      await toggle.scrollIntoViewIfNeeded();
      await expect(toggle).toBeInViewport({ ratio: 1 });
      // force skips Playwright's own checks that the target is visible, still and not covered. The
      // scroll and the full-viewport check before it take over part of that work and should stay
      // in front of the click.
      await toggle.click({ force: true });
      await expect(page.locator('ion-alert').getByTestId('digitos-1')).toBeVisible();
    },
  },
  {
    name: 'lock screen, after a wrong PIN',
    open: async (page, standin) => {
      await openHome(page, standin);
      await turnLockOn(page);
      // The reload starts the app again with the lock already on, which is what brings up the lock
      // screen. The PIN typed next must differ from the one turnLockOn sets, or no notice would
      // appear.
      await page.reload();
      await typePin(page, '000000');
      await expect(page.getByTestId('bloqueio-aviso')).not.toBeEmpty();
    },
  },
  { name: 'diary, feed', open: diaryTab('diadia', 'feed-titulo') },
  {
    name: 'diary, photo viewer',
    open: async (page, standin) => {
      await diaryTab('diadia', 'feed-titulo')(page, standin);
      // With large text the photos' band and the first post can fill the screen: the feed is
      // scrolled to the first photo, as a finger would.
      const content = (await page.locator('app-diadia ion-content').boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so it is first put in the middle of
      // the feed.
      await page.mouse.move(content.x + content.width / 2, content.y + content.height / 2);
      const foto = page.getByTestId('feed-foto').first();
      // Each try either finds the photo and yields true, or turns the wheel by 200 pixels and
      // yields false through the comma expression, which makes poll try again. A photo found at
      // the third look has cost two turns, 400 pixels.
      await expect
        .poll(async () => (await foto.isVisible()) || (await page.mouse.wheel(0, 200), false))
        .toBe(true);
      await foto.click();
      await expect(page.getByTestId('modal-foto-img')).toBeVisible();
    },
  },
  { name: 'diary, announcements', open: diaryTab('comunicados', 'comunicado-item') },
  {
    name: 'diary, event',
    open: async (page, standin) => {
      await diaryTab('comunicados', 'comunicado-item')(page, standin);
      // Either title will do. first() is needed because a click accepts a single match, and both
      // filters together may give several.
      await page
        .getByTestId('comunicado-item')
        .filter({ hasText: 'Reunião de Pais e Mestres - 1º Bimestre' })
        .or(page.getByTestId('comunicado-item').filter({ hasText: 'Parent' }))
        .first()
        .click();
      await expect(page.getByTestId('modal-evento')).toBeVisible();
    },
  },
  { name: 'diary, messages', open: diaryTab('mensagens', 'grupo-mensagem-item') },
  { name: 'diary, more', open: diaryTab('mais', 'mais-funcao') },
  {
    name: 'conversation',
    open: async (page, standin) => {
      await diaryTab('mensagens', 'grupo-mensagem-item')(page, standin);
      // The id is quoted because a bare CSS attribute value may not start with a digit.
      await page.locator('[data-testid=grupo-mensagem-item][data-id="20"]').click();
      await expect(page).toHaveURL(/\/mensagem\/701/);
      await expect(shown(page).getByTestId('mensagem-conteudo')).toBeVisible();
    },
  },
  { name: 'combined feed', open: fromHome('/feed/701', 'diadia-item') },
  { name: 'attendance calendar', open: fromHome('/calendario/701', 'calendario-dia') },
  {
    name: 'attendance, class picker',
    open: async (page, standin) => {
      // The element waited for is the control clicked next, not the calendar days the plain
      // calendar entry waits for.
      await fromHome('/calendario/701', 'calendario-turmas')(page, standin);
      await shown(page).getByTestId('calendario-turmas').click();
      await expect(page.getByTestId('turma-lista')).toBeVisible();
    },
  },
  { name: 'brand events', open: fromHome('/eventos/701', 'zendra-lista') },
  { name: 'finance', open: fromHome('/financeiro/701', 'financeiro-item') },
  { name: 'notes', open: fromHome('/notasacademic/701', 'nota-item') },
  { name: 'insurance', open: viaTile('Beatriz', 'seguro', /\/seguro\/701$/, 'seguro-linha') },
  {
    name: 'insurance card',
    open: async (page, standin) => {
      await viaTile('Beatriz', 'seguro', /\/seguro\/701$/, 'seguro-linha')(page, standin);
      // viaTile has waited for the first row only; the click on the second, index 1, does its own
      // waiting.
      await shown(page).getByTestId('seguro-linha').nth(1).click();
      await expect(shown(page).getByTestId('seguro-cartao-corretor')).toBeVisible();
    },
  },
  {
    name: 'student card',
    open: viaTile('Beatriz', 'carteirinha', /\/carteirinhaestudantil\/701$/, 'carteirinha-cartao'),
  },
  { name: 'health records', open: fromHome('/clinara/701', 'clinara-item') },
  {
    name: 'health records, evolution',
    open: async (page, standin) => {
      await fromHome('/clinara/701', 'clinara-maisinfo')(page, standin);
      await shown(page).getByTestId('clinara-maisinfo').first().click();
      // The modal is searched from the whole page, since Ionic moves its overlays out of the page
      // that opened them.
      await expect(page.locator('ion-modal').getByTestId('evolucao-profissional')).toBeVisible();
    },
  },
  { name: 'tips', open: fromHome('/dicas/701', 'dica-linha') },
  { name: 'security report', open: fromHome('/seguranca/701', 'seguranca-topico') },
  { name: 'quiz', open: fromHome('/quiz/707', 'quiz-lista') },
  {
    name: 'health declaration',
    open: viaTile(
      'Sofia',
      'protocolosaude',
      /\/protocolosaude\/10501$/,
      'protocolo-contador',
      CARLOS_HORIZONTE,
    ),
  },
  { name: 'documents', open: fromHome('/docs/701', 'docs-turmas') },
  { name: 'arrival', open: fromHome('/estouchegando/701', 'estouchegando-unidade') },
  { name: 'not available', open: fromHome('/naoexiste/701', 'not-available') },
];

/**
 * Waits until the page transition and the overlays' entry animations are over, and the page
 * that was left is hidden (Ionic hides it just after its animation ends).
 */
export async function settle(page: Page): Promise<void> {
  // The count lives on window because the function below runs afresh in the page at each poll and
  // keeps no variables. Without this reset, a 5 left by an earlier call could satisfy the wait at
  // once.
  await page.evaluate(() => ((window as { quietFrames?: number }).quietFrames = 0));
  // Quiet for a few frames in a row: an overlay starts its animation a frame after it is added.
  await page.waitForFunction(() => {
    // Only running animations count; finished or paused ones do not hold up the wait. One that
    // repeats for ever would keep it from ending.
    const still = (root: Document | ShadowRoot) =>
      root.getAnimations().every((a) => a.playState !== 'running');
    // An overlay animates its parts inside its own shadow root, which the document's list omits.
    const overlays = document.querySelectorAll(
      'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-toast, ion-loading',
    );
    // All three must hold in the same frame. During a transition the entering and the leaving page
    // are both unhidden, a count of 2, which is not quiet; an outlet with no page at all passes.
    const quiet =
      still(document) &&
      [...overlays].every((o) => !o.shadowRoot || still(o.shadowRoot)) &&
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <= 1;
    const w = window as { quietFrames?: number };
    // One busy frame throws the count away: quiet, quiet, busy, quiet gives 1, 2, 0, 1.
    // waitForFunction polls once per animation frame by default, so 5 means five such frames in a
    // row.
    w.quietFrames = quiet ? (w.quietFrames ?? 0) + 1 : 0;
    return w.quietFrames >= 5;
  });
}
