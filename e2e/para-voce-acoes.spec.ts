import type { Page } from '@playwright/test';
import { type StandIn, expect, test } from './fixtures';
import { ANA, P, PEDRO, type Who, closeAlert, openHome, shellKept, shown, tile } from './roads';

// Acting from Home's "Para você": answering an event and copying a slip's line in place.

const CARLOS_PRINCIPE: Who = {
  login: 'carlos.lima',
  senha: 'Carlos@2026',
  escola: 'Escola Pequeno Príncipe',
};
const FUTSAL = 'Campeonato Interno de Futsal';
const PALESTRA = 'Palestra: uso consciente de telas';
const REUNIAO = 'Reunião de Pais e Mestres - 1º Bimestre';
const FAILED = 'Não foi possível enviar a resposta. Tente de novo.';

const region = (page: Page) => shown(page).getByTestId('para-voce');
/**
 * Matches any event row whose text contains the title, so a title passed here must occur in one
 * row only: clicks and text checks fail when a locator finds two.
 */
const eventRow = (page: Page, titulo: string) =>
  region(page)
    .locator('[data-testid=para-voce-linha][data-tipo=evento]')
    .filter({ hasText: titulo });
/** A slip's row: the part that opens the finance screen, and its COPIAR beside it. */
const slipRow = (page: Page, crianca: number) =>
  region(page).locator(`li:has(> [data-tipo=boleto][data-crianca="${crianca}"])`);

/** Every row in view; coming back to Home finds them as they were left. */
async function showAll(page: Page): Promise<void> {
  const all = region(page).getByTestId('para-voce-todos');
  await expect(all).toBeVisible();
  // Clicks only while the list is closed, because Home may come back with it already open. The
  // check after it retries until the attribute has changed, so callers can look for a row straight
  // away.
  if ((await all.getAttribute('aria-expanded')) !== 'true') await all.click();
  await expect(all).toHaveAttribute('aria-expanded', 'true');
}

/**
 * The recorded replies in order of arrival. The tests take the first entry or an exact length from
 * it, so they depend on the list being empty when a test starts.
 */
const replies = async (standin: StandIn) => standin.requests(P.ConfirmacaoEvento);

/** Replies to the event from its detail in Beatriz's diary, and gives back that request. */
async function replyFromDialog(page: Page, standin: StandIn, titulo: string, button: string) {
  // The count taken now is also the index of the reply about to be sent. With one reply already
  // made from Home, before is 1, the poll below waits for a length of 2, and entry 1 is the
  // dialog's.
  const before = (await replies(standin)).length;
  await tile(page, 'Beatriz', 'agenda').click();
  await page.getByTestId('agenda-aba-comunicados').click();
  await page.getByTestId('comunicado-item').filter({ hasText: titulo }).click();
  await expect(page.getByTestId('modal-evento')).toBeVisible();
  await page.getByTestId(`modal-evento-${button}`).click();
  // The click returns before the server has recorded anything, so the count is polled; reading the
  // entry at once could give undefined.
  await expect.poll(async () => (await replies(standin)).length).toBe(before + 1);
  const sent = (await replies(standin))[before];
  await page.getByTestId('modal-evento-fechar').click();
  await expect(page.getByTestId('modal-evento')).toHaveCount(0);
  return sent;
}

