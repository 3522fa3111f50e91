import type { BrowserContext, Page } from '@playwright/test';
import { LOGIN_PATH, type StandIn, expect, loginByHand, test } from './fixtures';
import { P, closeAlert, openHome, shellKept, shown, tile } from './roads';

// The offline reloads below need a service worker to answer them. With workers blocked in the
// browser context, a reload without a network would end on the browser's error page.
test.use({ serviceWorkers: 'allow' });

/**
 * Anchored at both ends, so the text must be exactly the notice plus a time, as in "Sem conexão ·
 * dados das 08:15". Steps that accept the banner with or without a time use the looser /^Sem
 * conexão/ instead.
 */
const BANNER_TIME = /^Sem conexão · dados das \d\d:\d\d$/;
const REFUSED =
  'Sem conexão · nada foi enviado. O que você preencheu continua aqui para enviar quando a conexão voltar.';

/**
 * Online, the tests expect this element to be present with empty text. A toHaveText('') check
 * fails when the element is missing, so it also proves that the live region stays in the page.
 */
const banner = (page: Page) => page.locator('.offline-banner[role="status"]');

/**
 * Waits for the Home address before returning, so that the next tile click does not land while the
 * previous screen is still being left.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
}

/** The bytes of a picture the server gives, as base64, read past the browser. */
async function bytesOf(page: Page, standin: StandIn, src: string): Promise<string> {
  // An absolute src passes through new URL unchanged, while a relative one is resolved against the
  // server's address.
  const res = await page.request.get(new URL(src, standin.url).href);
  expect(res.ok()).toBe(true);
  // Plain base64 without a "data:" prefix, to be compared with the part of a data URL that follows
  // its comma.
  return (await res.body()).toString('base64');
}

/** How many pictures the kept store holds, counted from its unsealed list of sizes. */
function keptImages(page: Page): Promise<number> {
  // The callback runs inside the page, so it sees the IndexedDB of the page's origin and can use
  // nothing from this module. The page must already be on the app.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, no) => {
      // Opening without a version takes the database as it stands. If it did not exist, this would
      // create an empty one and the "meta" transaction would throw, so call this only once the app
      // has made its stores.
      const r = indexedDB.open('quillo-kept');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => no(r.error);
    });
    const all = await new Promise<{ kind: string }[]>((ok, no) => {
      const r = db.transaction('meta').objectStore('meta').getAll();
      r.onsuccess = () => ok(r.result);
      r.onerror = () => no(r.error);
    });
    // A connection left open would block a later upgrade or deletion of the database by the app.
    db.close();
    return all.filter((e) => e.kind === 'image').length;
  });
}

/** What a logged-out browser still holds, read straight from its stores. */
async function storedData(context: BrowserContext, page: Page) {
  void context;
  return page.evaluate(async () => {
    // Lists the databases without creating one, unlike a plain open. A missing database therefore
    // gives an empty kept list, while one that was emptied gives [0, 0].
    const dbs = await indexedDB.databases();
    const kept: number[] = [];
    for (const { name } of dbs) {
      if (name !== 'quillo-kept') continue;
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      // The order fixes the result: kept[0] is the number of entries in "meta" and kept[1] the
      // number in "data".
      for (const store of ['meta', 'data']) {
        kept.push(
          await new Promise<number>((ok) => {
            const r = db.transaction(store).objectStore(store).count();
            r.onsuccess = () => ok(r.result);
          }),
        );
      }
      db.close();
    }
    // Only the key names are returned, which is enough to tell what is left. Keys without the
    // settings prefix are ignored.
    return {
      kept,
      local: Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
    };
  });
}

/**
 * A message sent from another phone of the family, past the app (the network cut in the
 * browser does not stop it), in the thread the app opened last; gives the new message's id.
 */
async function otherPhoneWrites(page: Page, standin: StandIn, text: string): Promise<number> {
  const post = async (path: string, data: object) => {
    const res = await page.request.post(`${standin.url}/${path}`, { data });
    expect(res.ok()).toBe(true);
    return res.json();
  };
  // The ids come from the last request the app made to load a conversation, so a conversation must
  // have been opened through the app before this is called.
  const opened = JSON.parse((await standin.requests(P.MensagensByCriancaResponsavel)).at(-1)!.body);
  const threads: Record<string, number>[] = await post(P.CabecalhoMensagemByIdCrianca, {
    IdCrianca: opened.IdCrianca,
  });
  // Both the employee and the class must match to pick the thread. It is looked up for its
  // idunidade, which the send needs and is taken from here, not from the opened request.
  const thread = threads.find(
    (t) => t.idfuncionario === opened.IdFuncionario && t.idturma === opened.IdTurma,
  )!;
  const sent = await post(P.EnviaMensagemByAlunoResponsavel, {
    UsuarioLogado: opened.UsuarioLogado,
    IdResponsavel: opened.IdResponsavel,
    IdCrianca: opened.IdCrianca,
    IdFuncionario: opened.IdFuncionario,
    IdTurma: opened.IdTurma,
    IdUnidade: thread.idunidade,
    IdEscola: opened.IdEscola,
    Descricao: text,
  });
  // The answer carries its own status besides the HTTP one checked in post, and both have to be
  // good.
  expect(sent.status).toBe(true);
  return Number(sent.idmensagem);
}

