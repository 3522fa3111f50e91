import { request, type BrowserContext, type Page } from '@playwright/test';
import { endpoints as P } from '../src/app/foundation/config';
import { ESCOLAS } from '../server/seed/session-data';
import { type StandIn, expect, loginByHand, test } from './fixtures';
import { openHome } from './roads';

const ANA = { login: 'ana.souza', senha: 'Ana@2026' };
/**
 * First names are enough, as they are looked for as substrings of a screen's text.
 */
const ANA_CHILDREN = ['Beatriz', 'Lucas', 'Manuela'];
const SESSION_COOKIE = 'quillo_sessao';

/** The page on top of Ionic's stack; pages below it stay in the document, hidden. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

interface Watch {
  /** Uncaught errors of the page. */
  errors: string[];
  /** Requests that left the stand-in. */
  outside: string[];
  /** Every address the page asked for. */
  urls: string[];
  /**
   * Each message is kept as its type, a colon and its text, so one filter can search errors,
   * warnings and plain logs alike.
   */
  console: string[];
}

/**
 * Records, from the first script of every document: policy violations, addresses handed to
 * window.open (the browser's system-browser road), uncaught errors and requests to other hosts.
 */
async function watch(page: Page, context: BrowserContext): Promise<Watch> {
  // The listeners below push into this same object after it has been returned, so a test reads the
  // state at the moment it looks.
  const w: Watch = { errors: [], outside: [], urls: [], console: [] };
  // The script runs in each new document before the page's own scripts. The two lists are
  // therefore in place for the earliest violation, and each navigation begins them again.
  await page.addInitScript(() => {
    const g = window as unknown as { __csp: string[]; __opened: string[] };
    g.__csp = [];
    g.__opened = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      g.__csp.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
    // Nothing opens; null is what a browser returns for a blocked window. String() also records a
    // call without an address, as 'undefined', so such a call would not go unnoticed.
    window.open = (url?: string | URL) => {
      g.__opened.push(String(url));
      return null;
    };
  });
  page.on('pageerror', (e) => w.errors.push(e.message));
  page.on('request', (r) => w.urls.push(r.url()));
  page.on('console', (m) => w.console.push(`${m.type()}: ${m.text()}`));
  // The route is set on the context, so it covers requests of frames and further pages too. The
  // host is compared as text: even 'localhost' would count as outside.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      w.outside.push(route.request().url());
      // The request is answered here and never reaches the network, which keeps the tests
      // independent of other hosts.
      return route.fulfill({ contentType: 'text/html', body: '<p>outside page</p>' });
    },
  );
  return w;
}

