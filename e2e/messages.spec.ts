/*
 * Drives the messages tab of a child's diary and its conversations in a real browser, checking
 * what the screen shows together with the request bodies that reached the `standin` fixture. The
 * helpers build on each other: opening a conversation opens the thread list, which itself loads
 * the app and logs in, so stored values have to be planted before either is called. The request
 * log of a path grows through a test, so the expected counts are running totals. Local storage is
 * the third witness, holding the read time of each thread.
 */
import type { Locator, Page } from '@playwright/test';
import { type StandIn, expect, loginByHand, setting, test } from './fixtures';
import { endpoints } from '../src/app/foundation/config';

const QUIZ = endpoints.QuizByEscolaSemResposta;
const CABECALHOS = endpoints.CabecalhoMensagemByIdCrianca;
const MENSAGENS = endpoints.MensagensByCriancaResponsavel;
const ENVIO = endpoints.EnviaMensagemByAlunoResponsavel;

// Beatriz (701) of Ana's link (1001). Thread 20 is her own thread with Mariana (26 messages,
// plus the 3 of Mariana's class thread 1, which the list hides behind it).
const READ_KEY = (id: number) => `dataultimaleituramsg1001${id}`;
const OWN_THREAD = 20;
const NO_REPLIES_THREAD = 2;
/**
 * Written like the times the app stores itself, with seconds and no zone, and old enough for the
 * thread's last message to count as newer.
 */
const LONG_AGO = '2020-01-01T00:00:00';

/**
 * Parses the whole log of one path, oldest first, so index 0 is the first request of the test. It
 * does not wait: poll its length when a request may still be on its way.
 */
async function bodies(standin: StandIn, path: string): Promise<Record<string, unknown>[]> {
  return (await standin.requests(path)).map((r) => JSON.parse(r.body));
}

/** Makes thread `id` read long ago before the app starts, as if a reply came since. */
async function readLongAgo(page: Page, id: number): Promise<void> {
  // Runs in the page before the app's scripts on every load, so it must be registered before the
  // first `goto`. The function is sent to the browser and cannot see this file's constants, hence
  // the key and value passed as an argument. For thread 20 the stored key is
  // `CapacitorStorage.dataultimaleituramsg100120`.
  await page.addInitScript(
    ([key, value]) => {
      // Only on the first start: afterwards the app's own writes count.
      if (sessionStorage.getItem('read-time-set')) return;
      sessionStorage.setItem('read-time-set', '1');
      localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
    },
    [READ_KEY(id), LONG_AGO] as const,
  );
}

/** Logs in as Ana, opens Beatriz's diary and its messages tab. */
async function openThreads(page: Page, standin: StandIn): Promise<Locator> {
  // Set before the page loads, so the fault is already in place for whatever the start and the
  // login ask of this endpoint.
  await standin.fault(QUIZ, '500');
  await page.goto('/');
  await loginByHand(page, 'ana.souza', 'Ana@2026');
  await expect(page).toHaveURL(/\/home$/);
  await page
    .getByTestId('home-crianca')
    .filter({ hasText: 'Beatriz' })
    .locator('[data-action=agenda]')
    .click();
  await expect(page).toHaveURL(/\/agenda\/701/);
  await page.getByTestId('agenda-aba-mensagens').click();
  // A locator looks its elements up afresh at each use, so the one returned here still serves
  // after the test has left the list and come back.
  const items = page.getByTestId('grupo-mensagem-item');
  await expect(items.first()).toBeVisible();
  return items;
}

async function openConversation(page: Page, standin: StandIn, id = OWN_THREAD): Promise<Locator> {
  const threads = await openThreads(page, standin);
  // `and` asks for both conditions on the same element, so the thread is picked by its own
  // `data-id` and its place in the list does not matter.
  await threads.and(page.locator(`[data-id="${id}"]`)).click();
  await expect(page).toHaveURL(/\/mensagem\/701$/);
  const bubbles = page.getByTestId('mensagem-item');
  // Waits for one bubble only. A test that reads ids or compares counts first waits for the full
  // number itself.
  await expect(bubbles.first()).toBeVisible();
  return bubbles;
}