test.describe('without a network', () => {
  test('the app opens, shows what it kept, refuses a send, and takes fresh data when back', async ({
    page,
    context,
    standin,
  }) => {
    test.setTimeout(90000);
    await openHome(page, standin);
    await shellKept(page);

    // Seen once online: the feed, the student ID card, the slips and a conversation.
    await tile(page, 'Beatriz', 'agenda').click();
    const feed = page.getByTestId('diadia-item');
    await expect(feed).toHaveCount(20);
    const firstTitle = await page.getByTestId('feed-titulo').first().textContent();
    const photo = shown(page).locator('app-fotos-carousel app-fallback-img img.picture').first();
    await expect(photo).toHaveClass(/shown/);
    const photoBytes = await bytesOf(page, standin, (await photo.getAttribute('src'))!);
    await expect.poll(() => keptImages(page)).toBeGreaterThan(0);
    await back(page);
    await tile(page, 'Beatriz', 'carteirinha').click();
    await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
    await expect(shown(page).getByTestId('carteirinha-nome')).toHaveText('Beatriz Souza Martins');
    await back(page);
    await tile(page, 'Beatriz', 'financeiro').click();
    const slips = page.getByTestId('financeiro-item');
    await expect(slips.first()).toBeVisible();
    const slipCount = await slips.count();
    await back(page);
    await expect(banner(page)).toHaveText('');

    // The browser's own cache goes, so that offline only a kept copy can show a photo.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await context.setOffline(true);
    await page.reload();
    await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
    await expect(banner(page)).toHaveText(/^Sem conexão/);

    await tile(page, 'Beatriz', 'agenda').click();
    await expect(feed).toHaveCount(20);
    await expect(page.getByTestId('feed-titulo').first()).toHaveText(firstTitle!);
    await expect(banner(page)).toHaveText(BANNER_TIME);
    // The photo shown before shows again from its kept copy: the server's very bytes, decoded.
    await expect(photo).toHaveClass(/shown/);
    const copy = (await photo.getAttribute('src'))!;
    expect(copy).toMatch(/^data:image\/[\w+.-]+;base64,/);
    expect(copy.slice(copy.indexOf(',') + 1)).toBe(photoBytes);
    expect(
      await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).toBeGreaterThan(0);
    await back(page);

    await tile(page, 'Beatriz', 'carteirinha').click();
    await expect(page).toHaveURL(/\/carteirinhaestudantil\/701$/);
    await expect(shown(page).getByTestId('carteirinha-nome')).toHaveText('Beatriz Souza Martins');
    await back(page);

    await tile(page, 'Beatriz', 'financeiro').click();
    await expect(slips).toHaveCount(slipCount);
    await expect(banner(page)).toHaveText(BANNER_TIME);
    await back(page);

    // A conversation never opened has nothing kept: its usual empty failure, and a send that
    // is refused at once with the text left in place.
    await tile(page, 'Beatriz', 'agenda').click();
    await page.getByTestId('agenda-aba-mensagens').click();
    const threads = page.getByTestId('grupo-mensagem-item');
    const before = await standin.requests(P.EnviaMensagemByAlunoResponsavel);
    await expect(threads).toHaveCount(0);
    await expect(banner(page)).toHaveText(/^Sem conexão/);

    await context.setOffline(false);
    await expect(banner(page)).toHaveText('');
    // The visible list loads quietly, once.
    await expect(threads.first()).toBeVisible();
    const threadCount = await threads.count();
    await threads.first().click();
    await expect(page).toHaveURL(/\/mensagem\/701$/);
    const bubbles = page.getByTestId('mensagem-item');
    await expect(bubbles.first()).toBeVisible();
    const bubbleCount = await bubbles.count();

    await context.setOffline(true);
    const campo = page.getByTestId('mensagem-campo');
    await campo.fill('Chego às 8h.');
    await page.getByTestId('mensagem-enviar').click();
    await closeAlert(page, { title: 'Sem conexão', message: REFUSED, button: 'OK' });
    await expect(campo).toHaveValue('Chego às 8h.');
    expect(await standin.requests(P.EnviaMensagemByAlunoResponsavel)).toEqual(before);

    // Meanwhile the family's other phone writes in the same thread.
    const other = await otherPhoneWrites(page, standin, 'Já estou a caminho.');

    await context.setOffline(false);
    await expect(banner(page)).toHaveText('');
    // The conversation loads again quietly: the new message once, at the bottom.
    await expect(bubbles).toHaveCount(bubbleCount + 1);
    await expect(bubbles.last()).toHaveAttribute('data-id', String(other));
    await expect(bubbles.last().getByTestId('mensagem-texto')).toHaveText('Já estou a caminho.');
    await expect(campo).toHaveValue('Chego às 8h.');
    await expect(banner(page)).toHaveText('');
    await page.goBack();
    // Back in the diary its counts come in again and, as on every return, it shows its first
    // tab; the threads tab then shows each thread once.
    await expect(page.getByTestId('agenda')).toHaveAttribute('data-tela', 'diadia');
    await page.getByTestId('agenda-aba-mensagens').click();
    await expect(threads).toHaveCount(threadCount);
  });

  test('Home\'s "For you" rows from kept answers say when those were received', async ({
    page,
    context,
    standin,
  }) => {
    // Beatriz's diary was opened long ago on this phone: Home counts what is new since.
    await page.goto('/');
    await page.evaluate(() => {
      for (const prefix of ['feed', 'comunicadoevento', 'cabecalho']) {
        localStorage.setItem(
          `CapacitorStorage.datanotificacao${prefix}1001701`,
          JSON.stringify('2000-01-01T00:00:00'),
        );
      }
    });
    await openHome(page, standin);
    const feedRow = shown(page).locator('[data-testid=para-voce-linha][data-tipo=feed]');
    // The unread come after the slips and the events to answer: every row in view.
    const showAll = () => shown(page).getByTestId('para-voce-todos').click();
    await showAll();
    await expect(feedRow).toHaveCount(1);
    // Answered by the server: no time of its own.
    await expect(feedRow.getByTestId('para-voce-hora')).toHaveCount(0);
    await shellKept(page);
    // Once more online, so that the worker holds the page before the network goes.
    await page.reload();
    await showAll();
    await expect(feedRow).toHaveCount(1);

    await context.setOffline(true);
    await page.reload();
    await expect(banner(page)).toHaveText(BANNER_TIME);
    await showAll();
    const time = (await banner(page).textContent())!.slice(-5);
    await expect(feedRow.getByTestId('para-voce-hora')).toHaveText(`dados das ${time}`);
    await expect(feedRow.locator('.pv-texto')).toContainText(' · Beatriz');
  });

  test('with keep-connected on, a start offline opens Home from the kept session and logs in when back', async ({
    page,
    context,
    standin,
  }) => {
    await openHome(page, standin);
    await shellKept(page);
    const logins = (await standin.requests(LOGIN_PATH)).length;

    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
    await expect(banner(page)).toHaveText(/^Sem conexão/);
    expect((await standin.requests(LOGIN_PATH)).length).toBe(logins);

    await context.setOffline(false);
    await expect.poll(async () => (await standin.requests(LOGIN_PATH)).length).toBe(logins + 1);
    await expect(page).toHaveURL(/\/home$/);
    await expect(banner(page)).toHaveText('');
  });

  test('with keep-connected off, a start offline shows the form with the banner', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    // The switch shows the stored choice once the form has started; unchecked before, it flips back.
    await expect(page.getByTestId('login-manter')).toBeChecked();
    // The page's own waiting area covers the form for two frames more.
    await expect(page.locator('#arranque')).toHaveCount(0);
    await page.getByTestId('login-manter').uncheck({ force: true });
    await loginByHand(page, 'ana.souza', 'Ana@2026');
    await expect(page).toHaveURL(/\/(home|escola)$/);
    await shellKept(page);

    await context.setOffline(true);
    await page.goto('/');
    await expect(page.getByTestId('login-conectar')).toBeVisible();
    await expect(banner(page)).toHaveText('Sem conexão');
  });

  test('after logout nothing of the family stays readable', async ({ page, context, standin }) => {
    await openHome(page, standin);
    await tile(page, 'Beatriz', 'financeiro').click();
    await expect(page.getByTestId('financeiro-item').first()).toBeVisible();
    await expect.poll(async () => (await storedData(context, page)).kept[0]).toBeGreaterThan(1);

    await page.goto('/perfil');
    await page.getByTestId('perfil-sair').click();
    await expect(page.getByTestId('login-conectar')).toBeVisible();
    // Only the language, which the login screen takes from the device again.
    await expect
      .poll(() => storedData(context, page))
      .toEqual({ kept: [0, 0], local: ['CapacitorStorage.idioma'] });

    // The app itself opens offline; only the family's data must be gone.
    await shellKept(page);
    await context.setOffline(true);
    await page.goto('/financeiro/701');
    await expect(page.getByTestId('financeiro-item')).toHaveCount(0);
  });
});

