import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { closeAlert, openHome } from './roads';
import { endpoints } from '../src/app/foundation/config';

/**
 * The paths come from the app's own configuration, so the log is searched under the same names the
 * app calls. They also serve as keys for setting a fault.
 */
const FEED = endpoints.FeedByIdCrianca;
const COMUNICADOS = endpoints.EventoComunicadoByIdCrianca;
const CABECALHOS = endpoints.CabecalhoMensagemByIdCrianca;
const CONTADOR = endpoints.ContadorNotificacao;
const CONFIRMACAO = endpoints.ConfirmacaoEvento;
const ENVIO = endpoints.EnviaGeolocation;
const PARADA = endpoints.StopGeolocation;

// Ana's only link and her first child, Beatriz.
const LINK = 1001;
const CHILD = 701;

// The events among Beatriz's first page, in the stand-in's order.
const EVENTS = [
  'Reunião de Pais e Mestres - 1º Bimestre',
  'Festa Junina do Colégio',
  'Passeio ao Museu de Ciências',
  'Semana de Provas',
  'Campeonato Interno de Futsal',
  'Apresentação de Teatro',
  'Palestra: uso consciente de telas',
  'Feira de Ciências',
];

/** Logs Ana in by hand and opens an address of the app with her session. */
type PagesAsked = (path: string) => Promise<number[]>;

/**
 * Logged in, then the address opened; gives the pages each call asked for from then on, so that
 * what Home's "Para você" asked before is not the screen's.
 */
async function openAs(page: Page, standin: StandIn, path: string): Promise<PagesAsked> {
  // The order matters: log in, count, then open the address. Counting after the goto could swallow
  // the screen's own first request.
  await openHome(page, standin);
  const before = new Map<string, number>();
  // Only these two paths get a starting mark. For another path the reader would fall back to 0 and
  // count from the login on.
  for (const p of [FEED, COMUNICADOS]) before.set(p, (await standin.requests(p)).length);
  await page.goto(path);
  // The log is read afresh at each call, so the reader can be polled. If Home had asked for the
  // feed once, the mark is 1 and slice(1) drops that call, leaving only the pages asked for by the
  // opened screen.
  return async (p) =>
    (await standin.requests(p))
      .slice(before.get(p) ?? 0)
      .map((r) => JSON.parse(r.body).Page as number);
}