test.describe('answering an event from "Para você"', () => {
  for (const c of [
    {
      answer: 'SIM',
      button: 'sim',
      titulo: FUTSAL,
      names: 'Beatriz',
      estado: 'Confirmação: Sim',
      // A yes writes the phone calendar's entry, and says so.
      calendar: true,
    },
    {
      answer: 'NÃO',
      button: 'nao',
      titulo: PALESTRA,
      // Every child who sees it: the school keeps one answer for the whole link.
      names: 'Beatriz, Lucas, Manuela',
      estado: 'Confirmação: Não',
      calendar: false,
    },
  ] as const) {
    test(`${c.answer}: the event dialog's very request, the answer on the row, gone at the next visit`, async ({
      page,
      standin,
    }) => {
      await openHome(page, standin);
      await showAll(page);
      const row = eventRow(page, c.titulo);
      // The names go into the pattern unescaped, which works because they hold only letters,
      // commas and spaces. The closing $ makes the list exact: a further child after "Beatriz"
      // would fail.
      await expect(row.getByTestId('para-voce-detalhe')).toHaveText(new RegExp(` · ${c.names}$`));
      const button = row.getByRole('button', { name: `${c.answer}, ${c.titulo}, ${c.names}` });
      // The wait for the download starts before the click, since an event fired earlier than the
      // listener would be missed. For NÃO there is nothing to wait for and the value stays
      // undefined.
      const offered = c.calendar ? page.waitForEvent('download') : undefined;
      await button.click();
      if (offered) {
        await offered;
        await closeAlert(page, {
          title: 'Evento',
          message: 'Evento criado na agenda do seu smartphone!',
          button: 'OK',
        });
      }
      await expect(row.getByTestId('para-voce-estado')).toHaveText(c.estado);
      await expect(row.getByRole('button', { name: new RegExp(`^${c.answer},`) })).toBeEnabled();
      // Nothing but the row's button has replied so far, so the first entry is Home's own request.
      // It must be read before the dialog adds a second one.
      const [fromHome] = await replies(standin);
      expect(JSON.parse(fromHome.body)).toMatchObject({ IndResposta: c.answer === 'SIM' });
      // A count of zero passes at once, so this comes after the answer has appeared on the row;
      // checked earlier, it could pass before an alert had time to open.
      if (!c.calendar) await expect(page.locator('ion-alert')).toHaveCount(0);

      const fromDialog = await replyFromDialog(page, standin, c.titulo, c.button);
      // The same call, byte for byte.
      expect([fromHome.method, fromHome.path, fromHome.body]).toEqual([
        fromDialog.method,
        fromDialog.path,
        fromDialog.body,
      ]);
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      // The list is opened before looking for the answered event, so that its absence means it is
      // gone and not merely folded away.
      await showAll(page);
      await expect(eventRow(page, c.titulo)).toHaveCount(0);
      // The events still waiting stay.
      await expect(eventRow(page, REUNIAO)).toHaveCount(1);
    });
  }

  for (const failure of ['500', 'drop', 'stopped'] as const) {
    test(`a reply that fails (${failure}) keeps the row, with its failure line, and can be sent again`, async ({
      page,
      standin,
    }) => {
      await openHome(page, standin);
      const row = eventRow(page, REUNIAO);
      const sim = row.getByTestId('para-voce-sim');
      // The stopped case takes the whole server down, while the other two spoil only the reply
      // call. The row must end up the same in all three.
      if (failure === 'stopped') await standin.halt();
      else await standin.fault(P.ConfirmacaoEvento, failure);
      try {
        await sim.click();
        await expect(row.getByTestId('para-voce-falhou')).toHaveText(FAILED);
      } finally {
        // Both repairs run whichever failure was chosen, and also when the check above throws. The
        // second attempt below needs a server that answers.
        await standin.resume();
        await standin.clearFaults();
      }
      await expect(row.getByTestId('para-voce-estado')).toHaveCount(0);
      await expect(sim).toBeEnabled();
      await expect(row.getByTestId('para-voce-nao')).toBeEnabled();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      const offered = page.waitForEvent('download');
      await sim.click();
      await offered;
      await closeAlert(page, { title: 'Evento', button: 'OK' });
      await expect(row.getByTestId('para-voce-estado')).toHaveText('Confirmação: Sim');
      await expect(row.getByTestId('para-voce-falhou')).toHaveCount(0);
    });
  }

  test('while the reply is on its way both buttons wait, and only the tapped one turns', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    // The delay holds the reply open for 1500 ms, long enough for the checks on the waiting
    // buttons to see that state.
    await standin.fault(P.ConfirmacaoEvento, 'slow', { ms: 1500 });
    const row = eventRow(page, REUNIAO);
    await row.getByTestId('para-voce-nao').click();
    await expect(row.getByTestId('para-voce-nao')).toBeDisabled();
    await expect(row.getByTestId('para-voce-sim')).toBeDisabled();
    await expect(row.getByTestId('para-voce-enviando')).toHaveCount(1);
    // One spinner in the whole row and one inside NÃO together prove that SIM has none.
    await expect(row.getByTestId('para-voce-nao').getByTestId('para-voce-enviando')).toHaveCount(1);
    await expect(row.getByTestId('para-voce-estado')).toHaveText('Confirmação: Não', {
      timeout: 10000,
    });
    await expect(row.getByTestId('para-voce-enviando')).toHaveCount(0);
    expect(await replies(standin)).toHaveLength(1);
  });
});

