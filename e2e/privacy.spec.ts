/*
 * Searches the page and the browser's stores for words that belong to the family, at moments when
 * none may be readable: after a login that was not to be kept, and behind the app lock. Tests log
 * in, often collect the words while they are visible, then force a new start by reload, typed
 * address, lost network or stopped server. inPage covers what is rendered and inStores what is
 * saved; both return the words they found, so an empty list is the good result and a failure names
 * the leak. The lock tests also count login requests, to tell a real unlock from a mere change of
 * screen.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, loginByHand, setting, startStandIn, test } from './fixtures';
import {
  ANA,
  P,
  PIN,
  closeAlert,
  openHome,
  shellKept,
  shown,
  tile,
  turnLockOn,
  typePin,
} from './roads';

// What a stranger must not find of Ana's family: her children, their school, the school portal's
// token and her password.
const FAMILY = ['Beatriz', 'Lucas', 'Manuela', 'Martins', 'Saber Viver', 'vrl-7f3c9a21d4e8'];
/**
 * Kept apart from FAMILY because it is looked for in the stores only.
 */
const PASSWORD = ANA.senha;

/** The family's words in the page: its text and its markup, every shadow root included. */
function inPage(page: Page, words: readonly string[]): Promise<string[]> {
  // The function runs in the browser and cannot see the test's variables, so the words travel as
  // an argument. What is typed into a field is a property and not markup, so it does not turn up
  // here; field values are checked on their own.
  return page.evaluate((words) => {
    // outerHTML leaves out shadow roots, so the walk below adds each of them.
    const parts: string[] = [document.title, document.documentElement.outerHTML];
    const walk = (root: Document | ShadowRoot) => {
      // querySelectorAll stops at a shadow boundary, and a root's innerHTML omits the roots nested
      // in it, so every root found is walked in turn.
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) {
          parts.push(el.shadowRoot.innerHTML);
          walk(el.shadowRoot);
        }
      }
    };
    walk(document);
    const all = parts.join('\n');
    // A case-sensitive search for substrings: "Martins" is also found inside a longer name or an
    // attribute.
    return words.filter((w) => all.includes(w));
  }, words);
}

/**
 * The family's words readable in any store of the browser, past the app: the settings, the
 * session storage, every IndexedDB database (texts, and bytes read as text) and the caches.
 */
function inStores(page: Page, words: readonly string[]): Promise<string[]> {
  return page.evaluate(async (words) => {
    const texts: string[] = [];
    // Not fatal, so bytes that are no valid UTF-8 turn into replacement characters instead of
    // throwing, and plain text among them is still found.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    // Gathers every string it reaches, property names included: ['a', { k: 'b' }] yields 0, a, 1,
    // k, b. The depth limit ends the descent in objects that refer to themselves, which IndexedDB
    // can store. Numbers and booleans are passed over.
    const take = (v: unknown, depth = 0): void => {
      if (depth > 8 || v === null || v === undefined) return;
      if (typeof v === 'string') texts.push(v);
      else if (v instanceof ArrayBuffer) texts.push(decoder.decode(v));
      else if (ArrayBuffer.isView(v)) texts.push(decoder.decode(v));
      else if (v instanceof Blob) return;
      else if (typeof v === 'object' && !(v instanceof CryptoKey)) {
        for (const [k, x] of Object.entries(v)) {
          texts.push(k);
          take(x, depth + 1);
        }
      }
    };
    for (const s of [localStorage, sessionStorage]) {
      // Keys are taken along with values, since a name could sit in either.
      for (let i = 0; i < s.length; i++) take([s.key(i), s.getItem(s.key(i)!)]);
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version, an existing database keeps its current one, so looking at it
      // triggers no upgrade.
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error);
      });
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store);
        // Both requests are made before the first await, while the transaction is certain to be
        // active; a transaction with nothing left to do commits by itself.
        const [keys, values] = await Promise.all(
          [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
            (r) => new Promise<unknown[]>((ok) => (r.onsuccess = () => ok(r.result))),
          ),
        );
        take(keys);
        take(values);
      }
      // A connection left open could block the app when it later deletes or upgrades this
      // database.
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        // Only textual answers are read; images and fonts would add nothing to search.
        if (res && /text|json|javascript/.test(res.headers.get('content-type') ?? '')) {
          texts.push(await res.text());
        }
      }
    }
    const all = texts.join('\n');
    return words.filter((w) => all.includes(w));
  }, words);
}

