/*
 * Drives Home in a real browser and checks its "Para você" list: which rows appear and in what
 * order, what they count, where a tap leads, and how the list behaves when an answer is slow or
 * fails. The fuller tests write read times into localStorage, start listening for the counters
 * answer, open Home, answer the quiz alert and expand the list. That order matters: the stored
 * read times decide which children are counted, and a listener set after the request would miss
 * it. Expected diary counts come from the server's answer itself, while the quiz counts are fixed
 * by the demo data. The last group repeats the main checks in English.
 */
import type { Page, Response } from '@playwright/test';
import { type StandIn, expect, test } from './fixtures';
import { ANA, P, PEDRO, type Who, closeAlert, openHome, shown, tile } from './roads';

/**
 * Read from this time, child 701 has something unread of all three diary kinds, which the first
 * test asserts. The same text must come back unchanged in the body of the counters request.
 */
const LONG_AGO = '2000-01-01T00:00:00';
/**
 * Part of each read time's key, in front of the child's id: the feed key for child 701 ends in
 * datanotificacaofeed1001701. The student's test puts 1005 in the same place.
 */
const ANA_LINK = 1001;
const CARLOS_PRINCIPE: Who = {
  login: 'carlos.lima',
  senha: 'Carlos@2026',
  escola: 'Escola Pequeno Príncipe',
};

/**
 * The fields read from the ContadorNotificacao answer. The JSON is only cast to this shape, so a
 * renamed field would come through as undefined and turn the sums below into NaN.
 */
interface Counts {
  feed: number;
  eventocomunicado: number;
  mensagens: number;
}

/**
 * Found by its Portuguese name, so it matches nothing once the app runs in English; the English
 * group has a locator of its own.
 */
const region = (page: Page) => shown(page).getByRole('region', { name: 'Para você' });
/** The rows' texts, without their icons. */
const rows = (page: Page) => region(page).locator('[data-testid=para-voce-linha] .pv-texto');
/** The rows that count something to read or answer, in the list's order. */
const COUNT_KINDS = ['feed', 'comunicados', 'mensagens', 'quiz', 'declaracao'];
/**
 * The selectors are joined with commas, so matches come in page order, not in the order of
 * COUNT_KINDS. That lets toHaveText with an array check the order on screen too: the declaration
 * comes first although the array starts with the feed. It starts from a test id, not the region's
 * name, so it serves both languages.
 */
const countRows = (page: Page) =>
  shown(page)
    .getByTestId('para-voce')
    .locator(
      COUNT_KINDS.map((k) => `[data-testid=para-voce-linha][data-tipo=${k}] .pv-texto`).join(', '),
    );
/**
 * Every kind of row Ana's family has, in the list's order: overdue slips, the events waiting
 * (one row each, however many children see it), the declaration and the quizzes, the slip
 * due soon, the unread.
 */
const ANA_KINDS = [
  'boleto:701',
  'boleto:702',
  'evento:701',
  'evento:701',
  'evento:701',
  'declaracao:707',
  'quiz:701',
  'quiz:707',
  'boleto:707',
  'feed:701',
  'comunicados:701',
  'mensagens:701',
];
/**
 * Gives texts such as "boleto:701", read once and without waiting, so a caller has to poll it
 * while the list may still be filling.
 */
const kinds = (page: Page) =>
  region(page)
    .locator('[data-testid=para-voce-linha]')
    .evaluateAll((els) =>
      els.map((e) => `${e.getAttribute('data-tipo')}:${e.getAttribute('data-crianca')}`),
    );
/**
 * Can match more than one row: child 701 has three of kind evento. The clicks below need a pair
 * that occurs once in ANA_KINDS.
 */
const row = (page: Page, tipo: string, crianca: number) =>
  region(page).locator(`[data-tipo=${tipo}][data-crianca="${crianca}"]`);

/**
 * Needed because the diary counts are only known at run time: 1 gives "1 publicação não lida", 4
 * gives "4 publicações não lidas". Zero would take the plural form.
 */
const plural = (n: number, one: string, many: string) =>
  (n === 1 ? one : many).replace('{n}', `${n}`);

