/*
 * Walks the login, school choice, terms, password and profile screens through failing server calls
 * and back to working ones. For each road the suite runs arrange while the road's call still
 * works, sets the fault on its path, provokes it through act, checks failed or shaped, clears the
 * fault and runs retry. Arrange therefore has to stop just short of the call under test, and retry
 * has to start from whatever screen the check before it left. The builder functions make roads
 * that share these steps and differ in path, test ids or the way to the screen. Roads marked
 * ignored have no shaped step, so a wrongly shaped answer must pass the same checks as a lost
 * connection.
 */
import type { Page } from '@playwright/test';
import { expect, loginByHand } from '../fixtures';
import { ANA, P, child, closeAlert, openHome, shown } from '../roads';
import {
  T,
  QUIZ,
  handlerRan,
  isShape,
  nothingSaid,
  atHome,
  answered,
  type Ctx,
  type Road,
  type Screen,
} from './kit';

// --- access --------------------------------------------------------------------------------

async function openProfile(page: Page, standin: Ctx['standin']): Promise<void> {
  // Home is reached before the profile button is looked up, and the URL check holds the caller
  // back until the profile route is active.
  await openHome(page, standin);
  await shown(page).getByTestId('home-perfil').click();
  await expect(page).toHaveURL(/\/perfil$/);
}

/** The server is told of the logout, but the family is logged out whatever it answers. */
function logoutRoad(): Road {
  // Kept in a constant because retry has to name the same call that the suite faults through the
  // road.
  const path = P.EncerrarSessao;
  return {
    name: 'the logout',
    path,
    ignored: true,
    arrange: ({ page, standin }) => openProfile(page, standin),
    act: ({ page }) => page.getByTestId('perfil-sair').click(),
    // Leaving for /login is not enough: the empty user field also shows that the name of the
    // family that left is not kept in the form.
    failed: async ({ page }) => {
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('login-usuario')).toHaveValue('');
      await nothingSaid(page);
    },
    // The failed step ended at /login with nobody logged in, so the whole way to the profile is
    // walked again before there is a session to end.
    retry: async ({ page, standin }) => {
      await openProfile(page, standin);
      await answered(page, path, () => page.getByTestId('perfil-sair').click());
      await expect(page).toHaveURL(/\/login$/);
    },
  };
}

/**
 * Starts at the root, not at /login. A start with a stored login goes in by itself, so a visible
 * form also shows that none is stored here.
 */
async function loginForm(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-form')).toBeVisible();
}

/**
 * The state from which the login can be tried again: same screen, name still typed, nothing left
 * disabled. The password's value is not compared, yet the login road's retry types nothing and so
 * depends on that field being filled too.
 */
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
  // An init script runs ahead of the page's own scripts on each navigation, so the token is also
  // there when a retry reloads the app. The key carries the prefix that Capacitor's Preferences
  // plugin uses in a browser, and the value is stored as JSON, with its quotes.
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
      // Separate from the road's own fault: the suite later clears the one it set on the road's
      // path, not this one.
      await standin.fault(QUIZ, '500');
      // Has to come before loginForm, because an init script does not act on a page that has
      // already loaded.
      await withPushToken(page);
      await loginForm(page);
    },
    // The login itself is the trigger. Its own call is not faulted here, so it succeeds and the
    // report is what fails.
    act: ({ page }) => loginByHand(page, ANA.login, ANA.senha),
    // Reaching Home without a message is the whole expectation, the same for a 500, a dropped
    // connection or an answer of the wrong shape.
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
      // This login leads to the school list instead of Home, which leaves the choice of a school,
      // and the report it sends, for act.
      await loginByHand(page, 'carlos.lima', 'Carlos@2026');
      await expect(page).toHaveURL(/\/escola$/);
    },
    act: ({ page }) =>
      page.getByTestId('escola-linha').filter({ hasText: 'Escola Pequeno Príncipe' }).click(),
    failed: async ({ page }) => {
      await atHome(page);
      // Helena ties Home to the school tapped in act; reaching Home alone would not show that the
      // choice took effect.
      await expect(child(page, 'Helena')).toBeVisible();
      await nothingSaid(page);
    },
    // The report goes out when a school is chosen, so another choice is needed. Taking the second
    // school lets Sofia's name prove that the switch really happened.
    retry: async ({ page }) => {
      await shown(page).getByTestId('home-escolas').click();
      await answered(page, path, () =>
        page.getByTestId('escola-linha').filter({ hasText: 'Instituto Horizonte' }).click(),
      );
      await expect(child(page, 'Sofia')).toBeVisible();
    },
  };
}