/** The login form, filled as the family left it, and nothing of the family anywhere. */
async function aNewStart(page: Page, words: readonly string[]): Promise<void> {
  // The form comes first: searching a page that has not drawn anything yet would find nothing and
  // prove nothing. The login name is meant to remain, so it is not among the words. The page is
  // polled because the old screen may take a moment to go, whereas the stores must already be
  // clear by then.
  await expect(page.getByTestId('login-form')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-usuario')).toHaveValue(ANA.login);
  await expect.poll(() => inPage(page, words)).toEqual([]);
  expect(await inStores(page, [...words, PASSWORD])).toEqual([]);
}

/** The diary's first post: the family's own news, to look for as well. */
async function firstPostTitle(page: Page): Promise<string> {
  // Leaves the browser on the diary, so the steps that follow a call start from there and not from
  // Home.
  await tile(page, 'Beatriz', 'agenda').click();
  await expect(page).toHaveURL(/\/agenda\/701/);
  const title = shown(page).getByTestId('feed-titulo').first();
  await expect(title).toBeVisible();
  // Trimmed, because spaces around the text in the template could differ from those in a store and
  // hide a match.
  return (await title.textContent())!.trim();
}

/**
 * Runs `road` in a browser of its own against a stand-in of its own, which the road may stop;
 * Home's quiz prompt is switched off there, as `openHome` does.
 */
async function withOwnStandIn(
  browser: Browser,
  road: (page: Page, stop: () => Promise<void>) => Promise<void>,
): Promise<void> {
  // A server of its own, so that stopping it cannot disturb tests that share the usual one.
  const server = await startStandIn();
  // The base address sends relative addresses to this server. Service workers are allowed because
  // a start without the server depends on what they kept.
  const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'allow' });
  try {
    const res = await fetch(`${server.url}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: P.QuizByEscolaSemResposta, kind: '500' }),
    });
    expect(res.ok).toBe(true);
    await road(await context.newPage(), () => server.stop());
  } finally {
    // Runs on failure too. The road may have stopped the server already, so stop has to bear a
    // second call.
    await context.close();
    await server.stop();
  }
}

async function loginWithoutStaying(page: Page): Promise<void> {
  await page.goto('/');
  // The box is ticked by default, so leaving it alone would test the opposite case.
  await expect(page.getByTestId('login-manter')).toBeChecked();
  // The page's own waiting area covers the form for two frames more.
  await expect(page.locator('#arranque')).toHaveCount(0);
  // Forced, which skips Playwright's wait for the element to be ready for a click.
  await page.getByTestId('login-manter').uncheck({ force: true });
  // The choice has to be stored before the login, which would otherwise run with the old setting.
  await expect.poll(() => setting(page, 'manterconectado')).toBe(false);
  await loginByHand(page, ANA.login, ANA.senha);
  await expect(page).toHaveURL(/\/home$/);
  await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
}

test.describe('keep-connected off', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a reload, a typed address, the history and a start offline: the login form, nothing of the family', async ({
    page,
    context,
    standin,
  }) => {
    test.setTimeout(60000);
    // Failing quiz checks keep the prompt from covering Home.
    await standin.fault(P.QuizByEscolaSemResposta, '500');
    await loginWithoutStaying(page);
    // Must come before the network goes: the offline starts below can only load what was kept by
    // now.
    await shellKept(page);
    // Collected while logged in, since the title cannot be read later. It adds real content to the
    // fixed list of names.
    const words = [...FAMILY, await firstPostTitle(page)];
    // Seen: the family is on the page now, and what the app keeps is sealed.
    expect(await inPage(page, words)).not.toEqual([]);
    expect(await inStores(page, [...words, PASSWORD])).toEqual([]);

    await page.reload();
    await aNewStart(page, words);
    await page.goto('/home');
    await aNewStart(page, words);
    // The diary's address, taken from the history, and the Back button.
    await page.goto('/agenda/701');
    await aNewStart(page, words);
    // Back could bring up a page the browser remembers, so the history is tried apart from typed
    // addresses.
    await page.goBack();
    await aNewStart(page, words);

    await context.setOffline(true);
    await page.goto('/agenda/701');
    await aNewStart(page, words);
    await page.goto('/home');
    await aNewStart(page, words);
  });

  test("a start with the school's server stopped: the login form, nothing of the family", async ({
    browser,
  }) => {
    test.setTimeout(60000);
    await withOwnStandIn(browser, async (page, stop) => {
      await loginWithoutStaying(page);
      await shellKept(page);
      const words = [...FAMILY, await firstPostTitle(page)];
      // Stopped only after the shell is kept and the title read; both need the server.
      await stop();
      await page.goto('/agenda/701');
      await aNewStart(page, words);
      // Trying to log in: no answer, still nothing of the family.
      await page.getByTestId('login-conectar').click();
      // The button being enabled again marks the end of the failed attempt, so the search that
      // follows sees the state after it.
      await expect(page.getByTestId('login-conectar')).toBeEnabled();
      await aNewStart(page, words);
    });
  });
});

test.describe('the app lock with a PIN', () => {
  test('a reload shows the lock and nothing of the family; a wrong PIN stays; the right one opens Home', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    await turnLockOn(page);
    // Sealed with the PIN: the saved password and the portal token are nowhere to be read.
    expect(await inStores(page, [PASSWORD, 'vrl-7f3c9a21d4e8'])).toEqual([]);
    // The baseline for two checks: a wrong PIN must leave the number as it is, the right one must
    // raise it by exactly one.
    const logins = (await standin.requests(P.LoginQuillo)).length;

    await page.reload();
    await expect(page).toHaveURL(/\/bloqueio$/);
    await expect(page.getByTestId('bloqueio-titulo')).toHaveText('App bloqueado');
    await expect.poll(() => inPage(page, FAMILY)).toEqual([]);
    // Locked, a typed address opens the lock again.
    await page.goto('/home');
    await expect(page).toHaveURL(/\/bloqueio$/);
    await expect.poll(() => inPage(page, FAMILY)).toEqual([]);

    await typePin(page, '000000');
    await expect(page.getByTestId('bloqueio-aviso')).toHaveText(
      'PIN incorreto. Restam 4 tentativas.',
    );
    await expect(page).toHaveURL(/\/bloqueio$/);
    await expect(page.getByTestId('bloqueio-pin')).toHaveValue('');
    // A wrong PIN is turned down on the device; no login may reach the server.
    expect((await standin.requests(P.LoginQuillo)).length).toBe(logins);

    await typePin(page, PIN);
    await expect(page).toHaveURL(/\/home$/);
    await expect(shown(page).getByTestId('home-crianca').first()).toContainText('Beatriz');
    // The password opened with the PIN: the login went out by itself.
    expect((await standin.requests(P.LoginQuillo)).length).toBe(logins + 1);
  });

  test('five wrong PINs open the login form; the server session has ended and nothing is kept', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    // Visits the slips first, so the search at the end covers a session that has loaded more than
    // Home.
    await tile(page, 'Beatriz', 'financeiro').click();
    await expect(shown(page).getByTestId('financeiro-item').first()).toBeVisible();
    await page.goto('/home');
    await turnLockOn(page);
    await page.reload();
    // Four tries that still leave something: i = 0 says 4 left, i = 2 says 2, and i = 3 takes the
    // singular wording. The fifth stands apart because it ends in an alert.
    for (const [i, pin] of ['000000', '111111', '222222', '333333'].entries()) {
      await typePin(page, pin);
      await expect(page.getByTestId('bloqueio-aviso')).toHaveText(
        i === 3
          ? 'PIN incorreto. Resta 1 tentativa.'
          : `PIN incorreto. Restam ${4 - i} tentativas.`,
      );
    }
    await typePin(page, '444444');
    await closeAlert(page, {
      title: 'App bloqueado',
      message: 'Cinco PINs incorretos. Por segurança, entre com a sua senha.',
    });
    await expect(page.getByTestId('login-form')).toBeVisible();
    await expect(page.getByTestId('login-senha')).toHaveValue('');
    // Polled, since the request may still be on its way when the form shows; exactly one is
    // expected.
    await expect.poll(() => standin.requests(P.EncerrarSessao).then((r) => r.length)).toBe(1);
    // The browser's cookie no longer opens anything on the server.
    const feed = await page.request.post(`${standin.url}/${P.FeedByIdCrianca}`, {
      data: {
        IdCrianca: 701,
        IdEscola: 7,
        DataUltimaAtividade: '2020-01-01',
        Page: 1,
        PageSize: 5,
      },
    });
    // page.request shares the cookies of the browser context, so a 401 shows that the session
    // ended on the server and not just on the screen.
    expect(feed.status()).toBe(401);
    expect(await inStores(page, [...FAMILY, PASSWORD])).toEqual([]);
    // The lock is gone with its PIN: the next start is the login form.
    await page.reload();
    await expect(page.getByTestId('login-form')).toBeVisible();
    // Were the setting still on, the next start would ask for a PIN that no longer exists.
    expect(await setting(page, 'bloquearapp')).toBe(false);
  });

  test('a minute out of sight locks it, and the right PIN returns where the family was', async ({
    page,
    standin,
  }) => {
    // Installed before the app loads, so that its timers and dates run on the clock the test
    // moves.
    await page.clock.install();
    await openHome(page, standin);
    await turnLockOn(page);
    // Back to Home in the app: a new start would lock at once.
    await page.getByTestId('perfil-voltar').click();
    await expect(page).toHaveURL(/\/home$/);
    await tile(page, 'Beatriz', 'agenda').click();
    await expect(page).toHaveURL(/\/agenda\/701/);
    // Playwright does not hide the page here, so the state is imitated: an own property covers the
    // document's read-only one, and the event is sent by hand. It has to be configurable, because
    // each later call defines it again.
    const seen = (state: 'hidden' | 'visible') =>
      page.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    // Under a minute: nothing changes.
    await seen('hidden');
    // 50 seconds stay under the limit of a minute; the 61 further down just pass it.
    await page.clock.fastForward(50_000);
    await seen('visible');
    await expect(page).toHaveURL(/\/agenda\/701/);

    await seen('hidden');
    await page.clock.fastForward(61_000);
    // Locked while still out of sight.
    await expect(page).toHaveURL(/\/bloqueio$/);
    await seen('visible');
    await expect(page.getByTestId('bloqueio-pin')).toBeVisible();
    await expect.poll(() => inPage(page, FAMILY)).toEqual([]);

    // The lock must lead back to the diary; landing on Home would mean the place was lost.
    await typePin(page, PIN);
    await expect(page).toHaveURL(/\/agenda\/701/);
    await expect(shown(page).getByTestId('feed-titulo').first()).toBeVisible();
  });

  test('a push message tapped before the start opens its screen after the unlock', async ({
    page,
    standin,
  }) => {
    await openHome(page, standin);
    await turnLockOn(page);
    // The message as the app receives it in the address, encoded because its braces and quotes
    // cannot stand there as they are.
    const payload = JSON.stringify({ idescola: 7, idcrianca: 701, funcao: 'FEED' });
    await page.goto('/?push=' + encodeURIComponent(payload));
    await expect(page).toHaveURL(/\/bloqueio$/);
    await expect.poll(() => inPage(page, FAMILY)).toEqual([]);
    await typePin(page, PIN);
    // The message outlives the lock screen and leads to the first diary tab, the same address the
    // feed row on Home opens.
    await expect(page).toHaveURL(/\/agenda\/701\?tab=0$/);
  });

  test('"Entrar com a senha" with the server stopped still forgets everything and opens the form', async ({
    browser,
  }) => {
    test.setTimeout(60000);
    await withOwnStandIn(browser, async (page, stop) => {
      await page.goto('/');
      await loginByHand(page, ANA.login, ANA.senha);
      await expect(shown(page).getByTestId('home-crianca').first()).toBeVisible();
      await shellKept(page);
      await turnLockOn(page);
      await page.reload();
      await expect(page.getByTestId('bloqueio')).toBeVisible();
      // The lock screen is already loaded, so what follows tests forgetting without a server that
      // could confirm the end of the session.
      await stop();
      await page.getByTestId('bloqueio-senha').click();
      await expect(page.getByTestId('login-form')).toBeVisible();
      await expect(page.getByTestId('login-senha')).toHaveValue('');
      expect(await inStores(page, [...FAMILY, PASSWORD])).toEqual([]);
      // One more start, to show that the forgetting lasted: neither the lock nor Home comes back.
      await page.goto('/home');
      await expect(page.getByTestId('login-form')).toBeVisible();
    });
  });

  test('in English', async ({ page, standin }) => {
    await openHome(page, standin);
    await shown(page).getByTestId('home-perfil').click();
    await page.getByTestId('perfil-en').click();
    // Waits until the new language is on screen before the next start, which must find it saved.
    await expect(page.getByTestId('perfil-titlanguage')).toHaveText('Language');
    await page.goto('/home');
    await turnLockOn(page);
    await page.reload();
    await expect(page.getByTestId('bloqueio-titulo')).toHaveText('App locked');
    await expect(page.getByTestId('bloqueio-desbloquear')).toHaveText('Unlock');
    await expect(page.getByTestId('bloqueio-senha')).toHaveText('Log in with the password');
    // Too short to count as a try: the full wrong PIN after it still reports 4 left, the same as a
    // first mistake.
    await typePin(page, '12');
    await expect(page.getByTestId('bloqueio-aviso')).toHaveText(
      'The PIN has 6 digits, numbers only.',
    );
    await typePin(page, '000000');
    await expect(page.getByTestId('bloqueio-aviso')).toHaveText('Wrong PIN. 4 tries left.');
  });
});