/** The read times the app keeps, as the settings store holds them in a browser. */
async function readTimeKeys(page: Page): Promise<[string, string][]> {
  // Sorted by key, because localStorage promises no order and two snapshots are compared with
  // toEqual. The values stay raw JSON, quotes included, which is why a later check uses toContain
  // and not equality.
  return page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([k]) => k.includes('datanotificacao'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** Leaves the read times a diary visit leaves behind: the time given, or now on this device. */
async function storeReadTimes(page: Page, link: number, child: number, time?: string) {
  // localStorage belongs to an origin, so a page of the app has to be loaded before anything can
  // be written for it.
  await page.goto('/');
  await page.evaluate(
    ([link, child, time]) => {
      // Pads to two digits and builds local time by hand, in the same form as LONG_AGO;
      // toISOString would give UTC with a Z. getMonth counts from 0, hence the + 1: 5 January at
      // 9:03:07 ends in 01-05T09:03:07.
      const two = (n: number) => String(n).padStart(2, '0');
      const d = new Date();
      const now =
        `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
        `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
      // One read time for each diary kind. The third belongs to the messages: it is the key that
      // moves when their tab is opened.
      for (const prefix of [
        'datanotificacaofeed',
        'datanotificacaocomunicadoevento',
        'datanotificacaocabecalho',
      ]) {
        // The store holds values as JSON, so a time is written with its quotes, just as the
        // English group writes its language.
        localStorage.setItem(
          `CapacitorStorage.${prefix}${link}${child}`,
          JSON.stringify(time ?? now),
        );
      }
    },
    [link, child, time] as const,
  );
}

/**
 * Call it before the step that sends the request and await it afterwards, since waitForResponse
 * sees only what arrives later. The child's id is compared because 701 and 707 each get a request
 * to the same address. A request without a body is parsed as {} and passed over.
 */
const countsOf = (page: Page, child: number): Promise<Response> =>
  page.waitForResponse(
    (r) =>
      r.url().endsWith(P.ContadorNotificacao) &&
      JSON.parse(r.request().postData() ?? '{}').IdCrianca === child,
  );

/**
 * Ana's family as a phone that opened Beatriz's diary long ago and Manuela's just now, and
 * Lucas's never. Home is left with its quiz prompt answered "later" and every row in view.
 */
async function anaAtHome(page: Page, standin: StandIn): Promise<Counts> {
  await storeReadTimes(page, ANA_LINK, 701, LONG_AGO);
  await storeReadTimes(page, ANA_LINK, 707);
  // Deliberately not awaited here: the answer comes only once openHome has run, so awaiting now
  // would hang until the timeout.
  const beatriz = countsOf(page, 701);
  await openHome(page, standin, ANA, { quizPrompt: true });
  const counts = (await (await beatriz).json()) as Counts;
  await closeAlert(page, { title: /^Quiz para /, button: 'Responder depois' });
  await region(page)
    .getByRole('button', { name: `Ver todos (${ANA_KINDS.length})` })
    .click();
  // The declaration is sixth in the order, beyond the three rows of the folded list, so its
  // presence shows that the list has opened.
  await expect(row(page, 'declaracao', 707)).toHaveCount(1);
  return counts;
}

test.describe('"For you" on Home', () => {
  test('the demo family: every kind of row with its count, the diary badge, no read time touched', async ({
    page,
    standin,
  }) => {
    await storeReadTimes(page, ANA_LINK, 701, LONG_AGO);
    await storeReadTimes(page, ANA_LINK, 707);
    // Taken before Home opens and compared at the end: showing a count must not mark anything as
    // read.
    const before = await readTimeKeys(page);
    const beatriz = countsOf(page, 701);
    await openHome(page, standin, ANA, { quizPrompt: true });
    const c = (await (await beatriz).json()) as Counts;
    await closeAlert(page, { title: /^Quiz para /, button: 'Responder depois' });
    await expect(region(page).getByRole('heading', { name: 'Para você' })).toBeVisible();
    // The demo data has something of every diary kind for Beatriz.
    expect(c.feed * c.eventocomunicado * c.mensagens).toBeGreaterThan(0);

    // Folded, the list shows 3 of its 12 rows; the button opens the rest.
    await expect(rows(page)).toHaveCount(3);
    await region(page)
      .getByRole('button', { name: `Ver todos (${ANA_KINDS.length})` })
      .click();
    await expect.poll(() => kinds(page)).toEqual(ANA_KINDS);
    await expect(countRows(page)).toHaveText([
      'Declaração de saúde de hoje não enviada · Manuela',
      '3 quizzes para responder · Beatriz',
      '1 quiz para responder · Manuela',
      plural(c.feed, '1 publicação não lida', '{n} publicações não lidas') + ' · Beatriz',
      plural(c.eventocomunicado, '1 comunicado não lido', '{n} comunicados não lidos') +
        ' · Beatriz',
      plural(c.mensagens, '1 mensagem não lida', '{n} mensagens não lidas') + ' · Beatriz',
    ]);
    // Lucas has nothing to read or answer but his overdue slip: no other row of his.
    await expect(region(page).locator('[data-crianca="702"]')).toHaveCount(1);
    await expect(
      region(page).locator('[data-testid=para-voce-linha] app-fallback-img'),
    ).toHaveCount(ANA_KINDS.length);

    // The badge adds up the three diary kinds alone, so counts of 4, 2 and 1 would show 7.
    // Quizzes, slips and events stay out of it.
    const total = c.feed + c.eventocomunicado + c.mensagens;
    await expect(tile(page, 'Beatriz', 'agenda').getByTestId('agenda-naolidos')).toHaveText(
      `${total}`,
    );
    await expect(tile(page, 'Beatriz', 'agenda')).toHaveAccessibleName(
      `MINHA AGENDA ${total} itens não lidos`,
    );
    // No badge at all rather than a zero, for two different reasons: 702 has no read times and is
    // not counted, while 707 is counted from a moment ago.
    for (const nome of ['Lucas', 'Manuela']) {
      await expect(tile(page, nome, 'agenda').getByTestId('agenda-naolidos')).toHaveCount(0);
    }

    // Counts only for the children whose diary stored its read times, measured from them.
    const sent = (await standin.requests(P.ContadorNotificacao)).map((r) => JSON.parse(r.body));
    // Sorted because the two requests may reach the server in either order.
    expect(sent.map((b) => b.IdCrianca).sort()).toEqual([701, 707]);
    expect(sent.find((b) => b.IdCrianca === 701)).toMatchObject({
      DataAcessoFeed: LONG_AGO,
      DataAcessoComunicadoEvento: LONG_AGO,
      DataAcessoMensagem: LONG_AGO,
    });
    expect(await readTimeKeys(page)).toEqual(before);
  });

  // Each entry becomes a test of its own. The three diary kinds share one screen and differ in the
  // tab number, 0 to 2; the last field chooses which check proves the arrival.
  for (const [tipo, crianca, url, landed] of [
    ['feed', 701, /\/agenda\/701\?tab=0$/, 'diadia'],
    ['comunicados', 701, /\/agenda\/701\?tab=1$/, 'comunicados'],
    ['mensagens', 701, /\/agenda\/701\?tab=2$/, 'mensagens'],
    ['quiz', 701, /\/quiz\/701$/, 'quiz'],
    ['declaracao', 707, /\/protocolosaude\/707$/, 'protocolo'],
  ] as const) {
    test(`the ${tipo} row opens its screen`, async ({ page, standin }) => {
      await anaAtHome(page, standin);
      await row(page, tipo, crianca).click();
      await expect(page).toHaveURL(url);
      if (landed === 'quiz') {
        await expect(shown(page).getByTestId('quiz-nome')).toBeVisible();
      } else if (landed === 'protocolo') {
        await expect(shown(page).getByTestId('protocolo-contador')).toHaveText('PERGUNTAS 1/5');
      } else {
        await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', landed);
      }
    });
  }

  test('reading the messages and coming back removes that row, and only that one', async ({
    page,
    standin,
  }) => {
    const c = await anaAtHome(page, standin);
    await row(page, 'mensagens', 701).click();
    await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', 'mensagens');
    const key = `CapacitorStorage.datanotificacaocabecalho${ANA_LINK}701`;
    // The new read time has to be stored before going back, or Home would count from the old one
    // and the row would rightly stay.
    await expect
      .poll(async () => new Map(await readTimeKeys(page)).get(key))
      .not.toContain(LONG_AGO);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // Answering "later" leaves the quizzes open, and Home checks them on each return, so the
    // prompt comes up again.
    await closeAlert(page, { title: /^Quiz para /, button: 'Responder depois' });
    await expect(row(page, 'mensagens', 701)).toHaveCount(0);
    await expect(row(page, 'feed', 701)).toHaveCount(1);
    await expect(tile(page, 'Beatriz', 'agenda').getByTestId('agenda-naolidos')).toHaveText(
      `${c.feed + c.eventocomunicado}`,
    );
  });

  test('coming back within a minute sends nothing new but the quiz check', async ({
    page,
    standin,
  }) => {
    await anaAtHome(page, standin);
    // Running totals since the test began, so two snapshots differ by exactly what was sent
    // between them.
    const asked = async () => ({
      counts: (await standin.requests(P.ContadorNotificacao)).length,
      health: (await standin.requests(P.VerificaRespostaProtSaudeAluno)).length,
      quiz: (await standin.requests(P.QuizByEscolaSemResposta)).length,
      events: (await standin.requests(P.EventoComunicadoByIdCrianca)).length,
      slips: (await standin.requests(P.FinanceiroByAluno)).length,
    });
    const first = await asked();
    // Three children make three requests of each kind, except the counters, which go out only for
    // the two with stored read times.
    expect(first).toEqual({ counts: 2, health: 3, quiz: 3, events: 3, slips: 3 });
    // Leaves and returns inside the app. A page.goto would start it afresh, and what it remembers
    // of its last requests would be gone.
    await shown(page).getByTestId('home-perfil').click();
    await expect(page).toHaveURL(/\/perfil$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await closeAlert(page, { title: /^Quiz para /, button: 'Responder depois' });
    // Only the quiz check repeats, once per child, so 3 becomes 6; the spread holds all other
    // totals to their first values.
    expect(await asked()).toEqual({ ...first, quiz: 6 });
    await expect(row(page, 'declaracao', 707)).toHaveCount(1);
  });

  test('a family with nothing pending reads the calm line', async ({ page, standin }) => {
    await openHome(page, standin, CARLOS_PRINCIPE, { quizPrompt: true });
    await expect(
      region(page).getByTestId('para-voce-emdia').getByText('Tudo em dia', { exact: true }),
    ).toBeVisible();
    // Checked after the calm line is visible; earlier, a list still waiting for its answers would
    // pass as empty.
    await expect(rows(page)).toHaveCount(0);
  });

  test('a failed counters call hides only its own rows, quietly', async ({ page, standin }) => {
    await standin.fault(P.ContadorNotificacao, '500');
    await storeReadTimes(page, ANA_LINK, 701, LONG_AGO);
    await openHome(page, standin, ANA, { quizPrompt: true });
    await closeAlert(page, { title: /^Quiz para /, button: 'Responder depois' });
    // Three of the 12 rows are missing here, so the button is found by its test id and not by the
    // name with the full count.
    await region(page).getByTestId('para-voce-todos').click();
    await expect(countRows(page)).toHaveText([
      'Declaração de saúde de hoje não enviada · Manuela',
      '3 quizzes para responder · Beatriz',
      '1 quiz para responder · Manuela',
    ]);
    // The other kinds are all there.
    await expect(row(page, 'boleto', 701)).toHaveCount(1);
    await expect(region(page).locator('[data-tipo=evento]')).toHaveCount(3);
    await expect(tile(page, 'Beatriz', 'agenda').getByTestId('agenda-naolidos')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(region(page).getByTestId('para-voce-emdia')).toHaveCount(0);
  });

  test('the tiles come first and stay put while the list fills in', async ({ page, standin }) => {
    // The delay keeps the counts away long enough to look at the list half filled.
    await standin.fault(P.ContadorNotificacao, 'slow', { ms: 2500 });
    await storeReadTimes(page, ANA_LINK, 701, LONG_AGO);
    await openHome(page, standin, ANA, { settled: false });
    const agenda = tile(page, 'Beatriz', 'agenda');
    const at = async () => (await agenda.boundingBox())?.y;
    const before = await at();
    // Slips and an event are in, taller rows than the room kept, and the counts on their way.
    await expect(row(page, 'boleto', 702)).toBeVisible();
    await expect(region(page).locator('[data-tipo=evento]').first()).toBeVisible();
    await expect(row(page, 'feed', 701)).toHaveCount(0);
    // Exact equality on purpose: even a shift of one pixel under the user's finger fails.
    expect(await at()).toBe(before);
    // The class has to be seen while the counts are pending, then gone once they arrive. The 10
    // seconds allowed there leave ample margin over the 2.5 second delay.
    await expect(region(page)).toHaveClass(/reservando/);
    // The counts in, the list holds what it lists.
    await expect(region(page)).not.toHaveClass(/reservando/, { timeout: 10000 });
    await region(page).getByTestId('para-voce-todos').click();
    await expect(row(page, 'feed', 701)).toHaveCount(1);
  });

  test('keeps room for its rows only until its first answers, then holds what it says', async ({
    page,
    standin,
  }) => {
    // Holds back the last word on "nothing pending", so the region can be measured while it still
    // keeps room.
    await standin.fault(P.QuizByEscolaSemResposta, 'slow', { ms: 1500 });
    await openHome(page, standin, CARLOS_PRINCIPE, { quizPrompt: true, settled: false });
    const height = async () => (await region(page).boundingBox())!.height;
    const waiting = await height();
    const calm = region(page).getByTestId('para-voce-emdia');
    await expect(calm).toBeVisible({ timeout: 10000 });
    // Nothing but its heading and the calm line: no room left for rows that never came.
    const parts = await region(page).evaluate((el) => {
      // Adds the children's heights and the region's own padding: children of 24 and 40 with 12
      // above and below give 88. Margins, gaps and borders are not in the sum, so adding one of 2
      // pixels or more in the styles would fail the check below.
      const cs = getComputedStyle(el);
      const inner = [...el.children].reduce((h, c) => h + c.getBoundingClientRect().height, 0);
      return inner + parseFloat(cs.paddingTop) + parseFloat(cs.paddingBottom);
    });
    // Heights can be fractions of a pixel, hence a tolerance instead of equality.
    expect(Math.abs((await height()) - parts)).toBeLessThan(2);
    expect(await height()).toBeLessThan(waiting);
  });

  test("a student's own login sees only that student's rows", async ({ page, standin }) => {
    await storeReadTimes(page, 1005, 703, LONG_AGO);
    await openHome(page, standin, PEDRO, { quizPrompt: true });
    await closeAlert(page, { title: 'Quiz para Pedro Henrique Alves', button: 'Responder depois' });
    await region(page).getByTestId('para-voce-todos').click();
    await expect(row(page, 'quiz', 703).locator('.pv-texto')).toHaveText(
      '1 quiz para responder · Pedro',
    );
    const texts = await rows(page).allTextContents();
    // Without this an empty list would pass, because the loop below would have nothing to check.
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t.trim()).toMatch(/ · Pedro$/);
    const [sent] = (await standin.requests(P.ContadorNotificacao)).map((r) => JSON.parse(r.body));
    expect(sent).toMatchObject({ TipoUsuarioLogado: 'A', IdUsuarioLogado: 1005, IdCrianca: 703 });
  });
});

test.describe('"For you" in English', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app finds the
    // language already set at its first start. The inner quotes are part of the stored JSON.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.idioma', '"en"'));
  });

  const english = (page: Page) => shown(page).getByRole('region', { name: 'For you' });

  test('the heading and every kind of row speak English', async ({ page, standin }) => {
    await storeReadTimes(page, ANA_LINK, 701, LONG_AGO);
    await storeReadTimes(page, ANA_LINK, 707);
    const beatriz = countsOf(page, 701);
    await openHome(page, standin, ANA, { quizPrompt: true });
    const c = (await (await beatriz).json()) as Counts;
    await closeAlert(page, { title: /^Quiz to /, button: 'Maybe later' });
    await expect(english(page).getByRole('heading', { name: 'For you' })).toBeVisible();
    await english(page)
      .getByRole('button', { name: `Show all (${ANA_KINDS.length})` })
      .click();
    await expect(english(page).getByRole('button', { name: 'Show less' })).toBeVisible();
    await expect(countRows(page)).toHaveText([
      "Today's health declaration not sent · Manuela",
      '3 quizzes to answer · Beatriz',
      '1 quiz to answer · Manuela',
      plural(c.feed, '1 unread post', '{n} unread posts') + ' · Beatriz',
      plural(c.eventocomunicado, '1 unread announcement', '{n} unread announcements') +
        ' · Beatriz',
      plural(c.mensagens, '1 unread message', '{n} unread messages') + ' · Beatriz',
    ]);
    const total = c.feed + c.eventocomunicado + c.mensagens;
    // The badge's wording for screen readers, with the same sum of three counts as in Portuguese.
    await expect(tile(page, 'Beatriz', 'agenda').locator('.so-leitor')).toHaveText(
      `${total} unread items`,
    );
  });

  test('a family with nothing pending reads "All caught up"', async ({ page, standin }) => {
    await openHome(page, standin, CARLOS_PRINCIPE, { quizPrompt: true });
    await expect(english(page).getByRole('heading', { name: 'For you' })).toBeVisible();
    await expect(
      english(page).getByTestId('para-voce-emdia').getByText('All caught up', { exact: true }),
    ).toBeVisible();
    await expect(english(page).getByTestId('para-voce-linha')).toHaveCount(0);
    await expect(english(page)).not.toContainText('Tudo em dia');
  });
});
