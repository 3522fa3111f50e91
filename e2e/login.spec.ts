import { LOGIN_PATH, expect, loginByHand, setting, stubOutsideWorld, test } from './fixtures';
import { closeAlert } from './roads';
import type { Page } from '@playwright/test';
import { endpoints } from '../src/app/foundation/config';

const ULTIMO_ACESSO = endpoints.UpdateDataUltimoAcesso;

/**
 * The setting holds a JSON string, so it is parsed here to reach the id. Before anything is stored
 * the result is undefined instead of a parse error, which lets expect.poll keep asking until the
 * link is written.
 */
async function selectedLink(page: Page): Promise<number | undefined> {
  const link = (await setting(page, 'respcrianca')) as string | undefined;
  return link === undefined ? undefined : (JSON.parse(link) as { id: number }).id;
}

test.describe('login', () => {
  test('shows the form with the version, then checks empty fields', async ({ page, standin }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expect(page.getByTestId('login-versao')).toHaveText(/^V-\d+\.\d+\.\d+$/);
    await expect(page.getByTestId('login-manter')).toBeChecked();

    // With both fields empty only the login message comes up; the password is asked for once the
    // login is filled, so two taps cover both checks.
    await page.getByTestId('login-conectar').click();
    await closeAlert(page, {
      title: 'Login',
      message: 'Informe seu Login de acesso.',
      button: 'OK',
    });
    await page.getByTestId('login-usuario').fill('ana.souza');
    await page.getByTestId('login-conectar').click();
    await closeAlert(page, {
      title: 'Senha',
      message: 'Informe sua Senha de acesso.',
      button: 'OK',
    });
    // Both taps were stopped in the page, so the server has seen no login call at all.
    expect(await standin.requests(LOGIN_PATH)).toEqual([]);
  });

  test('a refused login keeps the form', async ({ page }) => {
    await page.goto('/');
    await loginByHand(page, 'ana.souza', 'wrong-password');
    await closeAlert(page, { title: 'Login', message: 'Usuário ou senha inválidos', button: 'OK' });
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expect(page.getByTestId('login-usuario')).toHaveValue('ana.souza');
    await expect(page.getByTestId('login-conectar')).toBeEnabled();
  });

  test('one link opens Home and reports the last access', async ({ page, standin }) => {
    await page.goto('/');
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => selectedLink(page)).toBe(1001);
    await expect.poll(async () => (await standin.requests(ULTIMO_ACESSO)).length).toBe(1);
    const sent = JSON.parse((await standin.requests(LOGIN_PATH))[0].body);
    // Object.keys follows the order of the sent JSON, so this pins the order of the fields as well
    // as their names; an added, missing or moved field fails.
    expect(Object.keys(sent)).toEqual(['Os', 'App', 'Usuario', 'Senha', 'VersaoApp']);
    expect(sent.App).toBe('QVR');
    // The password is kept only in the secure store, never in the plain settings.
    const plain = await page.evaluate(() => JSON.stringify(localStorage));
    // The text holds the whole of localStorage, so one check covers every key, whatever name the
    // password might be stored under.
    expect(plain).not.toContain('Ana@2026');
  });

  test('three links: the school list in order, and the chosen one opens Home', async ({
    page,
    standin,
  }) => {
    await page.goto('/');
    await loginByHand(page, 'carlos.lima', 'Carlos@2026');
    await expect(page).toHaveURL(/\/escola$/);
    const rows = page.getByTestId('escola-linha');
    await expect(rows).toHaveText([
      'Escola Pequeno Príncipe',
      'Instituto Horizonte',
      'Colégio Saber Viver',
    ]);
    // With several links the report waits for the choice: none is sent while the list is open, and
    // one after the tap below.
    expect(await standin.requests(ULTIMO_ACESSO)).toEqual([]);

    // nth counts from zero, so this is the second row, 'Instituto Horizonte', whose link is 1004
    // and school 105 in the report.
    await rows.nth(1).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await standin.requests(ULTIMO_ACESSO)).length).toBe(1);
    const report = JSON.parse((await standin.requests(ULTIMO_ACESSO))[0].body);
    expect(report).toMatchObject({ Id: 1004, IdEscola: 105, TipoUsuario: 'R' });
    expect(Object.keys(report)).toEqual([
      'Id',
      'IdEscola',
      'TipoUsuario',
      'Dispositivo',
      'VersaoApp',
      'VersaoSO',
    ]);
    await expect.poll(() => selectedLink(page)).toBe(1004);
  });

  test('keep-connected on logs in by itself after a restart', async ({ page, standin }) => {
    await page.goto('/');
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // One call by hand and one by the restart; the count shows that the second Home came from a
    // new login.
    expect((await standin.requests(LOGIN_PATH)).length).toBe(2);
  });

  test('keep-connected off shows the filled form and sends nothing', async ({ page, standin }) => {
    await page.goto('/');
    // The switch shows the stored choice once the form has started; unchecked before, it flips back.
    await expect(page.getByTestId('login-manter')).toBeChecked();
    // The page's own waiting area covers the form for two frames more.
    await expect(page.locator('#arranque')).toHaveCount(0);
    // force skips Playwright's own wait for an uncovered element, so the two expectations above
    // have to do that waiting.
    await page.getByTestId('login-manter').uncheck({ force: true });
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expect(page.getByTestId('login-usuario')).toHaveValue('ana.souza');
    await expect(page.getByTestId('login-senha')).toHaveValue('Ana@2026');
    // Leaves time for an unwanted automatic login to be sent; counted at once, a late call would
    // be missed.
    await page.waitForTimeout(300);
    expect((await standin.requests(LOGIN_PATH)).length).toBe(1);
  });

  test('update required opens the store address of this system', async ({
    page,
    context,
  }, testInfo) => {
    await page.goto('/');
    await loginByHand(page, 'rita.atualiza', 'Rita@2026');
    await expect(page).toHaveURL(/\/atualizarapp\?url=/);
    // searchParams decodes the address, so it can be compared with the popup's as it is. A missing
    // parameter becomes an empty string, which fails the next check.
    const url = new URL(page.url()).searchParams.get('url') ?? '';
    expect(url).toContain(
      testInfo.project.name === 'iphone' ? 'apps.apple.com' : 'play.google.com',
    );

    await stubOutsideWorld(context);
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // popup and time out.
    const popup = context.waitForEvent('page');
    await page.getByTestId('atualizar-agora').click();
    expect((await popup).url()).toBe(url);
    await expect(page).toHaveURL(/\/atualizarapp/);
  });

  test('Fechar on the update screen removes the saved login', async ({ page, standin }) => {
    await page.goto('/');
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    await expect(page).toHaveURL(/\/home$/);
    // Proves the login was saved first; otherwise finding it undefined at the end would say
    // nothing about the removal.
    await expect.poll(() => setting(page, 'usuario')).toBe('ana.souza');

    // From now on this app version is refused; the automatic login at the next start meets it.
    await page.route('**/' + LOGIN_PATH, (route) =>
      route.fulfill({
        json: {
          status: 0,
          statusatualizar: 1,
          urlios: 'https://apps.example/ios',
          urlandroid: 'https://apps.example/android',
        },
      }),
    );
    await page.goto('/');
    // The pattern stops at https, which fits both addresses in the routed answer, so the test
    // holds for either system.
    await expect(page).toHaveURL(/\/atualizarapp\?url=https/);
    await page.getByTestId('atualizar-fechar').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-usuario')).toHaveValue('');
    await expect(page.getByTestId('login-senha')).toHaveValue('');
    await expect.poll(() => setting(page, 'usuario')).toBeUndefined();

    await page.unroute('**/' + LOGIN_PATH);
    await page.goto('/');
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expect(page.getByTestId('login-usuario')).toHaveValue('');
    await page.waitForTimeout(300);
    expect((await standin.requests(LOGIN_PATH)).length).toBe(1);
  });

  test('a push payload for a school of the session opens Home even with terms pending', async ({
    page,
  }) => {
    const payload = JSON.stringify({
      idescola: 7,
      idcrianca: 705,
      funcao: 'OUTRA',
      idcabecalho: 0,
    });
    await page.goto('/?push=' + encodeURIComponent(payload));
    await loginByHand(page, 'julia.termos', 'Julia@2026');
    // A function is used because searchParams decodes the query, so the payload can be compared
    // whole, without matching its encoded form.
    await page.waitForURL(
      (u) => u.pathname === '/home' && u.searchParams.get('dataPush') === payload,
    );
    await expect.poll(() => selectedLink(page)).toBe(1007);
  });

  test('a push payload that is not JSON is ignored', async ({ page }) => {
    // The key has no quotes and the brace never closes, so parsing fails, and this user lands on
    // the terms page that the valid payload above passes by.
    await page.goto('/?push=' + encodeURIComponent('{idescola:7'));
    await loginByHand(page, 'julia.termos', 'Julia@2026');
    await expect(page).toHaveURL(/\/aceitetermo\?/);
  });

  test('CONECTAR turns a ring inside itself and takes no second tap while a slow login waits', async ({
    page,
    standin,
  }) => {
    // The delay keeps the login waiting long enough for the busy checks below; the longer timeout
    // on Home then outlasts it.
    await standin.fault(LOGIN_PATH, 'slow', { ms: 2500, times: 1 });
    await page.goto('/');
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    const conectar = page.getByTestId('login-conectar');
    await expect(conectar).toBeDisabled();
    await expect(conectar).toHaveAttribute('aria-busy', 'true');
    await expect(conectar.getByTestId('login-busy')).toBeVisible();
    await expect(conectar).toHaveText('CONECTAR');
    await expect(page.getByTestId('login-usuario')).toBeDisabled();
    await expect(page.getByTestId('login-senha')).toBeDisabled();
    // Enter in the field is no way round it either.
    await page
      .getByTestId('login-senha')
      .press('Enter')
      .catch(() => undefined);
    await expect(page).toHaveURL(/\/home$/, { timeout: 10000 });
    expect(await standin.requests(LOGIN_PATH)).toHaveLength(1);
  });

  // One test is registered for each kind, and as const keeps the words as literal types instead of
  // plain strings.
  for (const kind of ['500', 'drop', 'malformed'] as const) {
    test(`a login request that fails (${kind}) leaves the form enabled, no alert`, async ({
      page,
      standin,
    }) => {
      await standin.fault(LOGIN_PATH, kind);
      await page.goto('/');
      await loginByHand(page, 'ana.souza', 'Ana@2026');
      // The browser itself may retry a dropped request.
      await expect
        .poll(async () => (await standin.requests(LOGIN_PATH)).length)
        .toBeGreaterThanOrEqual(1);
      await expect(page.getByTestId('login-conectar')).toBeEnabled();
      await expect(page.getByTestId('login-busy')).toHaveCount(0);
      await expect(page.getByTestId('login-usuario')).toBeEnabled();
      // A count of zero passes at once, so the pause gives a late alert time to appear before the
      // check.
      await page.waitForTimeout(300);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);

      // Once the fault is lifted, a tap alone is enough to log in, which shows that the form kept
      // what was typed.
      await standin.clearFaults();
      await page.getByTestId('login-conectar').click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('the texts are English when the stored language is "en"', async ({ page }) => {
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app starts. The inner quotes belong to the value, which is stored as JSON.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.idioma', '"en"'));
    await page.goto('/');
    await expect(page.getByTestId('login-conectar')).toHaveText('CONNECT');
    await expect(page.getByText('Keep connected')).toBeVisible();
    await expect(page.getByTestId('login-esqueci')).toHaveText('Forgot my password');
    await page.getByTestId('login-conectar').click();
    await closeAlert(page, {
      title: 'Login',
      message: 'Enter your login information.',
      button: 'OK',
    });
  });
});
