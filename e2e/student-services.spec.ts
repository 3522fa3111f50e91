import type { Locator, Page } from '@playwright/test';
import { type StandIn, expect, test } from './fixtures';
import { closeAlert, openHome } from './roads';
import { endpoints } from '../src/app/foundation/config';

/**
 * These paths serve twice: to pick a screen's calls out of the request log and to name the call a
 * fault applies to.
 */
const FINANCEIRO = endpoints.FinanceiroByAluno;
const NOTAS = endpoints.NotasAcademicByIdCrianca;
const EVOLUCOES = endpoints.ClinaraEvolucoes;
const EVOLUCAO = endpoints.ClinaraEvolucao;

const SEM_REGISTROS = '< - sem registros - >';
const NAO_CARREGOU = 'Não foi possível carregar.';

/** The list's place says the load failed and offers a retry, never that there are no records. */
async function expectFailed(list: Locator, emptyText: string): Promise<void> {
  // The failure text is awaited first, so the load has already ended when the empty text is
  // checked; a count of 0 would also pass while the list was still loading. `emptyText` is a test
  // id, not the wording itself.
  await expect(list.getByTestId('lista-falhou-texto')).toHaveText(NAO_CARREGOU);
  await expect(list.getByRole('button', { name: 'Tentar de novo' })).toBeVisible();
  await expect(list.getByTestId(emptyText)).toHaveCount(0);
}

/** The page on top of Ionic's stack; pages below it stay in the document, hidden. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

const tile = (page: Page, nome: string, action: string): Locator =>
  page.getByTestId('home-crianca').filter({ hasText: nome }).locator(`[data-action=${action}]`);

/**
 * Returns the whole log for the path, oldest first, not just the latest calls. Every body must be
 * JSON, since an empty one makes JSON.parse throw; the evolution detail, a GET, is therefore read
 * with `standin.requests` instead.
 */
async function bodies(standin: StandIn, path: string): Promise<Record<string, unknown>[]> {
  return (await standin.requests(path)).map((r) => JSON.parse(r.body));
}

/** Scrolls the list to its last item, as a user reaching the end does. */
async function reachEnd(items: Locator): Promise<void> {
  await items.last().scrollIntoViewIfNeeded();
  // The extra wheel pushes past the last item, which may already be in view. Nothing here waits
  // for the next page, so callers need a retrying check afterwards.
  await items.page().mouse.wheel(0, 4000);
}

