import { type Page } from '@playwright/test';
import { LOGIN_PATH, expect, loginByHand, setting, stubOutsideWorld, test } from './fixtures';
import { closeAlert } from './roads';
import { endpoints } from '../src/app/foundation/config';
import { Idioma } from '../src/app/foundation/idioma';

/**
 * These paths come from the app's own configuration, so the request log is searched, and faults
 * are set, under the same paths the app uses.
 */
const TERMO_PATH = endpoints.TermoDeUsoAceite;
const POLITICA_PATH = endpoints.PoliticaPrivacidadeAceite;
const SENHA_PATH = endpoints.UsuarioUpdateSenha;
const RECUPERA_PATH = endpoints.RecuperaSenha;

/**
 * Parses the logged bodies of one path, keeping the log's order, which `lastLogin` relies on to
 * find the newest. A request logged without a JSON body would make JSON.parse throw and fail the
 * test.
 */
async function bodies(
  standin: { requests(path: string): Promise<{ body: string }[]> },
  path: string,
): Promise<unknown[]> {
  return (await standin.requests(path)).map((r) => JSON.parse(r.body) as unknown);
}

/** The login the app sent last, read from the stand-in's request log. */
async function lastLogin(standin: {
  requests(path: string): Promise<{ body: string }[]>;
}): Promise<{ Usuario: string; Senha: string }> {
  const all = await bodies(standin, LOGIN_PATH);
  // With no login logged this is undefined in spite of the cast, so call it only after a login is
  // known to have happened.
  return all[all.length - 1] as { Usuario: string; Senha: string };
}

/**
 * Used right after a logout and again after a restart. The empty fields matter as much as the
 * address: a user name or password filled in from storage would show that the logout left
 * something behind.
 */
async function expectEmptyLoginForm(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-form')).toBeVisible();
  await expect(page.getByTestId('login-usuario')).toHaveValue('');
  await expect(page.getByTestId('login-senha')).toHaveValue('');
}