/** Screens without a list to pull: seen once online, opened again from a reload offline. */
const QUIET_ROADS = [
  {
    name: 'the slips',
    child: 'Beatriz',
    action: 'financeiro',
    url: /\/financeiro\/701$/,
    call: P.FinanceiroByAluno,
    shows: 'financeiro-item',
    keptOffline: true,
  },
  {
    name: 'the student ID card',
    child: 'Beatriz',
    action: 'carteirinha',
    url: /\/carteirinhaestudantil\/701$/,
    call: P.CarteirinhaEstudantil,
    shows: 'carteirinha-nome',
    keptOffline: true,
  },
  // The policies are held in memory between Home and these screens, so a reload has none.
  {
    name: 'the insurance list',
    child: 'Beatriz',
    action: 'seguro',
    url: /\/seguro\/701$/,
    call: P.CarteirinhaSeguro,
    shows: 'seguro-linha',
    keptOffline: false,
  },
  {
    name: 'the insurance card',
    child: 'Lucas',
    action: 'seguro',
    url: /\/carteirinha\/702$/,
    call: P.CarteirinhaSeguro,
    shows: 'seguro-cartao',
    keptOffline: false,
  },
];

test.describe('back online, a screen without a list to pull loads again quietly', () => {
  // One test is made for each entry: child and action pick the tile, call is the request counted
  // on the server, and shows is the test id that proves the content is there.
  for (const road of QUIET_ROADS) {
    test(road.name, async ({ page, context, standin }) => {
      await openHome(page, standin);
      await shellKept(page);
      await tile(page, road.child, road.action).click();
      await expect(page).toHaveURL(road.url);
      const items = shown(page).getByTestId(road.shows);
      await expect(items.first()).toBeVisible();
      const online = await items.count();

      await context.setOffline(true);
      await page.reload();
      await expect(page).toHaveURL(road.url);
      await expect(banner(page)).toHaveText(/^Sem conexão/);
      // Kept screens show as many items as online, the others none. An insurance road that showed
      // 2 rows online must show 0 here and 2 again after the network returns.
      await expect(items).toHaveCount(road.keptOffline ? online : 0);
      // Read after the offline reload and before the network returns, so that the single extra
      // request can only come from the reconnection.
      const asked = (await standin.requests(road.call)).length;

      await context.setOffline(false);
      await expect(banner(page)).toHaveText('');
      await expect.poll(async () => (await standin.requests(road.call)).length).toBe(asked + 1);
      await expect(items).toHaveCount(online);
      await expect(items.first()).toBeVisible();
      await expect(banner(page)).toHaveText('');
    });
  }
});