test.describe('the events-only list', () => {
  test('lists only events, keeps loading past a page of announcements, stops at an empty one', async ({
    page,
    standin,
  }) => {
    const pagesAsked = await openAs(page, standin, `/eventos/${CHILD}`);
    const titles = page.getByTestId('zendra-titulo');
    await expect(titles.first()).toBeVisible();
    // Exactly the events of page 1, in the server's order; its announcements are dropped.
    await expect(titles).toHaveText(EVENTS);
    await expect(page.getByTestId('zendra-vazio')).toHaveCount(0);
    const first = JSON.parse((await standin.requests(COMUNICADOS))[0].body);
    // toEqual compares the whole body, so a field added to the request fails here as well as a
    // changed value.
    expect(first).toEqual({
      IdCrianca: CHILD,
      Page: 1,
      PageSize: 20,
      IdUsuarioTabelaOrigem: LINK,
      IdTipoUsuario: 'R',
    });

    // Page 2 holds only announcements: page 3 follows, and its emptiness ends the loading.
    await page
      .locator('app-zendra-evento ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // One scroll has to lead to two requests, and they arrive some time after it, hence the poll.
    // The exact list also shows that no page is asked for twice.
    await expect.poll(() => pagesAsked(COMUNICADOS)).toEqual([1, 2, 3]);
    await expect(titles).toHaveText(EVENTS);
    // The property is read from the element itself, since a component can be disabled without
    // carrying the attribute in its markup.
    await expect(page.getByTestId('zendra-mais')).toHaveJSProperty('disabled', true);

    // The filter matches part of a row's text. Of the titles in EVENTS only the last contains
    // these words, so a single row is meant.
    const finished = page.getByTestId('zendra-item').filter({ hasText: 'Feira de Ciências' });
    await expect(finished.getByTestId('zendra-estado')).toHaveText('Evento encerrado!');
    await expect(finished.locator('.evento-calendar-inativo')).toHaveCount(1);
  });

  test('an event opens its detail with primary buttons, and an answer reloads the list', async ({
    page,
    standin,
  }) => {
    const pagesAsked = await openAs(page, standin, `/eventos/${CHILD}`);
    // A locator is looked up again at each use. The same constant therefore finds the redrawn row
    // after the reload further down.
    const item = page.getByTestId('zendra-item').filter({ hasText: EVENTS[0] });
    await expect(item.getByTestId('zendra-estado')).toHaveText('Reunião - Aguardando resposta');
    await item.click();

    await expect(page.getByTestId('modal-evento-titulo')).toHaveText(EVENTS[0]);
    for (const id of ['modal-evento-nao', 'modal-evento-sim']) {
      // Given a string, toHaveClass compares the whole class attribute. An extra class marking one
      // of the buttons as chosen would fail, which is the point of checking both.
      await expect(page.getByTestId(id)).toHaveClass('btn btn-primary m-t-10');
    }
    await page.getByTestId('modal-evento-sim').click();
    await closeAlert(page, {
      title: 'Evento',
      message: 'Evento criado na agenda do seu smartphone!',
      button: 'OK',
    });
    await expect(page.getByTestId('modal-evento-estado')).toHaveText('Confirmação: Sim');
    // Still both primary after the answer.
    await expect(page.getByTestId('modal-evento-sim')).toHaveClass('btn btn-primary m-t-10');
    // The answer is for the first event, and only these two fields are compared; the body may
    // carry others.
    expect(JSON.parse((await standin.requests(CONFIRMACAO))[0].body)).toMatchObject({
      EventoId: 1,
      IndResposta: true,
    });

    await page.getByTestId('modal-evento-fechar').click();
    await expect(page.getByTestId('modal-evento')).toHaveCount(0);
    await expect(item.getByTestId('zendra-resposta')).toHaveText('Confirmação: Sim');
    // The first 1 is the opening, the second the reload after the answer. The reload starts again
    // from page 1 and does not go on to page 2.
    expect(await pagesAsked(COMUNICADOS)).toEqual([1, 1]);

    // Closing an unanswered event untouched does not reload.
    const open = page.getByTestId('zendra-item').filter({ hasText: 'Campeonato Interno' });
    await open.scrollIntoViewIfNeeded();
    await open.click();
    await page.getByTestId('modal-evento-fechar').click();
    await expect(page.getByTestId('modal-evento')).toHaveCount(0);
    // A request that must not happen cannot be waited for. The pause gives a stray reload time to
    // reach the log before the list is compared.
    await page.waitForTimeout(400);
    expect(await pagesAsked(COMUNICADOS)).toEqual([1, 1]);
  });
});

test.describe('the combined feed screen', () => {
  // The locators are nested under the screen's element, and then under the tab's, so that a test
  // id used in more than one place resolves to the intended tab.
  const feed = (page: Page) => page.locator('app-feed');
  const comunicados = (page: Page) => feed(page).locator('app-comunicado-evento');
  const diadia = (page: Page) => feed(page).locator('app-diadia');

  test('opened with tab 1 loads the announcements at once; the threads wait for a tap', async ({
    page,
    standin,
  }) => {
    const pagesAsked = await openAs(page, standin, `/feed/${CHILD}?tab=1`);
    await expect(comunicados(page).getByTestId('comunicado-titulo').first()).toBeVisible();
    await expect(comunicados(page).getByTestId('comunicados-vazio')).toHaveCount(0);
    await expect(page.locator('ion-tab-button ion-label')).toHaveText([
      'DIA A DIA',
      'COMUNICADOS',
      'MENSAGEM',
      'MAIS...',
    ]);
    // The feed and the opened tab load on opening; the threads wait for a tap.
    await expect.poll(() => pagesAsked(FEED)).toEqual([1]);
    expect(await pagesAsked(COMUNICADOS)).toEqual([1]);
    await page.waitForTimeout(400);
    // This count has no starting mark, so it also requires that nothing before the screen, login
    // and Home included, asked for the threads.
    expect(await standin.requests(CABECALHOS)).toHaveLength(0);

    // A tap on the tab loads it again.
    await page.getByTestId('feed-aba-comunicados').click();
    await expect.poll(() => pagesAsked(COMUNICADOS)).toEqual([1, 1]);
    await expect(comunicados(page).getByTestId('comunicado-titulo').first()).toBeVisible();

    await page.getByTestId('feed-aba-mensagens').click();
    await expect(feed(page).getByTestId('feed-mensagem-item').first()).toBeVisible();
    // With exact set, only an element whose whole text is NOVA counts, not a longer text that
    // contains the word.
    await expect(feed(page).getByText('NOVA', { exact: true })).toHaveCount(0);
    // No counts and no read times on this screen.
    expect(await standin.requests(CONTADOR)).toHaveLength(0);
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((k) => k.includes('datanotificacao'))).toEqual([]);
  });

  test('a search in the feed tab survives a switch to another tab and back', async ({
    page,
    standin,
  }) => {
    const pagesAsked = await openAs(page, standin, `/feed/${CHILD}`);
    const items = diadia(page).getByTestId('diadia-item');
    await expect(items).toHaveCount(20);
    const first = (await diadia(page).getByTestId('feed-titulo').first().textContent())!.trim();
    await diadia(page).getByTestId('diadia-buscar').click();
    const input = diadia(page).getByTestId('diadia-busca').locator('input');
    await input.fill(first);
    await expect(diadia(page).getByTestId('feed-titulo').first()).toHaveText(first);
    const filtered = await items.count();
    expect(filtered).toBeLessThan(20);

    await page.getByTestId('feed-aba-mais').click();
    // Only direct child spans are read, so a span nested deeper in a function's tile does not add
    // to the four names.
    await expect(feed(page).getByTestId('feed-mais-funcao').locator(':scope > span')).toHaveText([
      'CALENDÁRIO',
      'FINANCEIRO',
      'CONTEÚDO',
      'CLINARA',
    ]);
    await expect(diadia(page)).toBeHidden();
    await page.getByTestId('feed-aba-diadia').click();
    await expect(input).toHaveValue(first);
    await expect(items).toHaveCount(filtered);
    // A single page 1 for the whole test: neither the search nor the return to the tab asks the
    // server for the feed again.
    expect(await pagesAsked(FEED)).toEqual([1]);
  });
});