test.describe('terms of use and privacy policy', () => {
  test('only the policy pending: both rows, and confirming sends both lists', async ({
    page,
    standin,
  }) => {
    await page.goto('/');
    await loginByHand(page, 'paulo.politica', 'Paulo@2026');
    await expect(page).toHaveURL(/\/aceitetermo\?/);
    const termo = page.getByTestId('aceite-termo');
    const politica = page.getByTestId('aceite-politica');
    // toHaveText collapses runs of white space on both sides, so the double space in the expected
    // text is not itself checked.
    await expect(termo).toHaveText('Aceito o  Termo de Uso');
    await expect(politica).toHaveText('Aceito a  Política de Privacidade');
    // Paulo has already accepted the terms, so that switch starts on and only the policy's is off.
    // This is what lets the next step confirm with one item missing.
    await expect(page.getByTestId('aceite-termo-switch')).toHaveJSProperty('checked', true);
    await expect(page.getByTestId('aceite-politica-switch')).toHaveJSProperty('checked', false);

    await page.getByTestId('aceite-concordo').click();
    await closeAlert(page, {
      title: 'Atenção',
      message: 'Você deve aceitar todos os itens antes de avançar.',
      button: 'OK',
    });
    // The refusal happens before anything is sent: not even the terms, whose switch is on, may
    // reach the server alone.
    expect(await standin.requests(TERMO_PATH)).toEqual([]);
    expect(await standin.requests(POLITICA_PATH)).toEqual([]);

    await page.getByTestId('aceite-politica-switch').click();
    await expect(page.getByTestId('aceite-politica-switch')).toHaveJSProperty('checked', true);
    await page.getByTestId('aceite-concordo').click();
    await expect(page).toHaveURL(/\/home$/);
    // Home can open before the requests show up in the log, so the counts are polled. Reading the
    // bodies below relies on both having arrived.
    await expect.poll(async () => (await standin.requests(TERMO_PATH)).length).toBe(1);
    await expect.poll(async () => (await standin.requests(POLITICA_PATH)).length).toBe(1);
    // Each body is itself a list of records; the destructuring takes the list sent by the first
    // request.
    const [termos] = (await bodies(standin, TERMO_PATH)) as Record<string, unknown>[][];
    const [politicas] = (await bodies(standin, POLITICA_PATH)) as Record<string, unknown>[][];
    // The two records differ in more than their names: the terms carry their acceptance as the
    // number 1, the policy as the boolean true. toEqual does not take one for the other.
    expect(termos).toEqual([
      {
        App: 'QVR',
        IdEscola: 105,
        IdLgpdTermosUso: 3,
        IdPerfil: 1011,
        TipoPerfil: 'R',
        IndTermoUsoAceite: 1,
        Versao: '3.0',
      },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked on
    // its own.
    expect(Object.keys(termos[0])).toEqual([
      'App',
      'IdEscola',
      'IdLgpdTermosUso',
      'IdPerfil',
      'TipoPerfil',
      'IndTermoUsoAceite',
      'Versao',
    ]);
    expect(politicas).toEqual([
      {
        App: 'QVR',
        IdEscola: 105,
        IdLgpdPoliticaPrivacidade: 5,
        IdPerfil: 1011,
        TipoPerfil: 'R',
        IndPoliticaPrivacidadeAceite: true,
        Versao: '2.1',
      },
    ]);
    // The setting may not be written yet when Home appears. Until it is a string the callback
    // returns undefined, which keeps the poll going instead of throwing in JSON.parse. The id
    // expected is the `IdPerfil` sent above.
    await expect
      .poll(async () => {
        // Records are kept as JSON texts.
        const stored = await setting(page, 'respcrianca');
        return typeof stored === 'string' ? (JSON.parse(stored) as { id: number }).id : undefined;
      })
      .toBe(1011);

    // The server kept the acceptance: the next start goes straight to Home.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the document link opens outside the app', async ({ page, context }) => {
    await page.goto('/');
    await loginByHand(page, 'julia.termos', 'Julia@2026');
    await expect(page).toHaveURL(/\/aceitetermo\?/);
    // Set up before the click, so that it is in place when the link's page starts to load.
    await stubOutsideWorld(context);
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // new page; awaited here, it would block, since nothing has been clicked yet.
    const popup = context.waitForEvent('page');
    await page.getByTestId('aceite-termo').getByRole('link', { name: 'Termo de Uso' }).click();
    expect((await popup).url()).toContain('documentos.quillo-demo.example/termo-de-uso-v3');
    // The document opened in a page of its own, and the app must still be waiting for an answer on
    // this one.
    await expect(page).toHaveURL(/\/aceitetermo\?/);
  });

  test('refusing logs out, and the next start shows an empty form', async ({ page, standin }) => {
    await page.goto('/');
    await loginByHand(page, 'julia.termos', 'Julia@2026');
    await expect(page).toHaveURL(/\/aceitetermo\?/);
    await page.getByTestId('aceite-discordo').click();
    await expectEmptyLoginForm(page);
    // The saved user name must be gone from storage, not just from the form, or the next start
    // could log in with it.
    await expect.poll(() => setting(page, 'usuario')).toBeUndefined();
    expect(await standin.requests(TERMO_PATH)).toEqual([]);

    await page.goto('/');
    await expectEmptyLoginForm(page);
    // Gives an automatic login time to appear in the log; a count read at once could miss it. The
    // one login allowed is the one typed at the start of the test.
    await page.waitForTimeout(300);
    expect((await standin.requests(LOGIN_PATH)).length).toBe(1);
  });
});

test.describe('forced password change', () => {
  test('a weak password shows its rule; a good one goes on and is used next time', async ({
    page,
    standin,
  }) => {
    await page.goto('/');
    await loginByHand(page, 'bruno.troca', 'Bruno@2026');
    await expect(page).toHaveURL(/\/alterarsenha$/);
    // All three fields must hide what is typed, the current password included.
    for (const id of ['alterar-senha', 'alterar-novasenha', 'alterar-confirmasenha']) {
      await expect(page.getByTestId(id)).toHaveAttribute('type', 'password');
    }

    // Each row holds the current password, the new one, its confirmation and the message expected.
    // The rows also fix the order of the checks: with two fields empty, "curta" is reported as
    // missing fields and not as too short. "Ab1@xyz" has 7 characters, one below the minimum. In
    // "Ção1@abcd" the only capital is Ç, which does not count as one. The last row differs only in
    // the confirmation, which lacks the final x.
    const cases: [string, string, string, string][] = [
      ['', 'curta', '', 'Informe todos os campos!'],
      ['Bruno@2026', 'Ab1@xyz', 'Ab1@xyz', 'A senha deve conter no mínimo 8 caracteres.'],
      ['Bruno@2026', 'Ção1@abcd', 'Ção1@abcd', 'A senha deve conter ao menos uma letra maiúscula.'],
      ['Bruno@2026', 'Nova@Senha', 'Nova@Senha', 'A senha deve conter ao menos um número.'],
      [
        'Bruno@2026',
        'Nova$2026x',
        'Nova$2026x',
        'A senha deve conter ao menos 1 caractere especial (!@#$%*).',
      ],
      ['Bruno@2026', 'Nova&2026x', 'Nova&2026', 'Confirme com a mesma senha.'],
    ];
    // fill replaces what a field held, so no row depends on the one before it.
    for (const [atual, nova, conf, message] of cases) {
      await page.getByTestId('alterar-senha').fill(atual);
      await page.getByTestId('alterar-novasenha').fill(nova);
      await page.getByTestId('alterar-confirmasenha').fill(conf);
      await page.getByTestId('alterar-confirmar').click();
      await closeAlert(page, { title: 'Alterar Senha', message: message, button: 'OK' });
    }
    // Every row above was refused on the device, so the server has seen no request for a change
    // yet.
    expect(await standin.requests(SENHA_PATH)).toEqual([]);

    // A wrong current password is refused by the server.
    await page.getByTestId('alterar-senha').fill('Errada@2026');
    // This password passes the rules on the device, so the request goes out and the refusal comes
    // from the server.
    await page.getByTestId('alterar-novasenha').fill('Nova&2026x');
    await page.getByTestId('alterar-confirmasenha').fill('Nova&2026x');
    await page.getByTestId('alterar-confirmar').click();
    await closeAlert(page, {
      title: 'Alterar Senha',
      message: 'Usuário ou senha inválidos',
      button: 'OK',
    });
    await expect(page).toHaveURL(/\/alterarsenha$/);

    // Only the current password is typed again. The new one and its confirmation must have
    // survived the refusal, or this second try would stop at the empty fields.
    await page.getByTestId('alterar-senha').fill('Bruno@2026');
    await page.getByTestId('alterar-confirmar').click();
    // One link: it is selected and Home opens.
    await expect(page).toHaveURL(/\/home$/);
    // The try with the wrong current password was logged too, so the last body is the one the
    // server accepted.
    const [change] = (await bodies(standin, SENHA_PATH)).slice(-1) as Record<string, unknown>[];
    expect(Object.keys(change)).toEqual([
      'IdUsuario',
      'SenhaAntiga',
      'SenhaNova',
      'SenhaConfirmacao',
    ]);
    expect(change.IdUsuario).toBe(9);
    // This is the id of the link that was selected, 1012, and not the user's own id, 9, which the
    // request carried.
    await expect
      .poll(async () => {
        const stored = await setting(page, 'respcrianca');
        return typeof stored === 'string' ? (JSON.parse(stored) as { id: number }).id : undefined;
      })
      .toBe(1012);

    // The server no longer asks for a change: the next start logs in by itself, with it.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // Home is open by now, so the newest entry in the log is the automatic login after the
    // restart. Had the app kept the old password in storage, it would show here.
    const sent = await lastLogin(standin);
    expect(sent.Usuario).toBe('bruno.troca');
    expect(sent.Senha).toBe('Nova&2026x');
  });

  test('a failed request keeps the fields and allows another try; two links: school list', async ({
    page,
    standin,
  }) => {
    await page.goto('/');
    await loginByHand(page, 'marcos.senha', 'Marcos@2026');
    await expect(page).toHaveURL(/\/alterarsenha$/);
    // Set after the login, and for the password path only, so that the way to this screen works as
    // usual.
    await standin.fault(SENHA_PATH, 'drop');
    await page.getByTestId('alterar-senha').fill('Marcos@2026');
    await page.getByTestId('alterar-novasenha').fill('Nova#2026x');
    await page.getByTestId('alterar-confirmasenha').fill('Nova#2026x');
    await page.getByTestId('alterar-confirmar').click();
    await closeAlert(page, {
      title: 'Alterar Senha',
      message: 'Falha ao atualizar senha. Valide suas credenciais e tente novamente!',
      button: 'OK',
    });
    // The failure must leave the form ready to send again: the text still there and the button no
    // longer disabled.
    await expect(page.getByTestId('alterar-novasenha')).toHaveValue('Nova#2026x');
    await expect(page.getByTestId('alterar-confirmar')).toBeEnabled();
    await standin.clearFaults();
    // Nothing is typed again, so success here shows that all three fields were kept. The fault has
    // to be cleared first, or the retry could be dropped as well.
    await page.getByTestId('alterar-confirmar').click();
    // With two links the app cannot choose by itself, so the school list opens where Bruno's
    // single link led straight to Home.
    await expect(page).toHaveURL(/\/escola$/);
  });
});

test.describe('password recovery', () => {
  test('an unknown login shows the server message; a known one returns to the login', async ({
    page,
    standin,
  }) => {
    await page.goto('/');
    await page.getByTestId('login-esqueci').click();
    await expect(page).toHaveURL(/\/recuperarsenha$/);
    await page.getByTestId('recuperar-login').fill('ninguem.aqui');
    await page.getByTestId('recuperar-recuperar').click();
    await closeAlert(page, {
      title: 'Recuperar Senha',
      message: 'Não encontramos um cadastro com o login informado.',
      button: 'OK',
    });
    await expect(page).toHaveURL(/\/recuperarsenha$/);
    // The field is called `Email` but carries the login exactly as typed, here a user name. The
    // comparison with the whole list also shows that one tap sent one request.
    expect(await bodies(standin, RECUPERA_PATH)).toEqual([{ Email: 'ninguem.aqui', App: 'QVR' }]);

    await page.getByTestId('recuperar-login').fill('ana.souza');
    await page.getByTestId('recuperar-recuperar').click();
    // The login screen opens with the message still over it, so the address and the form are
    // checked before the alert is closed.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-form')).toBeVisible();
    await closeAlert(page, {
      title: 'Recuperar Senha',
      message: 'Você irá receber sua senha provisória no endereço de e-mail informado!',
      button: 'OK',
    });
    await expect(page.getByTestId('login-conectar')).toBeEnabled();
  });

  test('a dropped connection shows the general failure; VOLTAR returns', async ({
    page,
    standin,
  }) => {
    await page.goto('/');
    await page.getByTestId('login-esqueci').click();
    // The delay of 800 ms leaves time to see the busy state, which a quick answer could skip. With
    // `times: 1` only the first request is delayed, so the dropped one later in this test is not
    // slowed too.
    await standin.fault(RECUPERA_PATH, 'slow', { ms: 800, times: 1 });
    await page.getByTestId('recuperar-login').fill('ana.souza');
    await page.getByTestId('recuperar-recuperar').click();
    // While the request runs, the way back is blocked as well, so the user cannot leave with an
    // answer still to come.
    await expect(page.getByTestId('recuperar-voltar')).toBeDisabled();
    await expect(page.getByTestId('recuperar-busy')).toBeVisible();
    await page.waitForURL(/\/login$/);
    await closeAlert(page, {
      title: 'Recuperar Senha',
      message: 'Você irá receber sua senha provisória no endereço de e-mail informado!',
      button: 'OK',
    });

    await page.getByTestId('login-esqueci').click();
    await standin.fault(RECUPERA_PATH, 'drop');
    await page.getByTestId('recuperar-login').fill('ana.souza');
    await page.getByTestId('recuperar-recuperar').click();
    await closeAlert(page, {
      title: 'Recuperar Senha',
      message: 'Falha ao tentar recuperar senha. Tente novamente.',
      button: 'OK',
    });
    // Unlike a success, a failure stays on this screen, with the button enabled for another try
    // and the way back open again.
    await expect(page).toHaveURL(/\/recuperarsenha$/);
    await expect(page.getByTestId('recuperar-recuperar')).toBeEnabled();
    await page.getByTestId('recuperar-voltar').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-form')).toBeVisible();
  });
});

test.describe('profile', () => {
  // The whole list is compared with what `texts` reads, order included. A text added, removed or
  // moved on the profile needs the same change here and in `EN`.
  const PT = [
    'Alterar senha',
    'Informe a sua senha antiga, nova senha e confirmação da nova senha. Clique em confirmar para alterar.',
    'Senha atual',
    'Nova senha',
    'Confirma senha',
    'CONFIRMAR',
    'Idiomas',
    'Escolha o idioma padrão para acesso ao App.',
    'PORTUGUÊS',
    'ENGLISH',
    'Tema',
    'Sistema',
    'Claro',
    'Escuro',
    'Bloquear o app',
    'Pede um PIN de 6 dígitos ao abrir o app e depois de um minuto fora dele.',
    'Log-out',
    'Toque no botão SAIR para sair do App.',
    'SAIR',
  ];
  // Each entry stands at the same position as its Portuguese counterpart; the two language names
  // are the same in both lists. The first entry is also the text by which a later test recognises
  // the script that carries English, so a new wording has to be changed there too.
  const EN = [
    'Change password',
    'Enter your current password, new password and confirmation. Click on SAVE to confirm.',
    'Current password',
    'New password',
    'Confirmation',
    'SAVE',
    'Language',
    'Choose the default language to your App.',
    'PORTUGUÊS',
    'ENGLISH',
    'Theme',
    'System',
    'Light',
    'Dark',
    'Lock the app',
    'Asks for a 6-digit PIN when the app opens and after a minute away from it.',
    'Log out',
    'Click on LOG OUT to leave this App.',
    'LOG OUT',
  ];

  /** Every visible text of the profile, in reading order. */
  async function texts(page: Page): Promise<string[]> {
    // innerText gives the text as rendered, with hidden elements left out and a line break between
    // blocks, so splitting by line yields one entry per text. Glyphs are removed before the empty
    // lines are filtered, so a line with only an icon disappears.
    return page.locator('app-perfil main').evaluate((main) =>
      (main as HTMLElement).innerText
        .split('\n')
        // Icon glyphs live in the font's private area; they are not text.
        .map((s) => s.replace(/[\uf000-\uf8ff]/g, '').trim())
        .filter((s) => s !== ''),
    );
  }

  // Waiting for Home matters: going to the profile is a full page load, which would cut off a
  // login still in progress.
  async function openProfile(page: Page): Promise<void> {
    await page.goto('/');
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/perfil');
    await expect(page.getByTestId('perfil-sair')).toBeVisible();
  }

  test('switches every text to English and back, and logout clears it all', async ({ page }) => {
    await openProfile(page);
    await expect.poll(() => texts(page)).toEqual(PT);
    // The check mark sits inside the row of the language in use, so it is looked up within that
    // row.
    await expect(page.getByTestId('perfil-pt').getByTestId('perfil-check')).toHaveCount(1);
    await expect(page).toHaveTitle('Perfil - Quillo');

    await page.getByTestId('perfil-en').click();
    // The switch shows that it is working before the texts change, so this has to be checked right
    // after the tap.
    await expect(page.getByTestId('perfil-idioma-busy')).toBeVisible();
    await expect.poll(() => texts(page)).toEqual(EN);
    // The page's title follows at once, with no other screen in between.
    await expect(page).toHaveTitle('Profile - Quillo');
    await expect(page).toHaveURL(/\/perfil$/);
    await expect(page.getByTestId('perfil-idioma-busy')).toHaveCount(0);
    await expect(page.getByTestId('perfil-en').getByTestId('perfil-check')).toHaveCount(1);
    await expect.poll(() => setting(page, 'idioma')).toBe('en');

    // Two quick taps: both run, in order, so Portuguese is the result.
    await page.getByTestId('perfil-en').click();
    // Tapped without waiting for the first switch to finish. If the two ran side by side, a late
    // English could overwrite the Portuguese chosen last.
    await page.getByTestId('perfil-pt').click();
    await expect.poll(() => setting(page, 'idioma')).toBe('pt');
    await expect.poll(() => texts(page)).toEqual(PT);
    await expect(page).toHaveTitle('Perfil - Quillo');

    await page.getByTestId('perfil-en').click();
    await expect.poll(() => texts(page)).toEqual(EN);
    // The logout is done in English on purpose: the login button then reads CONECTAR, which shows
    // that the chosen language was dropped along with the session.
    await page.getByTestId('perfil-sair').click();
    await expectEmptyLoginForm(page);
    await expect(page.getByTestId('login-conectar')).toHaveText('CONECTAR');
    await expect.poll(() => setting(page, 'loginquillodto')).toBeUndefined();
    // The language follows the device again.
    await expect.poll(() => setting(page, 'idioma')).toBe('pt');
    // A restart is the real proof of the logout: anything left in storage that allowed an
    // automatic login would open Home instead.
    await page.goto('/');
    await expectEmptyLoginForm(page);
  });

  test('English is fetched only when chosen; the switch waits for it, and a failed fetch keeps Portuguese', async ({
    page,
  }) => {
    const english: string[] = [];
    // The route handler reads this variable at each request, so changing it later in the test
    // changes how the next fetch of English behaves.
    let hold: 'fail' | 'slow' = 'fail';
    // Every script is fetched for real and its text searched, so the one with the English strings
    // is found by content and not by name. The others are passed on unchanged. It must be
    // installed before the app opens, or the scripts of the start would go unseen.
    await page.route('**/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (!body.includes('Change password')) return route.fulfill({ response, body });
      // Recorded before the outcome is decided, so failed fetches are kept as well. Only the path
      // is stored, which makes two tries that differ in their query count as the same file.
      english.push(new URL(route.request().url()).pathname);
      if (hold === 'fail') return route.abort('internetdisconnected');
      await new Promise((done) => setTimeout(done, 1500));
      return route.fulfill({ response, body });
    });
    await openProfile(page);
    // The app has started, logged in and opened the profile by now, all without fetching the
    // English texts.
    expect(english).toEqual([]);

    await page.getByTestId('perfil-en').click();
    // The expected message is read from the app's own Portuguese strings, so a new wording there
    // does not break this test.
    await closeAlert(page, { message: Idioma.stringsPT.perfil.semIngles, button: 'OK' });
    await expect(page.getByTestId('perfil-idioma-busy')).toHaveCount(0);
    expect(await texts(page)).toEqual(PT);
    // The failed switch must not be saved either, or the next start would ask for a language that
    // never arrived.
    expect(await setting(page, 'idioma')).not.toBe('en');

    // Tried again, and slow: Portuguese stays whole until English is here, then all of it at once.
    hold = 'slow';
    await page.getByTestId('perfil-en').click();
    // Shorter than the 1500 ms for which the handler holds the answer, so the checks that follow
    // run while English is still on its way.
    await page.waitForTimeout(1200);
    await expect(page.getByTestId('perfil-idioma-busy')).toBeVisible();
    expect(await texts(page)).toEqual(PT);
    await expect.poll(() => texts(page)).toEqual(EN);
    await expect(page.getByTestId('perfil-idioma-busy')).toHaveCount(0);
    // one chunk of its own, asked again after the failure
    expect(new Set(english).size).toBe(1);
    // The path begins at the site's root and names a separate chunk, so the English strings are
    // not part of the main bundle.
    expect(english[0]).toMatch(/^\/chunk-/);
  });

  test('a password change stays here and the next automatic login uses it', async ({
    page,
    standin,
  }) => {
    await openProfile(page);
    await page.getByTestId('perfil-senha-atual').fill('Ana@2026');
    await page.getByTestId('perfil-novasenha').fill('Ana$2027x');
    await page.getByTestId('perfil-confirmasenha').fill('Ana$2027x');
    await page.getByTestId('perfil-confirmar').click();
    await closeAlert(page, {
      title: 'Alterar Senha',
      message: 'A senha deve conter ao menos 1 caractere especial (!@#$%*).',
      button: 'OK',
    });
    // The current password is not typed again; it has to survive the refused try above.
    await page.getByTestId('perfil-novasenha').fill('Ana*2027x');
    await page.getByTestId('perfil-confirmasenha').fill('Ana*2027x');
    await page.getByTestId('perfil-confirmar').click();
    await closeAlert(page, {
      title: 'Alterar Senha',
      message: 'Senha atualizada com sucesso!',
      button: 'OK',
    });
    // A change made from the profile leaves the user there with the fields still filled, whereas
    // the forced change goes on to Home or to the school list.
    await expect(page).toHaveURL(/\/perfil$/);
    await expect(page.getByTestId('perfil-novasenha')).toHaveValue('Ana*2027x');
    const [change] = (await bodies(standin, SENHA_PATH)) as Record<string, unknown>[];
    expect(change.IdUsuario).toBe(1);

    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // After the restart the newest login in the log is the automatic one. It must carry the new
    // password, which shows that the change reached the app's storage as well as the server.
    const sent = await lastLogin(standin);
    expect(sent.Usuario).toBe('ana.souza');
    expect(sent.Senha).toBe('Ana*2027x');
  });
});