/** The pull-down gesture at the top of a list. */
async function pullDown(page: Page, content: Locator): Promise<void> {
  // A pull only starts once the indicator has closed after the one before.
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  // The box is null when the content is not visible, and the next line would then throw.
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // Moves 320 px down in 30 steps, about 11 px each, so the page sees a drag and not a single
  // jump. The list must already be at its top, or the drag does not start a refresh.
  await page.mouse.move(box.x + box.width / 2, box.y + 360, { steps: 30 });
  await page.mouse.up();
}

/**
 * Reads the DOM at once, without retrying, so wait for the bubble count first. A bubble without
 * `data-id` comes out as 0, since `Number(null)` is 0.
 */
const ids = async (bubbles: Locator) =>
  (await bubbles.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).map(Number);

const weight = (item: Locator) => item.evaluate((e) => getComputedStyle(e).fontWeight);

/**
 * `ion-content` scrolls an element inside itself, so the offset is read from that element; the
 * host's own `scrollTop` would not show it.
 */
async function scrollTop(page: Page): Promise<number> {
  return page
    .getByTestId('mensagem-conteudo')
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/**
 * Declares just the two methods the callbacks in the page call. It is gone at run time: the real
 * element has to provide them.
 */
interface HTMLIonContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration?: number): Promise<void>;
}

test.describe('message threads', () => {
  test('lists threads newest first, an unread one in bold with "NOVA" until it is opened', async ({
    page,
    standin,
  }) => {
    await readLongAgo(page, OWN_THREAD);
    const items = await openThreads(page, standin);
    expect(await bodies(standin, CABECALHOS)).toEqual([{ IdCrianca: 701 }]);

    // The class thread behind Mariana's own thread, her unit thread and the thread of a class
    // Beatriz left are not listed; the two unit threads of the same moment keep the server order.
    await expect(items.getByTestId('grupo-mensagem-titulo')).toHaveText([
      'Mariana Teixeira',
      'Tiago Moreira',
      'Fernanda Albuquerque',
      'Sérgio Ramos',
      'Ricardo Nogueira',
    ]);
    const unread = items.first();
    expect(await weight(unread)).toBe('700');
    await expect(unread.getByTestId('grupo-mensagem-nova')).toHaveText('NOVA');
    await expect(page.getByTestId('grupo-mensagem-nova')).toHaveCount(1);
    expect(await weight(items.nth(1))).toBe('400');
    // Every thread of the answer got a read time on first sight, the hidden ones too.
    for (const id of [1, 3, 18, 19]) {
      await expect.poll(() => setting(page, READ_KEY(id))).toMatch(/^\d{4}-/);
    }

    // Pulling the list down loads it again; the thread is still unread.
    await pullDown(page, page.locator('app-grupo-mensagem ion-content'));
    // The first load made one request and the pull makes the second. The badge check below then
    // shows that loading the list again does not mark the thread as read.
    await expect.poll(async () => (await bodies(standin, CABECALHOS)).length).toBe(2);
    await expect(items).toHaveCount(5);
    await expect(unread.getByTestId('grupo-mensagem-nova')).toHaveText('NOVA');

    // Opening it shows the conversation scrolled to the newest message.
    await unread.click();
    await expect(page).toHaveURL(/\/mensagem\/701$/);
    await expect(page.getByTestId('mensagem-titulo')).toHaveText('Mariana Teixeira');
    const bubbles = page.getByTestId('mensagem-item');
    // One page of 20 out of the 29 messages. With the last bubble in view, the first out of view
    // and an offset above 0, the list must have scrolled, not merely fitted the screen.
    await expect(bubbles).toHaveCount(20);
    await expect(bubbles.last()).toBeInViewport();
    await expect(bubbles.first()).not.toBeInViewport();
    expect(await scrollTop(page)).toBeGreaterThan(0);
    await expect.poll(() => setting(page, READ_KEY(OWN_THREAD))).not.toBe(LONG_AGO);
    expect((await bodies(standin, MENSAGENS))[0]).toEqual({
      IdFuncionario: 11,
      IdResponsavel: 1001,
      IdCrianca: 701,
      IdTurma: 7101,
      IdEscola: 7,
      UsuarioLogado: 'R',
      DataUltimaMensagem: '2019-01-01',
      Page: 1,
      PageSize: 20,
    });

    // Back in the diary (which shows its feed again) the list is loaded anew: the thread is read.
    await page.getByTestId('mensagem-voltar').click();
    await expect(page).toHaveURL(/\/agenda\/701/);
    await expect(page.getByTestId('mensagem-item')).toHaveCount(0);
    await page.getByTestId('agenda-aba-mensagens').click();
    // Third request: first opening, pull, and this return to the tab.
    await expect.poll(async () => (await bodies(standin, CABECALHOS)).length).toBe(3);
    await expect(items).toHaveCount(5);
    await expect(items.first().getByTestId('grupo-mensagem-titulo')).toHaveText('Mariana Teixeira');
    expect(await weight(items.first())).toBe('400');
    await expect(page.getByTestId('grupo-mensagem-nova')).toHaveCount(0);
  });

  test('a thread that takes no replies shows its messages and no input row', async ({
    page,
    standin,
  }) => {
    const bubbles = await openConversation(page, standin, NO_REPLIES_THREAD);
    await expect(page.getByTestId('mensagem-titulo')).toHaveText('Ricardo Nogueira');
    await expect(bubbles).toHaveCount(3);
    await expect(bubbles.first().getByTestId('mensagem-remetente')).toHaveText(
      'Ricardo Nogueira (Enviado para TURMA)',
    );
    // A count of 0 also holds on a page not drawn yet, so these checks come after the three
    // bubbles have appeared.
    await expect(page.getByTestId('mensagem-entrada')).toHaveCount(0);
    await expect(page.getByTestId('mensagem-campo')).toHaveCount(0);
  });
});