test.describe('finance', () => {
  test('lists the first page, copies the barcode line and opens the slip', async ({
    page,
    context,
    standin,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: standin.url,
    });
    await openHome(page, standin);
    // Home's "Para você" asked each child's first page of slips already.
    const fromHome = (await bodies(standin, FINANCEIRO)).length;
    await tile(page, 'Beatriz', 'financeiro').click();
    await expect(page).toHaveURL(/\/financeiro\/701$/);

    const items = page.getByTestId('financeiro-item');
    // 26 slips on the stand-in: only the 20 of page 1 are asked for and shown.
    await expect(items).toHaveCount(20);
    // Drops the calls made by Home: had it sent 2, `slice(2)` leaves only those since the tap. The
    // single expected entry then also proves that page 2 was not requested.
    const sent = (await bodies(standin, FINANCEIRO)).slice(fromHome);
    expect(sent).toEqual([{ IdCrianca: 701, IdEscola: 7, Page: 1, PageSize: 20 }]);
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(sent[0])).toEqual(['IdCrianca', 'IdEscola', 'Page', 'PageSize']);

    const first = items.first();
    await expect(first.getByTestId('financeiro-vencimento')).toHaveText(
      /^VENCIMENTO: \d\d\/\d\d\/\d{4}\s*$/,
    );
    await expect(first.getByTestId('financeiro-situacao')).toHaveText('SITUAÇÃO: Em aberto');
    await expect(first.getByTestId('financeiro-valor')).toHaveText(/^VALOR: R\$/);

    const linha = (await first.getByTestId('financeiro-linha').textContent())?.trim() ?? '';
    // Keeps the clipboard comparison meaningful: with missing text `linha` would be '', and an
    // empty clipboard would match it.
    expect(linha).toMatch(/^\d{5}\.\d{5} /);
    await first.getByTestId('financeiro-copiar').click();
    await closeAlert(page, {
      title: 'Linha Digitável',
      message: 'Linha digitável copiada com sucesso!',
      button: 'OK',
    });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(linha);

    // A slip without a document has no BOLETO; one without a barcode line has no COPIAR.
    const material = items.filter({ hasText: 'Material didático' });
    await expect(material.getByTestId('financeiro-copiar')).toHaveCount(1);
    await expect(material.getByTestId('financeiro-boleto')).toHaveCount(0);
    const passeio = items.filter({ hasText: 'Taxa do passeio' });
    await expect(passeio.getByTestId('financeiro-copiar')).toHaveCount(0);
    await expect(passeio.getByTestId('financeiro-boleto')).toHaveText('BOLETO');
    const paid = items.filter({ hasText: 'Pago' }).first();
    await expect(paid.locator('button')).toHaveCount(0);

    // Asked for by a new page: a browser without a PDF viewer downloads it instead of showing it.
    const opened = context.waitForEvent('page');
    // Both waits start before the tap, or a quick event could be missed. They listen on the
    // context because the request belongs to the new page, not to `page`.
    const asked = context.waitForEvent('request', (r) =>
      /\/Boletos\/[0-9a-f]{32}\/boleto-\d+\.pdf$/.test(r.url()),
    );
    await passeio.getByTestId('financeiro-boleto').click();
    const [slip, request] = await Promise.all([opened, asked]);
    // Ties the PDF request to the newly opened page; the check after closing it shows that the app
    // stayed on the finance screen.
    expect(request.frame().page()).toBe(slip);
    await slip.close();
    await expect(page).toHaveURL(/\/financeiro\/701$/);
  });

  // An amount the school sends as a number is money in the app's language; a text stays as sent.
  for (const [lang, passeio, valor, vencido] of [
    ['pt', 'VALOR: R$\u00a085,50', 'VALOR: ', 'Vencido'],
    ['en', 'VALUE: R$85.50', 'VALUE: ', 'Overdue'],
  ] as const) {
    // One test is made per language. `passeio` is the full text expected for the numeric amount,
    // while `valor` is only the translated label put before a text amount.
    test(`in ${lang}: amounts as money, overdue slips marked, the school's order kept`, async ({
      page,
      standin,
    }) => {
      if (lang === 'en') {
        // An init script runs before the page's own scripts, so it has to be added before Home is
        // opened. The inner quotes belong to the stored value, which is a JSON string.
        await page.addInitScript(() => localStorage.setItem('CapacitorStorage.idioma', '"en"'));
      }
      await openHome(page, standin);
      const answer = page.waitForResponse((r) => r.url().endsWith(FINANCEIRO));
      await tile(page, 'Beatriz', 'financeiro').click();
      const slips = (await (await answer).json()) as {
        descricao: string;
        valor: unknown;
        situacao: string;
      }[];
      const items = shown(page).getByTestId('financeiro-item');
      await expect(items).toHaveCount(slips.length);
      await expect(shown(page).getByTestId('financeiro-descricao')).toHaveText(
        slips.map((s) => s.descricao),
      );

      // The one amount sent as a number, and a text amount as the school wrote it.
      const numero = slips.find((s) => typeof s.valor === 'number')!;
      // Pins the input behind the expected texts: 85.5 becomes 85,50 in Portuguese and 85.50 in
      // English, both with two decimals.
      expect(numero.valor).toBe(85.5);
      const passeioItem = items.filter({ hasText: numero.descricao });
      await expect(passeioItem.getByTestId('financeiro-valor')).toHaveText(passeio);
      const texto = slips.find((s) => typeof s.valor === 'string')!;
      await expect(
        items.filter({ hasText: texto.descricao }).first().getByTestId('financeiro-valor'),
      ).toHaveText(valor + String(texto.valor));

      // Only the unpaid slip past its day stands out, with its word and icon.
      const atrasado = items.filter({ has: page.getByTestId('financeiro-vencido') });
      await expect(atrasado).toHaveCount(1);
      // The status reads 'Vencido' in both languages, as the school sent it; only the marker
      // beside it is translated, to 'Overdue' in English.
      await expect(atrasado.getByTestId('financeiro-situacao')).toContainText('Vencido');
      await expect(atrasado.getByTestId('financeiro-vencido')).toContainText(vencido);
      await expect(atrasado.getByTestId('financeiro-vencido').locator('app-glyph')).toHaveCount(1);
      await expect(atrasado).toHaveCSS('border-left-style', 'solid');
      await expect(
        items.filter({ hasText: 'Pago' }).first().getByTestId('financeiro-vencido'),
      ).toHaveCount(0);
      await expect(passeioItem.getByTestId('financeiro-vencido')).toHaveCount(0);
    });
  }

  test('a failed call shows the failure line and no message', async ({ page, standin }) => {
    await openHome(page, standin);
    const fromHome = (await standin.requests(FINANCEIRO)).length;
    await standin.fault(FINANCEIRO, '500');
    await tile(page, 'Beatriz', 'financeiro').click();
    await expectFailed(shown(page), 'financeiro-vazio-texto');
    // One call more than Home made: the tap's own.
    await expect.poll(async () => (await standin.requests(FINANCEIRO)).length).toBe(fromHome + 1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('academic notes', () => {
  test('pages to the end, then a refresh starts again at page 1', async ({ page, standin }) => {
    await openHome(page, standin);
    await tile(page, 'Beatriz', 'notas').click();
    await expect(page).toHaveURL(/\/notasacademic\/701$/);
    const items = page.getByTestId('nota-item');
    await expect(items).toHaveCount(20);
    // Index 0 is the screen's first call, with no offset for Home, so this test relies on Home
    // asking for no notes.
    const first = (await bodies(standin, NOTAS))[0];
    expect(first).toEqual({
      IdCrianca: 701,
      IdEscola: 7,
      DataUltimaAtividade: '2020-01-01',
      Page: 1,
      PageSize: 20,
    });
    await expect(items.first().getByTestId('nota-autor')).toHaveText(/^\S.* - \d\d\/\d\d\/\d{4}/);

    // 25 notes: page 2 holds 5, and only the empty page 3 stops the loading.
    await reachEnd(items);
    await expect(items).toHaveCount(25);
    await reachEnd(items);
    await expect
      .poll(async () => (await bodies(standin, NOTAS)).map((b) => b['Page']))
      .toEqual([1, 2, 3]);
    await reachEnd(items);
    // That no further call is made cannot be polled for, so a fixed pause gives a fourth one time
    // to appear before the count is read.
    await page.waitForTimeout(500);
    expect((await bodies(standin, NOTAS)).length).toBe(3);
    await expect(items).toHaveCount(25);

    // Pull down from the top of the list.
    await items.first().scrollIntoViewIfNeeded();
    // The list must be back at its top before the drag, or the gesture would scroll it instead of
    // refreshing.
    await page.mouse.wheel(0, -10000);
    const box = (await shown(page).locator('ion-content').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Drags 320 px down, from 40 to 360 below the content's top, in 30 steps of about 11 px, so
    // the page sees a gradual pull and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 360, { steps: 30 });
    await page.mouse.up();
    await expect.poll(async () => (await bodies(standin, NOTAS)).length).toBe(4);
    expect((await bodies(standin, NOTAS))[3]['Page']).toBe(1);
    // Back to 20 from 25: the refreshed page replaces the loaded notes and is not added to them.
    await expect(items).toHaveCount(20);
  });

  test('a failed call shows the failure line and no message', async ({ page, standin }) => {
    await openHome(page, standin);
    await standin.fault(NOTAS, 'drop');
    await tile(page, 'Beatriz', 'notas').click();
    await expectFailed(shown(page), 'notas-vazio-texto');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('health evolutions', () => {
  const cards = (page: Page) => page.getByTestId('clinara-item');
  // The detail modal uses the same test id for its own name, so this page-wide locator suits only
  // the list; with a modal open, search inside the modal.
  const names = (page: Page) => page.getByTestId('evolucao-profissional');

  async function openClinara(page: Page, standin: StandIn): Promise<void> {
    await openHome(page, standin);
    await page.goto('/clinara/701');
  }

  test('filters by text, and only the clear control restores the list', async ({
    page,
    standin,
  }) => {
    await openClinara(page, standin);
    await expect(cards(page)).toHaveCount(5);
    expect(await bodies(standin, EVOLUCOES)).toEqual([{ idusuario: 'CL-58213' }]);
    // More information only where there are attachments or guidance items.
    await expect(
      cards(page)
        .filter({ has: page.getByTestId('clinara-maisinfo') })
        .getByTestId('evolucao-profissional'),
    ).toHaveText(['Dra. Helena Prado', 'Dr. Marcelo Antunes', 'Dra. Sílvia Campos']);

    await page.getByTestId('clinara-buscar').click();
    const input = page.getByTestId('clinara-busca').locator('input');
    await expect(input).toHaveAttribute('placeholder', 'Itens de registro...');
    await input.fill('NUTRI');
    await expect(names(page)).toHaveText(['Dr. Marcelo Antunes']);
    // An evolution with an empty specialty never matches.
    await input.fill('carla');
    await expect(names(page)).toHaveCount(0);
    await input.fill('zzz');
    await expect(page.getByTestId('clinara-vazio-texto')).toHaveText(SEM_REGISTROS);
    await input.fill('');
    // Emptying the field by typing is not a clear: after 'zzz' the list stays empty even though no
    // text is left.
    await expect(names(page)).toHaveCount(0);

    await input.fill('x');
    await page.getByTestId('clinara-busca').locator('.searchbar-clear-button').click();
    await expect(cards(page)).toHaveCount(5);
    await expect(page.getByTestId('clinara-busca')).toHaveCount(0);
  });

  test('the detail lists guidance, photos and numbered videos', async ({
    page,
    context,
    standin,
  }, testInfo) => {
    await openClinara(page, standin);
    await cards(page)
      .filter({ hasText: 'Dra. Helena Prado' })
      .getByTestId('clinara-maisinfo')
      .click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByTestId('evolucao-orientacao')).toHaveText([
      /Rotina de sono/,
      /Como conversar sobre emoções/,
    ]);
    // Two png photos; the upper-case .JPG and the pdf are left out.
    const photos = modal.locator('[data-testid=evolucao-foto] img.picture');
    await expect(photos).toHaveCount(2);
    await expect(photos.nth(0)).toHaveAttribute('src', /desenho-familia\.png$/);
    await expect(photos.nth(1)).toHaveAttribute('src', /atividade-emocoes\.png$/);
    await expect(modal.getByTestId('evolucao-fotos')).toHaveCSS('height', '350px');
    await expect(modal.locator('[data-testid=evolucao-video] .tipo')).toHaveText([
      'Vídeo número 1',
      'Vídeo número 2',
    ]);
    // The swipe hint and photo count are expected only in the 'iphone' project; in other projects
    // they must be absent, not merely hidden.
    if (testInfo.project.name === 'iphone') {
      await expect(modal.getByTestId('evolucao-contagem')).toContainText(
        'Arraste para o lado para ver as fotos do Album.',
      );
      await expect(modal.getByTestId('evolucao-nfotos')).toHaveText('Nº Fotos: 2');
    } else {
      await expect(modal.getByTestId('evolucao-contagem')).toHaveCount(0);
    }

    const detail = (await standin.requests(EVOLUCAO + '/9001')) as unknown as {
      method: string;
      headers: Record<string, string>;
    }[];
    expect(detail.map((r) => r.method)).toEqual(['GET']);
    expect(detail[0].headers['content-type']).toBeUndefined();

    const opened = context.waitForEvent('page');
    // `nth` counts from 0, so this is the item labelled 'Vídeo número 2'.
    await modal.getByTestId('evolucao-video').nth(1).click();
    const video = await opened;
    // A new page can report a blank address before its navigation takes hold, hence the poll.
    await expect.poll(() => video.url()).toMatch(/\/clinara\/9001\/respiracao\.mp4$/);
    await video.close();

    await modal.getByTestId('evolucao-fechar').click();
    await expect(modal).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);
  });

  test('a failed list shows the failure line, a failed detail keeps the card', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    // Limited to one call so that the reload further down gets the list and has a card to open.
    await standin.fault(EVOLUCOES, '500', { times: 1 });
    await page.goto('/clinara/701');
    await expectFailed(page.locator('app-clinara'), 'clinara-vazio-texto');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await standin.fault(EVOLUCAO + '/9001', 'malformed');
    await page.reload();
    await cards(page)
      .filter({ hasText: 'Dra. Helena Prado' })
      .getByTestId('clinara-maisinfo')
      .click();
    const modal = page.locator('ion-modal');
    // The name still appears although the detail answer is unusable, so the modal takes it from
    // the card's data.
    await expect(modal.getByTestId('evolucao-profissional')).toHaveText('Dra. Helena Prado');
    // Confirms that the detail was really requested; without it, the three zero counts below could
    // pass with no call made.
    await expect.poll(async () => (await standin.requests(EVOLUCAO + '/9001')).length).toBe(1);
    await expect(modal.getByTestId('evolucao-orientacao')).toHaveCount(0);
    await expect(modal.getByTestId('evolucao-foto')).toHaveCount(0);
    await expect(modal.getByTestId('evolucao-video')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
