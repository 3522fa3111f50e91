import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, loginByHand, setting, test, type StandIn } from './fixtures';
import { closeAlert, openHome } from './roads';
import { endpoints } from '../src/app/foundation/config';

/**
 * The paths come from the app's own config and serve two purposes here: naming the call a fault
 * should hit, and picking that call's entries out of the request log.
 */
const CONTADOR = endpoints.ContadorNotificacao;
const FEED = endpoints.FeedByIdCrianca;
const COMUNICADOS = endpoints.EventoComunicadoByIdCrianca;
const CONFIRMACAO = endpoints.ConfirmacaoEvento;
const QUIZ = endpoints.QuizByEscolaSemResposta;

// Ana's only link and her first child, Beatriz.
const LINK = 1001;
const CHILD = 701;
/**
 * Each key ends in the link followed directly by the child, so the feed key reads
 * datanotificacaofeed1001701. Another link or child would have its own read times.
 */
const KEYS = {
  feed: `datanotificacaofeed${LINK}${CHILD}`,
  comunicado: `datanotificacaocomunicadoevento${LINK}${CHILD}`,
  mensagem: `datanotificacaocabecalho${LINK}${CHILD}`,
};
const OLD = '2020-01-01T00:00:00';
const CALENDAR_KEY = 'quillo.calendario';

/** Stores read times in the app's settings and restarts it, so they are what it loads. */
async function restartWithReadTimes(page: Page, times: Partial<typeof KEYS>): Promise<void> {
  // The callback runs inside the browser and cannot see KEYS, so the short names are turned into
  // full keys first and handed over as pairs: { feed: OLD } becomes
  // [['datanotificacaofeed1001701', OLD]]. Names left out of times keep whatever is stored.
  await page.evaluate(
    (entries) => {
      // Capacitor's web storage puts this prefix before each key. The value goes in as JSON, so a
      // date string is stored with its quotes.
      for (const [k, v] of entries)
        localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v));
    },
    Object.entries(times).map(([name, value]) => [KEYS[name as keyof typeof KEYS], value]),
  );
  // A full page load is what restarts the app; moving inside it would keep the values already in
  // memory. Landing on /home also shows that the session outlived the restart.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}

/** Opens Beatriz's diary from her "MINHA AGENDA" tile. */
async function openDiary(page: Page): Promise<void> {
  await page
    .getByTestId('home-crianca')
    .filter({ hasText: 'Beatriz' })
    .locator('[data-action=agenda]')
    .click();
  // The pattern has no end anchor, so an address with a tab query after the child's number matches
  // as well.
  await expect(page).toHaveURL(new RegExp(`/agenda/${CHILD}`));
  await expect(page.getByTestId('agenda-abas')).toBeVisible();
}

/**
 * Narrows a lookup to the diary component, so the same test id on another page still in the
 * document cannot match.
 */
function diary(page: Page) {
  return page.locator('app-agenda');
}

/**
 * A duration of 0 jumps without animation, and evaluate waits for the promise that scrollToBottom
 * returns, so the feed is at its end when this resolves.
 */
async function scrollFeedToEnd(page: Page): Promise<void> {
  await page
    .locator('app-diadia ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/**
 * Gives the page numbers in the order they were asked, repeats included, so one array comparison
 * shows skipped, doubled and misplaced requests.
 */
async function pagesAsked(standin: StandIn, path: string): Promise<number[]> {
  return (await standin.requests(path)).map((r) => JSON.parse(r.body).Page as number);
}

/**
 * A key that was never written reads as an empty list, so callers can compare with an array
 * without a null case.
 */
async function calendar(page: Page): Promise<{ title: string; reminders: number[] }[]> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]'), CALENDAR_KEY);
}