test.describe('a slip from "Para você"', () => {
  test("an overdue slip's COPIAR copies its line with the finance screen's alert; the row opens that screen", async ({
    page,
    context,
    standin,
  }) => {
    // The page needs leave to write the clipboard, and the test needs leave to read it back
    // further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: standin.url,
    });
    await openHome(page, standin);
    const row = slipRow(page, 701);
    await expect(row.getByTestId('para-voce-linha')).toHaveAttribute('data-vencido', 'true');
    const descricao = (await row.getByTestId('para-voce-assunto').textContent())!.trim();
    // The date is matched by shape only. The \s accepts a no-break space as well as a plain one
    // between R$ and the amount.
    await expect(row.getByTestId('para-voce-detalhe')).toHaveText(
      /^Vencido desde \d\d\/\d\d\/\d{4} · R\$\s1\.509,60 · Beatriz$/,
    );
    await row.getByRole('button', { name: `COPIAR, ${descricao}, Beatriz` }).click();
    await closeAlert(page, {
      title: 'Linha Digitável',
      message: 'Linha digitável copiada com sucesso!',
      button: 'OK',
    });
    const copied = await page.evaluate(() => navigator.clipboard.readText());

    await row.getByTestId('para-voce-linha').click();
    await expect(page).toHaveURL(/\/financeiro\/701$/);
    const item = page.getByTestId('financeiro-item').filter({ hasText: descricao });
    await expect(item.getByTestId('financeiro-vencido')).toBeVisible();
    // Exactly the line the finance screen shows, as its own COPIAR puts it.
    await expect(item.getByTestId('financeiro-linha')).toHaveText(copied);
    // The comparison above would also pass if both sides were empty. This pattern demands groups
    // of 10, 11, 11, 1 and 14 digits, 47 in all.
    expect(copied).toMatch(/^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
  });

  test('a slip due within the week, when none is overdue, says when it falls due', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    await showAll(page);
    const row = slipRow(page, 707);
    await expect(row.getByTestId('para-voce-linha')).toHaveAttribute('data-vencido', 'false');
    await expect(row.getByTestId('para-voce-detalhe')).toHaveText(
      /^Vence em \d\d\/\d\d\/\d{4} · R\$\s1\.320,00 · Manuela$/,
    );
  });
});

test.describe('the calls of one visit to Home', () => {
  // Expected calls per visit: each figure follows the number of children, and drops to 0 where the
  // school's tile is off.
  for (const c of [
    { who: PEDRO, name: 'one child', calls: { events: 1, slips: 1, health: 1, quiz: 1 } },
    { who: ANA, name: 'three children', calls: { events: 3, slips: 3, health: 3, quiz: 3 } },
    {
      who: CARLOS_PRINCIPE,
      name: 'a school whose finance and health tiles are off',
      calls: { events: 1, slips: 0, health: 0, quiz: 1 },
    },
  ]) {
    test(`${c.name}: one announcements page and one finance page a child, where the tile shows`, async ({
      page,
      standin,
    }) => {
      await openHome(page, standin, c.who);
      // Events and slips come back as lists of the page numbers asked for, health and quiz as
      // plain counts.
      const asked = async () => ({
        events: (await standin.requests(P.EventoComunicadoByIdCrianca)).map(
          (r) => JSON.parse(r.body).Page as number,
        ),
        slips: (await standin.requests(P.FinanceiroByAluno)).map(
          (r) => JSON.parse(r.body).Page as number,
        ),
        health: (await standin.requests(P.VerificaRespostaProtSaudeAluno)).length,
        quiz: (await standin.requests(P.QuizByEscolaSemResposta)).length,
      });
      // Read once, without polling, so it relies on openHome returning after Home's calls have
      // gone out.
      const first = await asked();
      expect({
        ...first,
        events: first.events.length,
        slips: first.slips.length,
      }).toEqual(c.calls);
      // The counts alone would accept a request for page 2. For three children this looks at six
      // numbers, each of which must be 1; with no slips it looks at the events alone.
      expect([...first.events, ...first.slips].every((p) => p === 1)).toBe(true);
      if (c.calls.slips === 0) {
        await expect(region(page).locator('[data-tipo=boleto]')).toHaveCount(0);
      }
    });
  }
});