test.describe('the arrival screen', () => {
  // The two positions differ in both coordinates, so the second request can only match if the
  // position was read anew and not repeated from the first.
  const START = { latitude: -22.9519, longitude: -43.2105, accuracy: 15 };
  const CLOSER = { latitude: -22.9601, longitude: -43.2049, accuracy: 9 };

  async function bodies(standin: StandIn, path: string): Promise<(string | null)[]> {
    return (await standin.requests(path)).map((r) => r.body);
  }

  /** The stops the school received, each as the text it carried: none at all. */
  async function stopsSent(standin: StandIn): Promise<string[]> {
    // A request without a body counts as empty text, so the length of the list is the number of
    // stops. A list of one entry means the stop was sent exactly once.
    return (await bodies(standin, PARADA)).map((b) => b ?? '');
  }

  test.describe('with the position granted', () => {
    // Permission and position apply to this group only. The refused-position test sits outside it
    // for that reason.
    test.use({ permissions: ['geolocation'], geolocation: START });

    test('sends positions until PARAR, then tells the school it stopped', async ({
      page,
      context,
      standin,
    }) => {
      // The clock has to be installed before the screen opens, so that the timers the screen
      // creates are ones runFor can fire.
      await page.clock.install();
      await openAs(page, standin, `/estouchegando/${CHILD}`);
      await expect(page.getByTestId('estouchegando-instrucao')).toContainText(
        'Escolha uma unidade de destino:',
      );
      const units = page.getByTestId('estouchegando-unidade');
      await expect(page.getByTestId('estouchegando-iniciar')).toHaveText('INICIAR');
      await expect(page.getByTestId('estouchegando-parar')).toHaveText('PARAR');
      await units.last().check();
      // The attribute is text while the request carries a number, so it is converted before the
      // comparison. Taking the last unit, not the first, helps to show that the choice is what
      // gets sent.
      const unit = Number(await units.last().getAttribute('value'));
      await page.getByTestId('estouchegando-iniciar').click();

      await expect.poll(async () => (await standin.requests(ENVIO)).length).toBe(1);
      const sent = JSON.parse((await bodies(standin, ENVIO))[0]!);
      // Parsed JSON keeps the order of its keys, so this fixes both the set of fields and the
      // order in which they are sent.
      expect(Object.keys(sent)).toEqual([
        'IdCrianca',
        'IdEscola',
        'IdUnidade',
        'IdUsuarioTabelaOrigem',
        'IdTipoUsuario',
        'Latitude',
        'Longitude',
        'Precisao',
        'DataHora',
      ]);
      expect(sent).toMatchObject({
        IdCrianca: CHILD,
        IdEscola: 7,
        IdUnidade: unit,
        IdUsuarioTabelaOrigem: LINK,
        IdTipoUsuario: 'R',
        Latitude: START.latitude,
        Longitude: START.longitude,
      });
      // The pattern is anchored at both ends: 2027-03-05T14:07:09 passes, while the same text with
      // milliseconds or a trailing Z does not.
      expect(sent.DataHora).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      await expect(page.getByTestId('estouchegando-ultimo')).toBeVisible();

      await context.setGeolocation(CLOSER);
      // The new position is set first, then the page's clock moves 10.5 seconds without the test
      // waiting that long. One further send must fall within that span.
      await page.clock.runFor(10_500);
      await expect.poll(async () => (await standin.requests(ENVIO)).length).toBe(2);
      expect(JSON.parse((await bodies(standin, ENVIO))[1]!)).toMatchObject({
        Latitude: CLOSER.latitude,
        Longitude: CLOSER.longitude,
      });

      await page.getByTestId('estouchegando-parar').click();
      await expect.poll(() => stopsSent(standin)).toEqual(['']);
      await expect(page.getByTestId('estouchegando-estado')).toHaveText(
        'Compartilhamento da localização encerrado.',
      );
      await page.clock.runFor(30_000);
      await page.waitForTimeout(300);
      expect(await standin.requests(ENVIO)).toHaveLength(2);
      await expect(page.getByTestId('estouchegando-iniciar')).toBeEnabled();
    });

    test('leaving the screen stops the sharing', async ({ page, standin }) => {
      await page.clock.install();
      await openAs(page, standin, `/estouchegando/${CHILD}`);
      await page.getByTestId('estouchegando-unidade').first().check();
      await page.getByTestId('estouchegando-iniciar').click();
      await expect.poll(async () => (await standin.requests(ENVIO)).length).toBe(1);

      await page.getByTestId('child-top-bar').click();
      await expect(page).toHaveURL(/\/home$/);
      // PARAR was not tapped here, so this single stop comes from leaving the screen.
      await expect.poll(() => stopsSent(standin)).toEqual(['']);
      await page.clock.runFor(30_000);
      await page.waitForTimeout(300);
      expect(await standin.requests(ENVIO)).toHaveLength(1);
    });

    test('a failed send shows why and stops following', async ({ page, standin }) => {
      await openAs(page, standin, `/estouchegando/${CHILD}`);
      // The fault is set before INICIAR, so the very first send meets it.
      await standin.fault(ENVIO, '500');
      await page.getByTestId('estouchegando-unidade').first().check();
      await page.getByTestId('estouchegando-iniciar').click();
      await closeAlert(page, {
        title: 'Estou chegando',
        message:
          'Não foi possível enviar a sua localização à escola, e o compartilhamento foi interrompido. Verifique a sua conexão e toque em INICIAR de novo.',
        button: 'OK',
      });
      // The school is told of the stop even though the send failed, and just once.
      await expect.poll(() => stopsSent(standin)).toEqual(['']);
      await expect(page.getByTestId('estouchegando-iniciar')).toBeEnabled();
      await expect(page.getByTestId('estouchegando-parar')).toBeDisabled();
    });
  });

  test('a refused position shows why and sends nothing', async ({ page, standin }) => {
    await openAs(page, standin, `/estouchegando/${CHILD}`);
    await page.getByTestId('estouchegando-unidade').first().check();
    await page.getByTestId('estouchegando-iniciar').click();
    await closeAlert(page, {
      title: 'Estou chegando',
      message:
        'Sem acesso à localização não é possível avisar a escola da sua chegada. Permita o acesso à localização nos ajustes do aparelho e toque em INICIAR de novo.',
      button: 'OK',
    });
    expect(await standin.requests(ENVIO)).toHaveLength(0);
    // Unlike after a failed send, no stop goes out either: sharing never began, so there is
    // nothing to end.
    expect(await standin.requests(PARADA)).toHaveLength(0);
  });
});