/**
 * Turns on the switches that are present and off. A switch may be absent when its document is no
 * longer pending, and clicking one that is already on would turn it off. Since count() does not
 * wait for elements, callers first wait for the /aceitetermo address.
 */
async function acceptPending(page: Page): Promise<void> {
  for (const id of ['aceite-termo-switch', 'aceite-politica-switch']) {
    const toggle = page.getByTestId(id);
    // The state is read from the element's checked property in the page; the cast is there for the
    // type checker and changes nothing at run time.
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
    // Both acceptance roads tap this same button with both switches on. They differ in which of
    // the two calls is faulted.
    act: ({ page }) => page.getByTestId('aceite-concordo').click(),
    failed: async ({ page }) => {
      await atHome(page);
      await nothingSaid(page);
    },
    // What the next start shows depends on whether the server's handler ran during the fault, so
    // the two cases need different endings.
    retry: async ({ page, kind }) => {
      // A fresh start logs in by itself.
      await page.goto('/');
      if (handlerRan(kind)) {
        // The server took the acceptance; only its answer was spoilt.
        await atHome(page);
        // With the acceptance recorded there is no terms screen to return to, and looking for its
        // button would fail.
        return;
      }
      // Not recorded: the next start asks again, and this time it reaches the server.
      await expect(page).toHaveURL(/\/aceitetermo\?/);
      // The reload brought a new screen, so the switches are set again; what was typed or toggled
      // before the reload does not count.
      await acceptPending(page);
      await answered(page, path, () => page.getByTestId('aceite-concordo').click());
      await atHome(page);
    },
  };
}

/**
 * Two new passwords are needed because one kind of failure leaves the first already in force; the
 * second try then changes NOVA into OUTRA.
 */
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
  // The new password goes into both the new and the confirmation field, so the two match and the
  // request can be sent.
  const fill = async (page: Page, from: string, to: string) => {
    await page.getByTestId(ids.atual).fill(from);
    await page.getByTestId(ids.nova).fill(to);
    await page.getByTestId(ids.confirma).fill(to);
  };
  return {
    name,
    path: P.UsuarioUpdateSenha,
    shapes: ['strings', 'missing'],
    // The form is filled before the fault is set, so that act is a single tap and failed can
    // compare the fields with known values.
    arrange: async (c) => {
      await arrangeScreen(c);
      await fill(c.page, atual, NOVA);
    },
    act: ({ page }) => page.getByTestId(ids.botao).click(),
    failed: async ({ page }) => {
      // On the profile a successful change shows the same title, so the message is what tells the
      // two apart: msg11 here, msg10 on success.
      await closeAlert(page, { title: T.alertas.tit8, message: T.alertas.msg11 });
      // Everything as typed, ready for another try.
      await expect(page.getByTestId(ids.atual)).toHaveValue(atual);
      await expect(page.getByTestId(ids.nova)).toHaveValue(NOVA);
      await expect(page.getByTestId(ids.confirma)).toHaveValue(NOVA);
      await expect(page.getByTestId(ids.botao)).toBeEnabled();
    },
    // An object answer means the server made the change.
    shaped: (c) => done(c),
    // Shape kinds end here because shaped has already seen the change through. For a 500 the
    // fields still hold the old password and NOVA, so a tap is enough. For malformed, Marcos@2026
    // has already become Nova#2026x, so the form is refilled from that to Outra#2026y before the
    // tap.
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

/**
 * The suite spreads this list into its table and also checks that each configured endpoint is the
 * path of some road. Removing the last road for a path makes that check fail.
 */
export const ACCESS: Screen[] = [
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
        // A failed call leaves the form without any message, unlike a readable answer that grants
        // nothing, which raises the Login alert checked in shaped.
        failed: async ({ page }) => {
          await nothingSaid(page);
          await loginFormReady(page);
        },
        // An answer that grants nothing readable is a refused login, said as such.
        shaped: async ({ page }) => {
          await closeAlert(page, { title: 'Login' });
          await loginFormReady(page);
        },
        // One tap with nothing typed: this works because the form kept what the family entered.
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
          // The screen is reached through the link on the login form, and the name is typed here
          // so that act is left with the one tap that sends the request.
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
        // After a shape kind the app is already back at /login, where the recovery button is gone,
        // so there is nothing to repeat.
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
          // The login is accepted but stops at the change screen; the password used here is also
          // the one typed as the current password.
          await expect(page).toHaveURL(/\/alterarsenha$/);
        },
        'Marcos@2026',
        // Two links: the school list follows.
        async ({ page }) => {
          // Success on this screen is a move to the next one, where the profile's change is
          // confirmed by an alert instead.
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
      logoutRoad(),
    ],
  },
];