test.describe('conversation', () => {
  test('sending: nothing for the empty text, the message at the bottom once, and in the thread list', async ({
    page,
    standin,
  }) => {
    const bubbles = await openConversation(page, standin);
    await expect(bubbles).toHaveCount(20);
    const before = await ids(bubbles);
    const send = page.getByTestId('mensagem-enviar');

    await send.click();
    // A request that must not happen cannot be awaited, so it gets a short while to show up before
    // the log is checked.
    await page.waitForTimeout(300);
    expect(await standin.requests(ENVIO)).toEqual([]);
    await expect(send).toBeEnabled();

    const campo = page.getByTestId('mensagem-campo');
    // The tags are part of the text. Were they rendered as markup, they would drop out of the
    // bubble's text and the comparison below would fail.
    await campo.fill('Obrigada, professora! <b>Até</b> amanhã.');
    await send.click();
    await expect(bubbles).toHaveCount(21);
    const last = bubbles.last();
    await expect(last.getByTestId('mensagem-texto')).toHaveText(
      'Obrigada, professora! <b>Até</b> amanhã.',
    );
    await expect(last).toBeInViewport();
    await expect(campo).toHaveValue('');
    const after = await ids(bubbles);
    // A repeated id would shrink the set below 21. Together with the next check it proves that the
    // first 20 bubbles kept their order and exactly one new one follows them.
    expect(new Set(after).size).toBe(21);
    expect(after.slice(0, 20)).toEqual(before);
    expect(await bodies(standin, ENVIO)).toEqual([
      {
        UsuarioLogado: 'R',
        IdResponsavel: 1001,
        IdCrianca: 701,
        IdFuncionario: 11,
        IdTurma: 7101,
        IdUnidade: 71,
        IdEscola: 7,
        Descricao: 'Obrigada, professora! <b>Até</b> amanhã.',
      },
    ]);
    // Page 1 is asked for on opening and again after the send. The second answer overlaps what is
    // already shown, so the count stays at 21 only if known messages are not added twice.
    expect((await bodies(standin, MENSAGENS)).map((b) => b['Page'])).toEqual([1, 1]);

    // The thread's last message is now today's.
    await page.getByTestId('mensagem-voltar').click();
    await expect(page).toHaveURL(/\/agenda\/701/);
    await page.getByTestId('agenda-aba-mensagens').click();
    await expect.poll(async () => (await bodies(standin, CABECALHOS)).length).toBe(2);
    const first = page.getByTestId('grupo-mensagem-item').first();
    await expect(first.getByTestId('grupo-mensagem-data')).toHaveText(/^Hoje \d\d:\d\d$/);
    await expect(first.getByTestId('grupo-mensagem-titulo')).toHaveText('Mariana Teixeira');
    // The family's own message is no news to the family.
    await expect(first.getByTestId('grupo-mensagem-nova')).toHaveCount(0);
    expect(await weight(first)).toBe('400');
  });

  test('the field hints what to write, and the send button turns while the school answers', async ({
    page,
    standin,
  }) => {
    const bubbles = await openConversation(page, standin);
    const campo = page.getByTestId('mensagem-campo');
    await expect(campo).toHaveAttribute('placeholder', 'Escreva uma mensagem');
    // The 2 s delay holds the answer back long enough to see the disabled button and its spinner;
    // the wait for bubble 21 gets 10 s to leave room for it.
    await standin.fault(ENVIO, 'slow', { ms: 2000, times: 1 });
    await campo.fill('Bom dia!');
    const send = page.getByTestId('mensagem-enviar');
    await send.click();
    await expect(send).toBeDisabled();
    await expect(send.getByTestId('mensagem-enviando')).toBeVisible();
    await expect(bubbles).toHaveCount(21, { timeout: 10000 });
    await expect(send).toBeEnabled();
    await expect(send.getByTestId('mensagem-enviando')).toHaveCount(0);
    expect(await standin.requests(ENVIO)).toHaveLength(1);
  });

  test('in English the hint, and the date words of the thread list, are English', async ({
    page,
    standin,
  }) => {
    // Stored strings are JSON, so the quotes belong to the value. It must be planted before the
    // app starts.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.idioma', '"en"'));
    const bubbles = await openConversation(page, standin);
    await expect(page.getByTestId('mensagem-campo')).toHaveAttribute(
      'placeholder',
      'Write a message',
    );
    // Sending a message now makes the thread's last date today's, whatever the dates of the
    // messages already there.
    await page.getByTestId('mensagem-campo').fill('Good morning!');
    await page.getByTestId('mensagem-enviar').click();
    await expect(bubbles).toHaveCount(21);
    await page.getByTestId('mensagem-voltar').click();
    await page.getByTestId('agenda-aba-mensagens').click();
    const first = page.getByTestId('grupo-mensagem-item').first();
    await expect(first.getByTestId('grupo-mensagem-data')).toHaveText(/^Today \d\d:\d\d$/);
    // No date of the list keeps a Portuguese word.
    for (const data of await page.getByTestId('grupo-mensagem-data').allTextContents()) {
      expect(data).not.toMatch(/Hoje|Ontem/);
    }
  });

  // Both cases reach the server. In the first nothing is arranged, as the text of 4001 characters
  // is itself what gets refused; in the second an ordinary text meets a 500.
  for (const [name, arrange, text] of [
    ['refused', async () => undefined, 'x'.repeat(4001)],
    [
      'failed',
      async (standin: StandIn) => standin.fault(ENVIO, '500'),
      'Esta mensagem não chega ao servidor.',
    ],
  ] as const) {
    test(`a ${name} send keeps the text and adds nothing`, async ({ page, standin }) => {
      const bubbles = await openConversation(page, standin);
      await expect(bubbles).toHaveCount(20);
      await arrange(standin);
      const campo = page.getByTestId('mensagem-campo');
      await campo.fill(text);
      await page.getByTestId('mensagem-enviar').click();
      await expect.poll(async () => (await standin.requests(ENVIO)).length).toBe(1);
      await expect(page.getByTestId('mensagem-enviar')).toBeEnabled();
      await page.waitForTimeout(300);
      await expect(campo).toHaveValue(text);
      await expect(bubbles).toHaveCount(20);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Still only the load from opening: unlike a successful send, a failed one does not fetch
      // page 1 again.
      expect((await bodies(standin, MENSAGENS)).length).toBe(1);
    });
  }

  test('pulling down loads the older messages once', async ({ page, standin }) => {
    const bubbles = await openConversation(page, standin);
    await expect(bubbles).toHaveCount(20);
    await expect(bubbles.last()).toBeInViewport();
    const newest = await ids(bubbles);
    const content = page.getByTestId('mensagem-conteudo');
    // The scroll to the newest comes up to a second after the page arrives (iOS); let it pass.
    await page.waitForTimeout(1200);
    // A duration of 0 jumps without animation, and the poll below confirms the top is reached
    // before the pull.
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
    await expect.poll(() => scrollTop(page)).toBe(0);

    await pullDown(page, content);
    await expect(bubbles).toHaveCount(29);
    const all = await ids(bubbles);
    expect(new Set(all).size).toBe(29);
    // Page 2 brings the remaining 9 messages, 20 + 9 = 29, and they go in front: from index 9 on,
    // the ids are the earlier 20 in the same order.
    expect(all.slice(9)).toEqual(newest);

    // The older page is not scrolled to: the list stays at its top.
    expect(await scrollTop(page)).toBe(0);
    await pullDown(page, content);
    // The second pull asks for page 3, which has nothing left to give, so the count must stay at
    // 29.
    await expect.poll(async () => (await bodies(standin, MENSAGENS)).length).toBe(3);
    await page.waitForTimeout(300);
    await expect(bubbles).toHaveCount(29);
    expect((await bodies(standin, MENSAGENS)).map((b) => b['Page'])).toEqual([1, 2, 3]);
  });
});