test.describe('the worker and the first visit', () => {
  test('takes over the page only once it has kept the whole app, so none of its requests waited for the worker', async ({
    page,
  }) => {
    const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
    await page.goto('/');
    await expect(page.getByTestId('login-conectar')).toBeVisible();
    expect(await controlled()).toBe(false);
    // At the moment the worker takes over, every file of the app is in its caches already.
    await page.evaluate(() => {
      const w = window as unknown as { keptAtTakeOver?: Promise<boolean> };
      w.keptAtTakeOver = new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', async () => {
          const manifest = (await (await fetch('/ngsw.json?t=' + Date.now())).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const want = manifest.assetGroups
            .filter((g) => g.installMode === 'prefetch')
            .flatMap((g) => g.urls);
          const have = new Set<string>();
          for (const name of await caches.keys()) {
            for (const req of await (await caches.open(name)).keys()) {
              have.add(new URL(req.url).pathname);
            }
          }
          resolve(want.every((u) => have.has(u)));
        }),
      );
    });
    await shellKept(page);
    await expect.poll(controlled).toBe(true);
    expect(
      await page.evaluate(
        () => (window as unknown as { keptAtTakeOver: Promise<boolean> }).keptAtTakeOver,
      ),
    ).toBe(true);
    await page.reload();
    await expect(page.getByTestId('login-conectar')).toBeVisible();
    expect(await controlled()).toBe(true);
  });
});

test.describe('installable', () => {
  test('the manifest passes the browser check, and the policy lets the worker in', async ({
    page,
  }) => {
    const blocked: string[] = [];
    // Attached before the first navigation, so policy messages logged while the page loads are
    // caught too.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
    });
    await page.goto('/');
    await expect(page.getByTestId('login-conectar')).toBeVisible();
    await shellKept(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', lang: 'pt-BR' });
    // The icon paths are expected without a leading slash, which is added here: "icons/a.png" is
    // asked for as "/icons/a.png".
    for (const icon of manifest.icons as { src: string }[]) {
      expect((await page.request.get('/' + icon.src)).ok()).toBe(true);
    }
    // Checked last, so it also covers what was logged while the worker was installed and the
    // manifest was examined.
    expect(blocked).toEqual([]);
  });
});