test.describe('the diary', () => {
  test('badges show what the stand-in counted since the read times', async ({ page, standin }) => {
    await openHome(page, standin);
    await restartWithReadTimes(page, { feed: OLD, comunicado: OLD, mensagem: OLD });
    // Home counts for its "For you" list from the same stored read times, before the diary.
    await expect.poll(async () => (await standin.requests(CONTADOR)).length).toBe(1);
    await openDiary(page);

    // Home's call is entry 0 and the diary's is entry 1. Waiting for the second one keeps the next
    // line from reading an entry that is not there yet.
    await expect.poll(async () => (await standin.requests(CONTADOR)).length).toBe(2);
    const sent = JSON.parse((await standin.requests(CONTADOR))[1].body);
    expect(sent).toEqual({
      TipoUsuarioLogado: 'R',
      IdUsuarioLogado: LINK,
      IdCrianca: CHILD,
      DataAcessoFeed: OLD,
      DataAcessoComunicadoEvento: OLD,
      DataAcessoMensagem: OLD,
    });
    // Asked with the page's own session cookie, as the app asks.
    const counted = await (
      await page.request.post(standin.url + '/' + CONTADOR, { data: sent })
    ).json();
    // Guards the badge checks: with a count of zero they would say little about whether new posts
    // are counted.
    expect(counted.feed).toBeGreaterThan(0);
    await expect(page.getByTestId('agenda-badge-diadia')).toHaveText(String(counted.feed));
    await expect(page.getByTestId('agenda-badge-comunicados')).toHaveText(
      String(counted.eventocomunicado),
    );
    await expect(page.getByTestId('agenda-badge-mensagens')).toHaveText(String(counted.mensagens));

    // The feed tab is selected when the counts arrive, so only its read time moved.
    await expect.poll(() => setting(page, KEYS.feed)).not.toBe(OLD);
    expect(await setting(page, KEYS.comunicado)).toBe(OLD);
    expect(await setting(page, KEYS.mensagem)).toBe(OLD);
  });

  test('a limited link has three tabs and no messages badge', async ({ page, standin }) => {
    // A failing quiz call keeps the quiz prompt from covering the tiles that are clicked next.
    await standin.fault(QUIZ, '500');
    await page.goto('/');
    await loginByHand(page, 'lucia.limitada', 'Lucia@2026');
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('[data-action=agenda]').first().click();
    // An array makes this check the number and order of the labels too, so a fourth tab would fail
    // it.
    await expect(page.locator('ion-tab-button ion-label')).toHaveText([
      'DIA A DIA',
      'COMUNICADOS',
      'MAIS...',
    ]);
    await expect(page.getByTestId('agenda-badge-mensagens')).toHaveCount(0);
  });

  test('opened for an announcement: the feed first, then the announcements tab', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    // The delay holds the counters back for two seconds, long enough to catch the diary on the
    // feed before it moves on. It is set after openHome, so home's first load is not slowed by it.
    await standin.fault(CONTADOR, 'slow', { ms: 2000 });
    const push = { idescola: 7, idcrianca: CHILD, funcao: 'EVENTO' };
    // The notification travels as JSON in the query, and its quotes and braces have to be encoded
    // to survive there.
    await page.goto('/?push=' + encodeURIComponent(JSON.stringify(push)));
    await expect(page).toHaveURL(new RegExp(`/agenda/${CHILD}\\?tab=1`));
    await expect(diary(page).getByTestId('agenda')).toHaveAttribute('data-tela', 'diadia');
    // The longer timeout has to cover the two-second delay of the counters plus the change of tab.
    await expect(diary(page).getByTestId('agenda')).toHaveAttribute('data-tela', 'comunicados', {
      timeout: 8000,
    });
    await expect(page.getByTestId('comunicado-item').first()).toBeVisible();
  });

  test('the feed pages to its end and then stops asking', async ({ page, standin }) => {
    await openHome(page, standin);
    await openDiary(page);
    await expect(page.getByTestId('diadia-item').first()).toBeVisible();
    // One full page of the feed is 20 posts; the sums further down rest on this size.
    await expect(page.getByTestId('diadia-item')).toHaveCount(20);

    const scroll = page.locator('app-diadia ion-infinite-scroll');
    // The feed disables its infinite scroll once it has reached the end, so this flag is the sign
    // that paging is over.
    const stopped = () => scroll.evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled);
    // Fifteen rounds is an upper bound, so a feed that never stops ends in a failed check and not
    // in an endless loop. The pause gives each page time to arrive before the next scroll.
    for (let round = 0; round < 15 && !(await stopped()); round++) {
      await scrollFeedToEnd(page);
      await page.waitForTimeout(300);
    }
    await expect.poll(stopped).toBe(true);
    // Pages 1, 2, ... each asked once, the last one empty.
    const pages = await pagesAsked(standin, FEED);
    // Four requests have to read [1, 2, 3, 4]. A page asked twice, say [1, 2, 2, 3], differs at
    // the third place.
    expect(pages).toEqual(pages.map((_, i) => i + 1));
    const total = await page.getByTestId('diadia-item').count();
    expect(total).toBeGreaterThan(20);
    // The pages with posts, then exactly one empty page.
    expect(pages.length).toBe(Math.ceil(total / 20) + 1);

    // Further scrolling asks nothing more.
    await scrollFeedToEnd(page);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // request time to reach the log.
    await page.waitForTimeout(500);
    expect(await pagesAsked(standin, FEED)).toEqual(pages);
    await expect(page.getByTestId('diadia-item')).toHaveCount(total);
  });

  test('search filters the loaded posts and clear restores them', async ({ page, standin }) => {
    await openHome(page, standin);
    await openDiary(page);
    await expect(page.getByTestId('diadia-item')).toHaveCount(20);
    // Read before the search starts, because the list changes afterwards. The trim drops white
    // space around the title in the markup.
    const first = (await page.getByTestId('feed-titulo').first().textContent())!.trim();

    await page.getByTestId('diadia-buscar').click();
    const input = page.getByTestId('diadia-busca').locator('input');
    await expect(input).toHaveAttribute('placeholder', 'Itens do feed...');
    // Typing the title in capitals shows that matching ignores case, since the original spelling
    // is expected back.
    await input.fill(first.toUpperCase());
    await expect(page.getByTestId('feed-titulo').first()).toHaveText(first);
    // The first title was on top before the search as well, so only a smaller count proves that
    // something was filtered out.
    expect(await page.getByTestId('diadia-item').count()).toBeLessThan(20);

    await input.fill('texto que nenhum post tem');
    await expect(page.getByTestId('diadia-item')).toHaveCount(0);
    await expect(page.getByTestId('diadia-vazio').locator('p')).toHaveText('< - sem registros - >');

    // The clear button also closes the search field, which is why the field itself is expected to
    // be gone.
    await page.getByTestId('diadia-busca').locator('.searchbar-clear-button').click();
    await expect(page.getByTestId('diadia-busca')).toHaveCount(0);
    await expect(page.getByTestId('diadia-item')).toHaveCount(20);
    // Filtering and restoring both work on posts already loaded: page 1 is the only one asked in
    // the whole test.
    expect(await pagesAsked(standin, FEED)).toEqual([1]);
  });

  test('a photo opens full screen and is saved as a file', async ({ page, standin }) => {
    await openHome(page, standin);
    await openDiary(page);
    const photo = page.getByTestId('feed-foto').first();
    await photo.scrollIntoViewIfNeeded();
    await photo.click();
    const viewer = page.getByTestId('modal-foto');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByTestId('modal-foto-img')).toHaveAttribute('src', /\/blob\//);

    // The wait is set up before the click and awaited after it; a quick download could otherwise
    // fire before anyone listens.
    const download = page.waitForEvent('download');
    await viewer.getByTestId('modal-foto-baixar').click();
    const file = await download;
    // The digits differ from one save to the next, so the name is checked by its shape.
    expect(file.suggestedFilename()).toMatch(/^img_\d{13}\.png$/);
    await closeAlert(page, { message: 'Download efetuado para a galeria de fotos!', button: 'OK' });

    await viewer.getByTestId('modal-foto-fechar').click();
    await expect(viewer).toHaveCount(0);
  });

  test('a picture that cannot be loaded saves nothing and says nothing', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    await openDiary(page);
    await page.getByTestId('feed-foto').first().click();
    await expect(page.getByTestId('modal-foto-img')).toBeVisible();
    // Installed once the viewer is open, so the viewer stays usable and the fetch made for saving
    // is the one that fails.
    await page.route('**/blob/**', (route) => route.abort());
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByTestId('modal-foto-baixar').click();
    // Time for a late download or alert to appear before both are declared absent.
    await page.waitForTimeout(800);
    expect(downloads).toBe(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('"SIM" offers the event as a calendar file, then confirms; "NÃO" offers and claims nothing', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    // Home's "Para você" asked each child's first page of announcements already.
    const fromHome = (await standin.requests(COMUNICADOS)).length;
    await openDiary(page);
    await page.getByTestId('agenda-aba-comunicados').click();
    // A locator is looked up again on each use, so this one still finds the item after the list
    // has been reloaded.
    const item = page
      .getByTestId('comunicado-item')
      .filter({ hasText: 'Reunião de Pais e Mestres - 1º Bimestre' });
    await expect(item.getByTestId('evento-estado')).toHaveText('Reunião - Aguardando resposta');
    await item.click();

    const modal = page.getByTestId('modal-evento');
    await expect(modal).toBeVisible();
    await expect(page.getByTestId('modal-evento-estado')).toHaveText('Aguardando resposta');
    const offered = page.waitForEvent('download');
    await page.getByTestId('modal-evento-sim').click();
    const file = await offered;
    // The name is the event title made plain: accents go, "º" is dropped, and spaces and dashes
    // collapse into single hyphens, so "Reunião ... - 1º Bimestre" ends as
    // "Reuniao-...-1-Bimestre".
    expect(file.suggestedFilename()).toBe(
      'Colegio-Saber-Viver-Reuniao-de-Pais-e-Mestres-1-Bimestre.ics',
    );
    // The iCalendar format folds long lines with a line break and one space. Joining them first
    // keeps a long SUMMARY from being read only up to its fold.
    const ics = (await readFile((await file.path())!, 'utf8')).replace(/\r\n /g, '');
    // Returns the text after "NAME:", or undefined when no line starts that way. A property with
    // parameters, such as "DTSTART;TZID=...:", does not match, so the dates have to be in the
    // plain form.
    const field = (name: string) =>
      ics
        .split('\r\n')
        .find((l) => l.startsWith(name + ':'))
        ?.slice(name.length + 1);
    expect(field('SUMMARY')).toBe('Colégio Saber Viver - Reunião de Pais e Mestres - 1º Bimestre');
    expect(field('LOCATION')).toBe('Colégio Saber Viver');
    expect(field('DTSTART')).toMatch(/^\d{8}T\d{6}Z$/);
    expect(field('DTEND')).toMatch(/^\d{8}T\d{6}Z$/);
    // Both stamps have the same fixed width and are in UTC, so comparing them as text gives their
    // order in time.
    expect(field('DTEND')! > field('DTSTART')!).toBe(true);
    // The confirmation follows the hand-over of the file.
    await closeAlert(page, {
      title: 'Evento',
      message: 'Evento criado na agenda do seu smartphone!',
      button: 'OK',
    });
    await expect(page.getByTestId('modal-evento-estado')).toHaveText('Confirmação: Sim');
    const sent = JSON.parse((await standin.requests(CONFIRMACAO))[0].body);
    // Object.keys keeps the order of the JSON, so this pins the order of the fields as well as
    // their names.
    expect(Object.keys(sent)).toEqual([
      'IdUsuario',
      'EventoId',
      'IdUsuarioTabelaOrigem',
      'IdTipoUsuario',
      'IndResposta',
    ]);
    expect(sent).toMatchObject({ EventoId: 1, IndResposta: true });
    // objectContaining leaves room for other fields in the entry, while the outer array still
    // demands exactly one entry.
    expect(await calendar(page)).toEqual([
      expect.objectContaining({
        title: 'Colégio Saber Viver - Reunião de Pais e Mestres - 1º Bimestre',
        calendarName: 'Colégio Saber Viver',
        reminders: [30, 60],
      }),
    ]);

    // "SIM" again finds the entry: no second one, no alert.
    await page.getByTestId('modal-evento-sim').click();
    // The answer is sent again even though the calendar already holds the event; only the entry
    // and its alert are left out.
    await expect.poll(async () => (await standin.requests(CONFIRMACAO)).length).toBe(2);
    await page.waitForTimeout(400);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await calendar(page)).toHaveLength(1);

    await page.getByTestId('modal-evento-fechar').click();
    await expect(modal).toHaveCount(0);
    await expect(item.getByTestId('evento-resposta')).toHaveText('Confirmação: Sim');
    // The answer reloads the list once. Closing the detail hands the focus back to the item,
    // and the scroll that may cause lets the list ask for its next page, as any scroll does.
    const pages = (await pagesAsked(standin, COMUNICADOS)).slice(fromHome);
    expect(pages.slice(0, 2)).toEqual([1, 1]);
    expect(pages.slice(2)).toEqual(pages.slice(2).map((_, i) => i + 2));

    await item.click();
    let offeredAgain = false;
    // Attached after the first file was taken, so it can only be set off by a new download
    // following "NÃO".
    page.on('download', () => (offeredAgain = true));
    await page.getByTestId('modal-evento-nao').click();
    await expect.poll(async () => (await standin.requests(CONFIRMACAO)).length).toBe(3);
    await page.waitForTimeout(400);
    // Nothing reached the user's calendar, so nothing is claimed removed.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(offeredAgain).toBe(false);
    // "NÃO" removes the app's own entry for the event, although no alert mentions it.
    expect(await calendar(page)).toEqual([]);
    await page.getByTestId('modal-evento-fechar').click();
    await expect(item.getByTestId('evento-resposta')).toHaveText('Confirmação: Não');
  });

  test('a finished or cancelled event has no reply band', async ({ page, standin }) => {
    await openHome(page, standin);
    await openDiary(page);
    await page.getByTestId('agenda-aba-comunicados').click();
    for (const [title, state] of [
      ['Feira de Ciências', 'Evento encerrado!'],
      ['Apresentação de Teatro', 'Evento cancelado!'],
    ]) {
      // The list reloads after a detail closes; the locator finds the item again.
      const item = page.getByTestId('comunicado-item').filter({ hasText: title });
      await expect(item.getByTestId('evento-estado')).toHaveText(state);
      await expect(item.locator('.evento-calendar-inativo')).toHaveCount(1);
      await item.click();
      await expect(page.getByTestId('modal-evento')).toBeVisible();
      await expect(page.getByTestId('modal-evento-resposta')).toHaveCount(0);
      await page.getByTestId('modal-evento-fechar').click();
      // The detail has to be gone before the next round, or it would cover the item that is
      // clicked there.
      await expect(page.getByTestId('modal-evento')).toHaveCount(0);
    }
  });

  test('the more tab opens the calendar, finance and social-media screens', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    await openDiary(page);
    const address = 'https://facebook.example/colegiosaberviver/posts';
    // The test answers for this host itself, so the embedded page needs no network and its heading
    // is known.
    await page.route('https://facebook.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<meta charset="utf-8"><h1>Página da escola</h1>',
      }),
    );

    for (const [caption, path] of [
      ['CALENDÁRIO', `/calendario/${CHILD}`],
      ['FINANCEIRO', `/financeiro/${CHILD}`],
    ]) {
      await page.getByTestId('agenda-aba-mais').click();
      await page.getByTestId('mais-funcao').filter({ hasText: caption }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await page.goBack();
      // Going back has to drop any tab query, so the pattern is anchored at the child's number.
      await expect(page).toHaveURL(new RegExp(`/agenda/${CHILD}$`));
      // Back in the diary the steps run again and select the feed.
      await expect(diary(page).getByTestId('agenda')).toHaveAttribute('data-tela', 'diadia');
    }

    await page.getByTestId('agenda-aba-mais').click();
    await page.getByTestId('mais-midia').filter({ hasText: 'Facebook do Colégio' }).click();
    // Child and address share one route segment, joined by "|". The browser percent-encodes it, so
    // the path is decoded before it is compared.
    await expect
      .poll(() => decodeURIComponent(new URL(page.url()).pathname))
      .toBe(`/conteudomidiasocial/${CHILD}|${address}`);
    await expect(page.getByTestId('midia-endereco')).toHaveText(address);
    const frame = page.frameLocator('[data-testid=midia-quadro]');
    await expect(frame.locator('h1')).toHaveText('Página da escola');
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
  });

  test('a failing counters call shows no badge and stores no read time', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    await restartWithReadTimes(page, { feed: OLD, comunicado: OLD, mensagem: OLD });
    // Home's own count for its "For you" list comes first; only the diary's call fails.
    await expect.poll(async () => (await standin.requests(CONTADOR)).length).toBe(1);
    // Set only after home's count is in the log; earlier, it would fail that call as well.
    await standin.fault(CONTADOR, '500');
    await openDiary(page);
    await expect.poll(async () => (await standin.requests(CONTADOR)).length).toBe(2);
    await expect(page.getByTestId('diadia-item').first()).toBeVisible();
    // A badge or a stored time would come after the request was logged, so this leaves room for it
    // to show up.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-badge')).toHaveCount(0);
    // With the old time kept, a later count still starts from the same moment and no unseen post
    // is lost from it.
    expect(await setting(page, KEYS.feed)).toBe(OLD);
    expect(await setting(page, KEYS.comunicado)).toBe(OLD);
  });

  test('a failing feed call shows the failure line, not the empty state', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    // The feed has not been asked yet at this point, so its first page fails and there are no
    // earlier posts to fall back on.
    await standin.fault(FEED, '500');
    await openDiary(page);
    await expect(page.getByTestId('lista-falhou-texto')).toHaveText('Não foi possível carregar.');
    await expect(page.getByTestId('diadia-vazio')).toHaveCount(0);
    await expect(page.getByTestId('diadia-item')).toHaveCount(0);
  });

  test('hostile markup in a post runs nothing', async ({ page, standin }) => {
    await openHome(page, standin);
    await page.route(`**/${FEED}`, async (route) => {
      const res = await route.fetch();
      const list = await res.json();
      list.unshift({
        ...list[0],
        nome: 'Post hostil',
        fotoatividade: [],
        atividade:
          '<p>Olá</p><img src="/nada.png" onerror="window.__pwned = 1">' +
          '<script>window.__pwned = 2</script>' +
          '<a data-testid="hostil" href="javascript:window.__pwned = 3">clique</a>' +
          '<iframe src="javascript:parent.__pwned = 4"></iframe>',
      });
      // Passing the original response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: res, json: list });
    });
    await openDiary(page);
    const post = page.getByTestId('diadia-item').first();
    await expect(post.getByTestId('feed-titulo')).toHaveText('Post hostil');
    await expect(post.locator('script, iframe, [onerror]')).toHaveCount(0);
    // The link itself may stay in the post. Clicking it has to run nothing and leave the address
    // as it was.
    await post.getByTestId('hostil').click();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page).toHaveURL(new RegExp(`/agenda/${CHILD}$`));
  });
});