test.describe('"Para você" in English', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts on every load, so the app finds the language at its
    // start. The inner quotes are needed because the stored value is JSON.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.idioma', '"en"'));
  });

  test('rows, buttons and their names speak English', async ({ page, standin }) => {
    await openHome(page, standin);
    await showAll(page);
    await expect(slipRow(page, 701).getByTestId('para-voce-detalhe')).toHaveText(
      /^Overdue since \d\d\/\d\d\/\d{4} · R\$\s1\.509,60 · Beatriz$/,
    );
    await expect(slipRow(page, 707).getByTestId('para-voce-detalhe')).toHaveText(
      /^Due \d\d\/\d\d\/\d{4} · R\$\s1\.320,00 · Manuela$/,
    );
    await expect(slipRow(page, 701).getByTestId('para-voce-copiar')).toHaveText('COPY');
    const row = eventRow(page, FUTSAL);
    // The event's title stays in Portuguese inside the English button name: it is the school's
    // data, not the app's text.
    await expect(row.getByRole('button', { name: `NO, ${FUTSAL}, Beatriz` })).toHaveText('NO');
    await standin.fault(P.ConfirmacaoEvento, '500');
    await row.getByRole('button', { name: `YES, ${FUTSAL}, Beatriz` }).click();
    await expect(row.getByTestId('para-voce-falhou')).toHaveText(
      "Couldn't send the reply. Try again.",
    );
  });
});

test.describe('"Para você" without the school', () => {
  // The reload without a network can only be answered by the service worker, so this group lets it
  // run.
  test.use({ serviceWorkers: 'allow' });

  const KEPT = /^dados das \d\d:\d\d$/;

  /** Home seen once with the school answering, the app kept, and Home opened again. */
  async function seenOnce(page: Page, standin: StandIn): Promise<void> {
    await openHome(page, standin);
    await expect(eventRow(page, REUNIAO)).toHaveCount(1);
    await shellKept(page);
    // Once more online, so that the worker holds the page before the school goes.
    await page.reload();
    // Waiting for the row shows that this second load has its answers too before a caller cuts the
    // connection.
    await expect(eventRow(page, REUNIAO)).toHaveCount(1);
  }

  const banner = (page: Page) => page.locator('.offline-banner[role="status"]');

  /** The rows stand on kept answers, and a reply is refused with the dialog of every write. */
  async function refusedFromKept(
    page: Page,
    said: { banner: RegExp; title: string; message: string },
  ): Promise<void> {
    await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
    await expect(banner(page)).toHaveText(said.banner);
    const row = eventRow(page, REUNIAO);
    await expect(row.getByTestId('para-voce-hora')).toHaveText(KEPT);
    await expect(slipRow(page, 701).getByTestId('para-voce-hora')).toHaveText(KEPT);
    // The button can still be tapped without a connection; the refusal comes as a dialog after the
    // tap.
    await row.getByTestId('para-voce-sim').click();
    await closeAlert(page, { title: said.title, message: said.message, button: 'OK' });
    // The dialog said so: the row stays as it was, with no failure line of its own.
    await expect(row.getByTestId('para-voce-falhou')).toHaveCount(0);
    await expect(row.getByTestId('para-voce-estado')).toHaveCount(0);
    await expect(row.getByTestId('para-voce-sim')).toBeEnabled();
  }

  test('offline: the rows from the kept answers, marked with their time; a reply is refused unsent', async ({
    page,
    context,
    standin,
  }) => {
    await seenOnce(page, standin);
    await context.setOffline(true);
    try {
      await page.reload();
      await refusedFromKept(page, {
        banner: /^Sem conexão · dados das \d\d:\d\d$/,
        title: 'Sem conexão',
        message:
          'Sem conexão · nada foi enviado. O que você preencheu continua aqui para enviar quando a conexão voltar.',
      });
    } finally {
      await context.setOffline(false);
    }
    // The school, still up, never heard of it.
    expect(await replies(standin)).toHaveLength(0);
  });

  test('the school stopped: the rows from the kept answers, marked with their time; a reply is refused', async ({
    page,
    standin,
  }) => {
    test.setTimeout(60000);
    await seenOnce(page, standin);
    // The browser stays online here and only the server stops, which is why the banner and dialog
    // speak of the school and not of the connection.
    await standin.halt();
    try {
      // A new start: the login gets no answer, Home opens from the kept session.
      await page.reload();
      // Ending on Home, and not on the login form, shows that the kept session was enough.
      await expect(page).toHaveURL(/\/home$/);
      await refusedFromKept(page, {
        banner: /^Não foi possível falar com a escola · dados das \d\d:\d\d$/,
        title: 'Não foi possível falar com a escola',
        message:
          'Nada foi enviado. O que você preencheu continua aqui para enviar quando a escola responder.',
      });
    } finally {
      await standin.resume();
    }
  });
});