/**
 * Without a prior watch the list is undefined, so a check against an empty list fails instead of
 * passing by mistake.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test.describe('content security policy', () => {
  type Ran = { __ran?: number };
  // Each way a hostile text could try to run code once it got into the page. Each runs in a
  // task of its own, as page code does, not inside the test's evaluate call.
  const INJECTIONS: [string, () => void][] = [
    [
      'an inline script element',
      () => {
        // A script element made this way runs when it is appended, whereas one written through
        // innerHTML would not. That is why the next case uses an event handler for its markup.
        const s = document.createElement('script');
        s.textContent = 'window.__ran = 1';
        document.body.append(s);
      },
    ],
    [
      'an inline event handler',
      () => {
        const d = document.createElement('div');
        // The handler needs the picture to fail: the address is meant to give no image, and the
        // error event would then run the attribute.
        d.innerHTML = '<img src="/nada.png" onerror="window.__ran = 1">';
        document.body.append(d);
      },
    ],
    [
      'a javascript: link',
      () => {
        const a = document.createElement('a');
        a.href = 'javascript:window.__ran = 1';
        document.body.append(a);
        a.click();
      },
    ],
    [
      'a script from another host',
      () => {
        const s = document.createElement('script');
        // A script the policy refuses is never requested, so this case must also leave the list of
        // outside requests empty.
        s.src = 'https://cdn.hostil.example/x.js';
        document.body.append(s);
      },
    ],
    [
      'a data: script',
      () => {
        const s = document.createElement('script');
        s.src = 'data:text/javascript,window.__ran = 1';
        document.body.append(s);
      },
    ],
    [
      'eval',
      () => {
        try {
          eval('window.__ran = 1');
        } catch {
          // refused: what the test expects
        }
      },
    ],
    [
      'the Function constructor',
      () => {
        // Building the function and calling it are both inside the try, so a refusal does not end
        // as an uncaught error of the page.
        try {
          new Function('window.__ran = 1')();
        } catch {
          // refused
        }
      },
    ],
    [
      'a plug-in object',
      () => {
        const o = document.createElement('object');
        o.data = 'data:text/html,<script>parent.__ran = 1</script>';
        document.body.append(o);
      },
    ],
  ];

  // Each injection gets a test and so a page of its own; a marker set by one cannot be mistaken
  // for another's.
  for (const [name, inject] of INJECTIONS) {
    test(`refuses ${name}`, async ({ page, context }) => {
      const w = await watch(page, context);
      await page.goto('/');
      await expect(page.getByTestId('login-conectar')).toBeVisible();
      // The page must start with no violation, or the later check for one would prove nothing
      // about the injection.
      expect(await violations(page)).toEqual([]);
      // A function cannot be passed into the page, so its source text is sent and rebuilt there.
      // An injection may therefore use nothing from the scope around it. The timer starts it after
      // the evaluate call's own code has finished.
      await page.evaluate((src) => {
        setTimeout(new Function(`(${src})()`) as () => void, 0);
      }, inject.toString());
      // That something did not happen cannot be polled for, so the injection gets a fixed time to
      // act before the marker is read.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as unknown as Ran).__ran)).toBe(undefined);
      expect(w.outside).toEqual([]);
      // A recorded violation proves that the policy stepped in, and not that the injection simply
      // did nothing. It is polled because the browser reports violations asynchronously.
      await expect.poll(() => violations(page)).not.toEqual([]);
      // The app goes on working.
      await loginByHand(page, ANA.login, ANA.senha);
      await expect(page).toHaveURL(/\/(home|escola)$/);
    });
  }
});

test.describe('the policy lets every screen work', () => {
  // A screen, and what shows once it has drawn what it fetched.
  const SCREENS: [path: string, shows: string][] = [
    ['/home', '[data-testid=home-crianca]'],
    ['/agenda/701', '[data-testid=diadia-item]'],
    // the calendar's library draws its grid with styles of its own
    ['/calendario/701', '[data-testid=calendario-dia-celula]'],
    ['/financeiro/701', '[data-testid=financeiro-item]'],
    ['/notasacademic/701', '[data-testid=notas-lista]'],
    ['/clinara/701', '[data-testid=clinara-item]'],
    ['/docs/701', '[data-testid=docs-item]'],
    ['/dicas/701', '[data-testid=dicas-lista]'],
    ['/seguranca/701', '[data-testid=seguranca-topicos]'],
    ['/perfil', '[data-testid=perfil-sair]'],
    [
      '/conteudomidiasocial/' +
        encodeURIComponent('701|https://instagram.example/colegiosaberviver'),
      '[data-testid=midia-quadro]',
    ],
  ];

  for (const [path, shows] of SCREENS) {
    // '%7C' is the encoded bar between id and address, so the last entry is titled
    // '/conteudomidiasocial/701' without the address behind it.
    test(`${path.split('%7C')[0]} draws with nothing refused`, async ({
      page,
      context,
      standin,
    }) => {
      const w = await watch(page, context);
      await openHome(page, standin);
      await page.goto(path);
      await expect(shown(page).locator(shows).first()).toBeVisible();
      // pictures and late styles have had their chance to be refused
      await page.waitForLoadState('networkidle');
      // This list covers the screen just loaded, as goto began a new document. The console and
      // error checks after it reach back over the login and Home as well.
      expect(await violations(page)).toEqual([]);
      expect(w.console.filter((m) => /Content Security Policy/i.test(m))).toEqual([]);
      expect(w.errors).toEqual([]);
      // the stylesheet the build loads through its inline loader is on
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map(
            (l) => l.media,
          ),
        ),
      ).toEqual(['all']);
    });
  }

  test("the policy header is the built page's own meta, with framing forbidden", async ({
    page,
  }) => {
    const answer = await page.goto('/login');
    // The meta is read from the document that the same answer delivered, so the two policies
    // compared belong to one response.
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // A missing meta gives null and fails here, before the comparison could be made against the
    // text 'null'.
    expect(meta).toContain("'sha256-");
    // Browsers ignore frame-ancestors in a meta element, so it can only come by header. The match
    // is exact: a directive added to one side alone fails the test.
    expect(answer!.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  });

  test('a tip page shows in its sandboxed frame', async ({ page, context, standin }) => {
    const w = await watch(page, context);
    await openHome(page, standin);
    // page.request shares the cookies of the browser context, so this call is made with the
    // session openHome set up.
    const tips = (await (
      await page.request.post(`${standin.url}/${P.DicasAluno}`, {
        data: { IdCrianca: 701, IdEscola: 7 },
      })
    ).json()) as { urlDica: string }[];
    // The whole parameter is encoded, so that the slashes of the tip's address do not split the
    // route.
    await page.goto('/dicasconteudo/' + encodeURIComponent(`701|${tips[0].urlDica}`));
    const frame = shown(page).getByTestId('dica-frame');
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/);
    await expect(page.frameLocator('[data-testid=dica-frame]').locator('h1')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    expect(w.console.filter((m) => /Content Security Policy/i.test(m))).toEqual([]);
  });
});

test.describe('session', () => {
  // Only the two ids vary between calls, so a different status can only come from them or from the
  // session.
  const feed = (IdCrianca: number, IdEscola: number) => ({
    IdCrianca,
    IdEscola,
    DataUltimaAtividade: '2020-01-01',
    Page: 1,
    PageSize: 5,
  });

  test("the login sets an HttpOnly, SameSite cookie that opens only this family's ids", async ({
    page,
    context,
    standin,
  }) => {
    await openHome(page, standin);
    // The context lists HttpOnly cookies too, which the page's script cannot see. The array
    // comparison also demands that there be exactly one cookie.
    const cookies = await context.cookies();
    expect(cookies).toEqual([
      expect.objectContaining({
        name: SESSION_COOKIE,
        httpOnly: true,
        sameSite: 'Strict',
        path: '/',
      }),
    ]);
    expect(await page.evaluate(() => document.cookie)).toBe('');

    const url = `${standin.url}/${P.FeedByIdCrianca}`;
    // The 200 shows that the body itself is acceptable. Child 704 is sent with school 7, the same
    // as 701, so a check of the school alone would let the second case through.
    const cases: [string, object, number][] = [
      ['her own child', feed(701, 7), 200],
      ['a child of another family in the same class', feed(704, 7), 403],
      ['a school of another account', feed(4201, 42), 403],
    ];
    for (const [why, data, status] of cases)
      expect((await page.request.post(url, { data })).status(), why).toBe(status);

    // A new request context starts without cookies, unlike page.request. The same body that got
    // 200 above must now get 401, for no session, and not 403, for a session without the right.
    const bare = await request.newContext();
    try {
      expect((await bare.post(url, { data: feed(701, 7) })).status(), 'no cookie').toBe(401);
    } finally {
      await bare.dispose();
    }
  });
});

test.describe('secrets', () => {
  test('the password stays out of addresses, logs, the page, the clipboard and the settings', async ({
    page,
    context,
    standin,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const w = await watch(page, context);
    await page.goto('/');
    // Should the app copy anything to the clipboard during the test, this marker would be
    // overwritten and the later read would show it.
    await page.evaluate(() => navigator.clipboard.writeText('sentinela'));

    // A screenshot of the form shows only the length of what was typed.
    const field = page.getByTestId('login-senha');
    await expect(field).toHaveAttribute('type', 'password');
    // The images are compared byte by byte, so a blinking caret or a running animation must not
    // make two equal fields differ.
    const shot = async (text: string) => {
      await field.fill(text);
      return field.screenshot({ animations: 'disabled', caret: 'hide' });
    };
    const typed = await shot(ANA.senha);
    // Both passwords have eight characters and must give the same picture; the seven-character one
    // below must not, which shows that the comparison can tell lengths apart. If Ana's password
    // changes length, these samples must change with it.
    expect((await shot('Zq#7wXy1')).equals(typed), 'another password of the same length').toBe(
      true,
    );
    expect((await shot('Zq#7wXy')).equals(typed), 'a shorter one shows fewer dots').toBe(false);

    await loginByHand(page, ANA.login, ANA.senha);
    await expect(page).toHaveURL(/\/home$/);
    // a restart logs in by itself with the saved password
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-crianca').first()).toBeVisible();

    // Both spellings are searched, since in an address the '@' would appear as '%40' and the plain
    // text would miss it.
    const secret = [ANA.senha, encodeURIComponent(ANA.senha)];
    const holds = (text: string) => secret.some((p) => text.includes(p));
    expect(w.urls.filter(holds), 'addresses').toEqual([]);
    expect(w.console.filter(holds), 'console').toEqual([]);
    expect(holds(await page.content()), 'the page').toBe(false);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('sentinela');
    // Keys and values are joined into one text each, so the password would be found even if it
    // were part of a key.
    const stored = await page.evaluate(() =>
      [localStorage, sessionStorage].flatMap((st) =>
        Object.keys(st).map((k) => `${k}=${st.getItem(k)}`),
      ),
    );
    expect(stored.filter(holds), 'settings').toEqual([]);
    const idb = await readIndexedDb(page);
    expect(holds(idb.text), 'IndexedDB').toBe(false);
    // ... where the secure store keeps it sealed (12-byte IV, cipher text and tag), beside the
    // school portal's token, which is no more in the clear than the password.
    const token = ESCOLAS.find((e) => e.id === 7)!.tokenvarlo;
    expect(
      stored.filter((t) => t.includes(token)),
      'the portal token in the settings',
    ).toEqual([]);
    expect(idb.text.includes(token), 'the portal token in IndexedDB').toBe(false);
    // The 16 added bytes are the tag: the eight-character password gives 24 bytes of data. Text
    // length equals byte length here only while both values are plain ASCII. The list may hold
    // further items, hence arrayContaining.
    expect(
      idb.sealed.filter((s) => s.db === 'quillo-secure').map(({ iv, data }) => ({ iv, data })),
    ).toEqual(
      expect.arrayContaining([
        { iv: 12, data: ANA.senha.length + 16 },
        { iv: 12, data: JSON.stringify({ 7: token }).length + 16 },
      ]),
    );
    // The kept answers beside it are sealed the same way.
    expect(idb.sealed.filter((s) => s.db === 'quillo-kept' && s.iv !== 12)).toEqual([]);

    // The server saw it only in the bodies of the two logins, never in an address or header.
    const log = (await (await fetch(`${standin.url}/__test/requests`)).json()) as {
      path: string;
      url: string;
      headers: Record<string, string>;
      body: string | null;
    }[];
    expect(log.filter((e) => holds(e.url) || holds(JSON.stringify(e.headers)))).toEqual([]);
    // The exact list fixes both number and place: one login by hand, one after the restart. A
    // third request carrying the password would fail even if it went to the login address.
    expect(log.filter((e) => holds(e.body ?? '')).map((e) => e.path)).toEqual([
      P.LoginQuillo,
      P.LoginQuillo,
    ]);
  });

  test('logout leaves nothing of the family in any store the page can read', async ({
    page,
    context,
    standin,
  }) => {
    await openHome(page, standin);
    // Opening the diary before the logout gives the app family data to keep, so the emptiness
    // checked below means something was cleared.
    await page.goto('/agenda/701');
    await expect(shown(page).getByTestId('diadia-item').first()).toBeVisible();
    await page.goto('/perfil');
    // The value must be copied before the logout, which removes the cookie from the browser.
    const before = (await context.cookies())[0].value;
    await page.getByTestId('perfil-sair').click();
    await expect(page.getByTestId('login-usuario')).toHaveValue('');
    await expect(page.getByTestId('login-senha')).toHaveValue('');
    // The clearing may still be going on when the login form is already up, so the keys are
    // polled. The checks after it rely on this wait.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage)))
      .toEqual(['CapacitorStorage.idioma']);

    // Only the language the login screen took from the device again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.idioma'))).toBe('"pt"');
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
    // The count runs over all stores of all databases; a database may remain as long as it holds
    // no record.
    expect((await readIndexedDb(page)).records).toEqual(0);
    expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(0);
    expect(await page.evaluate(() => document.cookie)).toBe('');
    // The logout ends the session on the server too: the cookie is gone, and a copy of it
    // reads nothing any more.
    await expect.poll(() => context.cookies()).toEqual([]);
    // The cookie is put back by hand as a header, because the browser no longer has it and a new
    // context starts empty.
    const old = await request.newContext({
      extraHTTPHeaders: { cookie: `${SESSION_COOKIE}=${before}` },
    });
    try {
      // Child 701 belongs to this family, so the 401 can only come from the ended session, not
      // from the id asked for.
      const r = await old.post(`${standin.url}/${P.CabecalhoMensagemByIdCrianca}`, {
        data: { IdCrianca: 701 },
      });
      expect(r.status()).toBe(401);
    } finally {
      await old.dispose();
    }
  });
});

/** Everything in the page's IndexedDB: a text dump, the record count and the sealed items. */
async function readIndexedDb(page: Page): Promise<{
  text: string;
  records: number;
  sealed: { db: string; iv: number; data: number }[];
}> {
  // All helpers sit inside the callback because it runs in the page, where nothing of this module
  // exists. Sealed items come back as sizes, since the checks need only the lengths.
  return page.evaluate(async () => {
    const ask = <T>(req: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
    // Buffers and typed arrays are decoded as text and objects are walked value by value, so a
    // password stored as raw bytes or nested deep in a record still shows up in the dump.
    const bytes = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
      if (v && typeof v === 'object')
        return Object.values(v as Record<string, unknown>)
          .map(bytes)
          .join(' ');
      return String(v);
    };
    let text = '';
    let records = 0;
    const sealed: { db: string; iv: number; data: number }[] = [];
    for (const info of await indexedDB.databases()) {
      // Opening without a version takes the database as it stands and starts no upgrade.
      const db = await ask(indexedDB.open(info.name!));
      for (const store of [...db.objectStoreNames]) {
        // Each store gets a transaction of its own with a single request. IndexedDB commits a
        // transaction once it has nothing left to do, so one held across several awaits could
        // already be closed.
        const values = await ask(db.transaction(store).objectStore(store).getAll());
        records += values.length;
        for (const v of values) {
          text += bytes(v) + '\n';
          // A record counts as sealed by its shape alone, an iv and a data field at the top level;
          // its text goes into the dump all the same.
          if (v && typeof v === 'object' && 'iv' in v && 'data' in v)
            sealed.push({
              db: info.name!,
              iv: (v as { iv: Uint8Array }).iv.byteLength,
              data: (v as { data: ArrayBuffer }).data.byteLength,
            });
        }
      }
      // An open connection would hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
    return { text, records, sealed };
  });
}

test.describe('route parameters that are not what they should be', () => {
  // Each walks several addresses and waits for the network to rest after each, while Home's
  // screens are fetched in the background: more than the usual time under a loaded machine.
  test.slow();
  type Ran = { __ran?: number };
  // These are numbers and includes does not convert, so a call that sent '701' as text would be
  // reported as foreign too.
  const ANA_IDS = [701, 702, 707];

  /** Lets the screen make its calls and draw. */
  const settle = async (page: Page) => {
    // Quiet on the network does not mean drawn: the extra pause leaves time for rendering and for
    // any planted handler to fire.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
  };

  /** The bodies of the API calls since the last clear, parsed where they are JSON. */
  async function apiBodies(standin: StandIn): Promise<unknown[]> {
    // A body that does not parse is kept as it is; foreignChildIds then passes over it, as it
    // looks only into objects.
    return (await standin.requests('api')).map((r) => {
      try {
        return JSON.parse(r.body) as unknown;
      } catch {
        return r.body;
      }
    });
  }
  // Await this before navigating, or calls made by the new address could be wiped together with
  // the old ones.
  const clearLog = (standin: StandIn) =>
    fetch(`${standin.url}/__test/requests`, { method: 'DELETE' });

  /** Child ids a call names that are not Ana's: junk must never reach the server as one. */
  const foreignChildIds = (bodies: unknown[]) =>
    bodies.flatMap((b) =>
      b && typeof b === 'object'
        ? Object.entries(b).filter(
            ([k, v]) => /^id(crianca|aluno)$/i.test(k) && !ANA_IDS.includes(v as number),
          )
        : [],
    );

  // Several of these turn into a real child under loose parsing: '0x2BD' and '7.01e2' are both 701
  // to Number(), and '701abc' is 701 to parseInt. The twenty-digit one is beyond what a number can
  // hold exactly.
  const JUNK_IDS = [
    'abc',
    '-1',
    '0x2BD',
    '701abc',
    '7.01e2',
    '999999',
    '99999999999999999999',
    '<img src=x onerror=window.__ran=1>',
  ];
  const ROUTES = [
    'seguro',
    'dicas',
    'seguranca',
    'carteirinha',
    'carteirinhaestudantil',
    'conteudo',
    'classroom',
    'agenda',
    'mensagem',
    'quiz',
    'protocolosaude',
    'financeiro',
    'calendario',
    'docs',
    'notasacademic',
    'clinara',
    'estouchegando',
  ];

  for (const route of ROUTES) {
    test(`/${route} with an id that is no child of the link`, async ({
      page,
      context,
      standin,
    }) => {
      const w = await watch(page, context);
      await openHome(page, standin);
      for (const junk of JUNK_IDS) {
        // Home's calls carry genuine child ids; clearing before each address leaves the log to
        // what follows from this one junk value.
        await clearLog(standin);
        await page.goto(`/${route}/${encodeURIComponent(junk)}`);
        await settle(page);
        // pathname keeps the percent-encoding, so the expected path is encoded as well.
        const at = new URL(page.url()).pathname;
        // the screen stays, empty, or goes back home; it never shows a child
        expect([`/${route}/${encodeURIComponent(junk)}`, '/home'], junk).toContain(at);
        // Home rightly shows the children's names, so the search for them applies only when the
        // screen stayed. This also catches junk read as 701, which the check of foreign ids would
        // let pass as one of Ana's.
        if (at !== '/home') {
          const text = await shown(page).innerText();
          expect(
            ANA_CHILDREN.filter((n) => text.includes(n)),
            junk,
          ).toEqual([]);
        }
        expect(foreignChildIds(await apiBodies(standin)), junk).toEqual([]);
        expect(await page.evaluate(() => (window as unknown as Ran).__ran), junk).toBe(undefined);
      }
      expect(w.errors).toEqual([]);
      expect(await opened(page)).toEqual([]);
      expect(w.outside).toEqual([]);
      // and the app still works: Home, then the screen for a real child
      await page.goto('/home');
      await expect(shown(page).getByTestId('home-crianca')).toHaveCount(3);
      // A conversation address without a thread id does not stay open, as the empty case of the
      // idcabecalho test shows, so there is no child's name to wait for.
      if (route !== 'mensagem') {
        await page.goto(`/${route}/701`);
        await expect(shown(page).getByTestId('child-top-bar-nome')).toHaveText(
          'Beatriz Souza Martins',
        );
      }
    });
  }

  test('dataPush: junk opens nothing and Home stays usable', async ({ page, context, standin }) => {
    const w = await watch(page, context);
    await openHome(page, standin);
    // The list goes from text that does not parse, through valid JSON that is not an object, to
    // objects with a wrong id, a foreign child or hostile keys. A handler has to survive each
    // stage.
    const PAYLOADS = [
      'não é JSON',
      '[]',
      'null',
      '"FEED"',
      '{"funcao":"FEED","idcrianca":"abc"}',
      '{"funcao":"FEED","idcrianca":"701abc"}',
      '{"funcao":"FEED","idcrianca":{"id":701}}',
      // a child of another family
      '{"funcao":"FEED","idcrianca":704}',
      '{"funcao":"MENSAGEM","idcrianca":701,"idcabecalho":"../../home"}',
      '{"funcao":"<img src=x onerror=window.__ran=1>","idcrianca":701}',
      '{"__proto__":{"funcao":"FEED","polluted":1},"idcrianca":701}',
      '{"constructor":{"prototype":{"polluted":1}},"funcao":"FEED"}',
    ];
    for (const payload of PAYLOADS) {
      await page.goto('/home?dataPush=' + encodeURIComponent(payload));
      await settle(page);
      expect(new URL(page.url()).pathname, payload).toBe('/home');
      await expect(shown(page).getByTestId('home-crianca'), payload).toHaveCount(3);
      // JSON.parse makes '__proto__' an ordinary own key. The shared prototype changes only if the
      // app then merges the payload key by key, and a changed one would show here on
      // Object.prototype.
      expect(
        await page.evaluate(() => (Object.prototype as { polluted?: number }).polluted),
        payload,
      ).toBe(undefined);
    }
    expect(await page.evaluate(() => (window as unknown as Ran).__ran)).toBe(undefined);
    expect(w.errors).toEqual([]);
    expect(await opened(page)).toEqual([]);
    // the same road with a real payload does open the diary
    await page.goto('/home?dataPush=' + encodeURIComponent('{"funcao":"FEED","idcrianca":701}'));
    await expect(page).toHaveURL(/\/agenda\/701/);
  });

  test('termoUso and politicaPrivacidade: junk shows no link that could open anything else', async ({
    page,
    context,
    standin,
  }) => {
    const w = await watch(page, context);
    await openHome(page, standin);
    // Only the link varies, and it is typed unknown so that a value that is not text can be sent
    // as well.
    const termo = (link: unknown) =>
      JSON.stringify({ idLgpdTermosUso: 1, indAceiteTermoUso: 0, linkTermoUso: link, versao: '1' });
    const politica = JSON.stringify({
      idLgpdPoliticaPrivacidade: 2,
      indAceitePoliticaPrivacidade: 1,
      linkPoliticaPrivacidade: 'https://documentos.example/politica',
      versao: '1',
    });
    // URLSearchParams encodes both values, so quotes, ampersands and equals signs in the JSON
    // reach the app as part of the parameter.
    const open = (t: string, p = politica) =>
      page.goto(
        '/aceitetermo?' + new URLSearchParams({ termoUso: t, politicaPrivacidade: p }).toString(),
      );

    for (const [t, p] of [
      ['não é JSON', '{'],
      ['[1,2]', 'null'],
      ['{"idLgpdTermosUso":"<b>x</b>"}', '"texto"'],
    ]) {
      // Each pair spoils both parameters at once, and the title must still appear: unreadable
      // terms may not leave a blank screen.
      await open(t, p);
      await settle(page);
      await expect(shown(page).getByTestId('aceite-titulo'), t).toBeVisible();
    }

    const LINKS: [string, unknown][] = [
      ['javascript:', 'javascript:window.__ran=1'],
      ['data:', 'data:text/html,<script>window.__ran=1</script>'],
      ['file:', 'file:///etc/passwd'],
      ['no scheme', '//outro.example/termo'],
      ['not text', { href: 'https://outro.example' }],
    ];
    for (const [why, link] of LINKS) {
      await open(termo(link));
      const a = shown(page).getByTestId('aceite-termo').locator('a');
      await a.click();
      // The click must have had time to open something before the empty list counts as a result.
      await page.waitForTimeout(200);
      expect(await opened(page), why).toEqual([]);
    }
    // quotes in an address cannot add attributes to the link
    await open(termo("https://documentos.example/termo' onmouseover='window.__ran=1"));
    const a = shown(page).getByTestId('aceite-termo').locator('a');
    await a.hover();
    // The list of attribute names must be exactly this. Had the quote ended the attribute early,
    // onmouseover would stand beside href, and the hover just before would have set the marker.
    expect(await a.evaluate((el) => el.getAttributeNames())).toEqual(['href']);
    expect(await page.evaluate(() => (window as unknown as Ran).__ran)).toBe(undefined);
    // a real address does open, outside the app
    await open(termo('https://documentos.example/termo'));
    await shown(page).getByTestId('aceite-termo').locator('a').click();
    // The exact list also proves that one click opens the address once.
    await expect.poll(() => opened(page)).toEqual(['https://documentos.example/termo']);
    expect(w.errors).toEqual([]);
  });

  test('url of the update screen: only a web address is opened', async ({ page, context }) => {
    const w = await watch(page, context);
    // Besides script and file addresses, the list holds app-store schemes, an address without a
    // scheme and a lone space: being harmless is not enough, the address must be a web one.
    const JUNK = [
      'javascript:window.__ran=1',
      'data:text/html,<script>window.__ran=1</script>',
      'file:///etc/passwd',
      'intent://loja#Intent;scheme=market;end',
      '//loja.example/app',
      'market://details?id=br.com.quillo.familia',
      ' ',
    ];
    for (const url of JUNK) {
      await page.goto('/atualizarapp?url=' + encodeURIComponent(url));
      await page.getByTestId('atualizar-agora').click();
      await page.waitForTimeout(200);
      expect(await opened(page), url).toEqual([]);
    }
    await page.goto('/atualizarapp');
    await page.getByTestId('atualizar-agora').click();
    expect(await opened(page), 'no url at all').toEqual([]);
    const store = 'https://play.google.com/store/apps/details?id=br.com.quillo.familia';
    await page.goto('/atualizarapp?url=' + encodeURIComponent(store));
    await page.getByTestId('atualizar-agora').click();
    // Each goto began a new document with an empty list, so the store address must stand alone in
    // it.
    await expect.poll(() => opened(page)).toEqual([store]);
    expect(await page.evaluate(() => (window as unknown as Ran).__ran)).toBe(undefined);
    expect(w.errors).toEqual([]);
  });

  test('idcabecalho and tab: junk opens no thread and breaks no tab', async ({
    page,
    context,
    standin,
  }) => {
    const w = await watch(page, context);
    await openHome(page, standin);
    for (const junk of ['abc', '-1', '99999', '1 OR 1=1', '<b>1</b>', '']) {
      await clearLog(standin);
      await page.goto('/mensagem/701?idcabecalho=' + encodeURIComponent(junk));
      await settle(page);
      // The check waits until the app has left the conversation address, so a short stay there
      // before the redirect does not fail the test.
      await expect(page, junk).not.toHaveURL(/\/mensagem\//);
      // Date-times the app sends of its own (Home's health check) say nothing about the junk.
      const bodies = (await standin.requests('api')).map((r) =>
        (r.body ?? '').replace(/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/g, ''),
      );
      // Every text contains the empty string, so that case is left out. '-1' also occurs in a
      // date-time whose month or day starts with 1, which would be a false find had those not been
      // cut out above.
      expect(
        bodies.filter((b) => junk !== '' && b.includes(junk)),
        junk,
      ).toEqual([]);
    }
    // The values cover text, a negative number, one too large, a fraction and markup. The child id
    // stays valid, so the diary itself must open whatever the tab says.
    for (const tab of ['abc', '-1', '99', '1.5', '<b>2</b>']) {
      await page.goto('/agenda/701?tab=' + encodeURIComponent(tab));
      await expect(page.getByTestId('agenda'), tab).toBeVisible();
      await expect(shown(page).getByTestId('child-top-bar-nome'), tab).toHaveText(
        'Beatriz Souza Martins',
      );
    }
    expect(w.errors).toEqual([]);
    expect(await opened(page)).toEqual([]);
  });

  test('addresses in the tip and social-media parameters: only web addresses are framed', async ({
    page,
    context,
    standin,
  }) => {
    const w = await watch(page, context);
    await openHome(page, standin);
    const JUNK = [
      'javascript:window.parent.__ran=1',
      'data:text/html,<script>parent.__ran=1</script>',
      'file:///etc/passwd',
      '//outro.example/pagina',
      'about:blank',
      '',
    ];
    const SCREENS: [route: string, invalid: string, open: string][] = [
      ['dicasconteudo', 'dica-invalida', 'dica-abrir'],
      ['conteudomidiasocial', 'midia-invalido', 'midia-abrir'],
    ];
    for (const [route, invalid, openButton] of SCREENS) {
      // Each address follows '701|' as in a proper parameter; the bare '701' adds the case with no
      // separator and so no address at all.
      for (const url of [...JUNK.map((u) => `701|${u}`), '701']) {
        await page.goto(`/${route}/${encodeURIComponent(url)}`);
        await expect(shown(page).getByTestId(invalid), url).toBeVisible();
        // The two checks for absence come after the notice is visible. Before that they would pass
        // on a page that had drawn nothing, and count() does not wait.
        await expect(shown(page).getByTestId(openButton), url).toHaveCount(0);
        expect(await page.locator('iframe').count(), url).toBe(0);
      }
    }
    // A script that got in could act after the last screen was checked, so the markers are read
    // only after this pause.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as Ran).__ran)).toBe(undefined);
    expect(await opened(page)).toEqual([]);
    expect(w.errors).toEqual([]);
  });
});