test.describe('push message "MENSAGEM"', () => {
  // Builds the start address that carries a push as JSON in the query, encoded so that its quotes
  // and braces survive.
  const push = (idcabecalho: number) =>
    '/?push=' +
    encodeURIComponent(
      JSON.stringify({ idescola: 7, idcrianca: 701, funcao: 'MENSAGEM', idcabecalho }),
    );

  test('opens a known thread and records its read time only', async ({ page, standin }) => {
    await page.goto(push(OWN_THREAD));
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    await expect(page).toHaveURL(/\/mensagem\/701\?idcabecalho=20$/);
    await expect(page.getByTestId('mensagem-titulo')).toHaveText('Mariana Teixeira');
    const bubbles = page.getByTestId('mensagem-item');
    await expect(bubbles).toHaveCount(20);
    await expect(bubbles.last()).toBeInViewport();
    expect(await bodies(standin, CABECALHOS)).toEqual([{ IdCrianca: 701 }]);
    const asked = (await bodies(standin, MENSAGENS))[0];
    // The push names neither the employee nor the class, so 11 and 7101 can only come from the
    // thread headers requested just before.
    expect([asked['IdFuncionario'], asked['IdTurma'], asked['IdEscola']]).toEqual([11, 7101, 7]);
    await expect
      .poll(() => setting(page, READ_KEY(OWN_THREAD)))
      .toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // Showing the thread list would have stored a time for every thread; arriving by push must
    // leave the others without one. The poll above makes sure the write for thread 20 has already
    // happened.
    for (const other of [1, 3, 13]) expect(await setting(page, READ_KEY(other))).toBeUndefined();
    await expect(page.getByTestId('mensagem-campo')).toBeVisible();
  });

  test('goes straight back for a thread the child does not have', async ({ page, standin }) => {
    await page.goto(push(999));
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    // The headers are loaded once to look for thread 999. As it is not among them, the app returns
    // to the home page without asking for messages or storing a read time.
    await expect.poll(async () => (await standin.requests(CABECALHOS)).length).toBe(1);
    await expect(page).toHaveURL(/\/home\?dataPush=/);
    await expect(page.getByTestId('home-crianca').first()).toBeVisible();
    expect(await standin.requests(MENSAGENS)).toEqual([]);
    expect(await setting(page, READ_KEY(999))).toBeUndefined();
  });
});
