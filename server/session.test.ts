/*
 * Checks how logins, sessions, attempt limits and origin rules behave, mostly by sending requests
 * to a test server and reading the status, the cookies and the stored rows. The idle rule and the
 * limiter also run directly on a clock moved by hand, and the origin setting is parsed without a
 * server. The server's test client keeps the cookie it was last given and sends it on later calls.
 * The order of sign-ins and cookie drops inside a test therefore decides which session a call
 * belongs to. A test that needs an older session saves its cookie first and passes it in the
 * headers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseAllowedOrigins } from './app.ts';
import { LoginLimiter } from './rate-limit.ts';
import { SESSION_COOKIE, Sessions } from './session.ts';
import { withServer, type TestServer } from './test-helpers.ts';
import { buildServer } from './app.ts';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LOGIN = 'api/v2.0/Usuario/LoginQuillo';
/**
 * This read answers 401 without a live session, so the tests use it to probe whether a cookie
 * still works.
 */
const TOPICOS = 'api/v1.0/Quillo/TopicosSeguranca';
const FEED = 'api/v1.0/Quillo/FeedByIdCrianca';
const LOGOUT = 'api/quillo/EncerrarSessao';
/** A read of Beatriz's feed, as Ana may make it. */
const FEED_PAGE = {
  IdCrianca: 701,
  IdEscola: 7,
  DataUltimaAtividade: '2020-01-01',
  Page: 1,
  PageSize: 5,
};

/**
 * The caller has to judge the outcome: a wrong password still answers HTTP 200, with `status` 0 in
 * the body, while a held login answers 429 and a foreign origin 403.
 */
const attempt = (s: TestServer, Usuario: string, Senha: string, headers = {}) =>
  s.post(LOGIN, { Os: 'ANDROID', App: 'QVR', Usuario, Senha, VersaoApp: '1.0.0' }, headers);

/**
 * The header may be absent, one string or a list. All three become a list, so "no cookie" can be
 * compared with an empty array.
 */
function setCookie(headers: Record<string, unknown>): string[] {
  const v = headers['set-cookie'];
  return Array.isArray(v) ? v : typeof v === 'string' ? [v] : [];
}

test('a login issues an HttpOnly, SameSite session cookie; refused logins issue none', async () => {
  await withServer(async (s) => {
    const ok = await attempt(s, 'ana.souza', 'Ana@2026');
    const [cookie] = setCookie(ok.headers);
    // A token is 32 random bytes in base64url without padding: 256 bits at 6 bits a character need
    // 43 characters.
    assert.match(cookie, new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43}; `));
    const attrs = cookie.split(';').map((a) => a.trim().toLowerCase());
    assert.ok(attrs.includes('httponly'), cookie);
    assert.ok(attrs.includes('samesite=strict'), cookie);
    assert.ok(attrs.includes('path=/'), cookie);
    // Either attribute would let the browser keep the cookie after it is closed.
    assert.ok(
      !attrs.some((a) => a.startsWith('expires') || a.startsWith('max-age')),
      'ends with the browser',
    );
    assert.ok(!cookie.includes('Ana@2026'));
    // The client sends the new cookie by itself here, so 200 shows that the token is accepted and
    // not merely well formed.
    assert.equal((await s.get(TOPICOS)).status, 200);

    // A refused login that arrives with a session cookie is answered with a header that clears it.
    // The drop is needed for the empty lists expected below.
    s.dropCookie();
    const refused: [string, string][] = [
      ['ana.souza', 'errada'],
      ['ninguem', 'Ana@2026'],
      // the password is right, but this account must update the app first
      ['rita.atualiza', 'Rita@2026'],
    ];
    for (const [u, p] of refused) {
      const r = await attempt(s, u, p);
      assert.equal(r.json<{ status: number }>().status, 0, u);
      assert.deepEqual(setCookie(r.headers), [], `${u}: no cookie`);
    }
  });
});

test('a new login attempt ends the session the browser had; tokens are never reused', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    // Saved because the next sign-in replaces the cookie the client holds.
    const first = s.cookie()!;
    await s.signIn('carlos.lima');
    const second = s.cookie()!;
    assert.notEqual(first, second);
    // The old cookie is sent explicitly for this one call. The next call goes back to the client's
    // own cookie, which belongs to the second login.
    assert.equal((await s.get(TOPICOS, { cookie: first })).status, 401, 'the old session is over');
    assert.equal((await s.get(TOPICOS)).status, 200);

    // a failed attempt from the same browser ends Carlos's session too and clears the cookie
    const failed = await attempt(s, 'carlos.lima', 'errada');
    // An empty value with Max-Age=0 makes the browser discard the cookie at once.
    assert.match(setCookie(failed.headers)[0] ?? '', new RegExp(`^${SESSION_COOKIE}=; Max-Age=0`));
    assert.equal(s.cookie(), null);
    // Clearing the browser's copy would not be enough: the saved token must be refused by the
    // server as well.
    assert.equal((await s.get(TOPICOS, { cookie: second })).status, 401);
  });
});

test('an idle session ends; one in use stays', async () => {
  let now = 1_000_000;
  const sessions = new Sessions({ idleMs: 1000, now: () => now });
  const kept = sessions.create(1);
  const idle = sessions.create(2);
  // Five uses, 600 ms apart, end 3000 ms after creation, three times the idle limit. The session
  // survives because each use moves `lastSeen` forward and no single gap exceeds 1000 ms.
  for (let i = 0; i < 5; i++) {
    now += 600;
    assert.equal(sessions.get(kept)?.idusuario, 1, `use ${i}`);
  }
  // This session was not used since its creation 3000 ms ago, so the lookup drops it and returns
  // null.
  assert.equal(sessions.get(idle), null);
  // The limit is compared with "greater than", so a gap of exactly 1000 ms would still be live and
  // 1001 is the first that is not.
  now += 1001;
  assert.equal(sessions.get(kept), null);
  // Both sessions are gone because the two failed lookups removed them; no timer sweeps the map.
  assert.equal(sessions.size, 0);
  assert.equal(sessions.get(null), null);
  // With 44 characters, one of them outside the alphabet, this fails the token pattern before it
  // is hashed or looked up.
  assert.equal(sessions.get('x'.repeat(43) + ';'), null);

  // The same rule through real requests and the real clock: the first read has to come within 60
  // ms of the sign-in, and the pause of 120 ms is twice the limit.
  await withServer(
    async (s) => {
      await s.signIn('ana.souza');
      assert.equal((await s.get(TOPICOS)).status, 200);
      await new Promise((r) => setTimeout(r, 120));
      assert.equal((await s.get(TOPICOS)).status, 401);
    },
    { sessionIdleMs: 60 },
  );
});

test('repeated wrong passwords hold the account, even against the right one, and only it', async () => {
  await withServer(async (s) => {
    // Status 200 means the password was looked at and refused in the body. These five use up the
    // free attempts, so the sixth is held whatever its password.
    for (let i = 0; i < 5; i++)
      assert.equal((await attempt(s, 'ana.souza', `errada${i}`)).status, 200, `attempt ${i}`);
    const held = await attempt(s, 'ANA.SOUZA', 'Ana@2026');
    assert.equal(held.status, 429, 'the login is matched without regard to case');
    assert.match(held.json<{ mensagem: string }>().mensagem, /Tente novamente em 1 minuto\./);
    // A missing header becomes NaN, which is not at least 1, so this also fails when no waiting
    // time is sent.
    assert.ok(Number(held.headers['retry-after']) >= 1);
    assert.deepEqual(setCookie(held.headers), []);
    // other accounts from the same client go on
    assert.equal(
      (await attempt(s, 'carlos.lima', 'Carlos@2026')).json<{ status: number }>().status,
      1,
    );

    // guessing the old password in a password change counts against the account too
    await s.signIn('marcos.senha');
    // Everything but the old password stays fixed and valid, so the old password alone decides the
    // answer.
    const change = (SenhaAntiga: string) =>
      s.post('api/usuario/v1/quillo/UsuarioUpdateSenha', {
        IdUsuario: 6,
        SenhaAntiga,
        SenhaNova: 'Nova&Senha1',
        SenhaConfirmacao: 'Nova&Senha1',
      });
    // A wrong old password is answered with the text `null`. All five get that far, so the
    // successful sign-in before them used up none of the free attempts.
    for (let i = 0; i < 5; i++) assert.equal((await change(`x${i}`)).text, 'null');
    assert.equal((await change('Marcos@2026')).status, 429);
  });
});

test('guesses sent at once are counted before the hash: the right one after them does not get in', async () => {
  await withServer(
    async (s) => {
      // The forty logins start before any answer is awaited. If failures were counted after the
      // slow password check, many would pass while the count was still zero.
      const flood = await Promise.all(
        Array.from({ length: 40 }, (_, i) => attempt(s, 'ana.souza', `errada${i}`)),
      );
      // Status 200 marks the attempts that reached the password check.
      const checked = flood.filter((r) => r.status === 200);
      assert.equal(checked.length, 5, 'only the free attempts reach the password check');
      assert.ok(checked.every((r) => r.json<{ status: number }>().status === 0));
      assert.equal((await attempt(s, 'ana.souza', 'Ana@2026')).status, 429);
      // the flood holds that login only, not the others of the same address
      assert.equal(
        (await attempt(s, 'carlos.lima', 'Carlos@2026')).json<{ status: number }>().status,
        1,
      );
      // and the held login frees itself once the delay has passed
      await new Promise((r) => setTimeout(r, 1100));
      // Held attempts add nothing to the count, so the hold is still the base delay of 1000 ms and
      // the pause of 1100 ms outlasts it.
      assert.equal(
        (await attempt(s, 'ana.souza', 'Ana@2026')).json<{ status: number }>().status,
        1,
      );
    },
    { loginLimits: { baseDelayMs: 1000 } },
  );
});

// Three counts run side by side: login and address together (`perAccount`), the login over all
// addresses (`perLogin`) and the address over all logins (`perClient`). The wait is the longest
// that applies. After three failures of one login from c1, the pair asks for 200 ms and the
// address for 100, and the answer is 200.
test('the limiter: free attempts, then a delay that doubles, per login, pair and address', () => {
  let now = 0;
  const limiter = new LoginLimiter({
    perAccount: 2,
    perLogin: 4,
    perClient: 3,
    windowMs: 10_000,
    baseDelayMs: 100,
    maxDelayMs: 1000,
    // Time moves only where a row adds to it, so the waits can be compared as exact numbers.
    now: () => now,
  });
  // `begin` counts the attempt at once, and it stays a failure unless `succeeded` is called on the
  // result. The check on `waitMs` guards the script, since a held attempt would not be counted.
  const fail = (login: string, client: string) => {
    const a = limiter.begin(login, client);
    assert.equal(a.waitMs, 0, `${login}@${client} may try`);
  };
  // The rows share one limiter and one clock, and each builds on those before it, so their order
  // matters. For the pair of a and c1 the wait goes 0, 100, 200 with the first, second and third
  // failure. The login written as "A " counts as "a", so case and outer spaces make no difference.
  // The login a is held at c4, where it was never tried, because three failures at c1 and one at
  // c3 reach the limit of 4.
  const cases: [step: string, act: () => void, login: string, client: string, wait: number][] = [
    ['one failure is free', () => fail('a', 'c1'), 'a', 'c1', 0],
    ['the second holds the pair for the base delay', () => fail('A ', 'c1'), 'a', 'c1', 100],
    ['the same login from elsewhere is still free', () => undefined, 'a', 'c2', 0],
    ['another login from the same address too', () => undefined, 'b', 'c1', 0],
    ['the delay passes', () => (now += 100), 'a', 'c1', 0],
    ['a third failure doubles it', () => fail('a', 'c1'), 'a', 'c1', 200],
    ['a held attempt counts nothing', () => limiter.begin('a', 'c1'), 'a', 'c1', 200],
    ['spread over addresses, the login is held', () => fail('a', 'c3'), 'a', 'c4', 100],
    [
      'spread over logins, the address is held',
      () => ['x', 'y'].forEach((l) => fail(l, 'c3')),
      'z',
      'c3',
      100,
    ],
    ['the window forgets', () => (now += 10_000), 'a', 'c1', 0],
    [
      'a right password takes its attempt back and clears the login',
      () => {
        // One failure and one more begun attempt would make two, enough to hold the pair for 100
        // ms. The expected 0 shows that success removes them.
        fail('a', 'c1');
        limiter.begin('a', 'c1').succeeded();
      },
      'a',
      'c1',
      0,
    ],
  ];
  for (const [step, act, login, client, wait] of cases) {
    act();
    assert.equal(limiter.waitMs(login, client), wait, step);
  }
  for (let i = 0; i < 20; i++) limiter.begin('m', `c${i}`);
  assert.ok(limiter.waitMs('m', 'c99') <= 1000, 'the delay stops growing at its bound');
});

test('a held client gets 429 for any account until the delay has passed', async () => {
  await withServer(
    async (s) => {
      // Three different logins fail once each, so no login comes near its own limit and just the
      // address count of 3 can cause the hold. They must fall within the 200 ms window to add up.
      for (const u of ['a1', 'a2', 'a3']) await attempt(s, u, 'x');
      assert.equal((await attempt(s, 'ana.souza', 'Ana@2026')).status, 429);
      // Longer than both the window and the base delay, which are 200 ms here.
      await new Promise((r) => setTimeout(r, 250));
      assert.equal(
        (await attempt(s, 'ana.souza', 'Ana@2026')).json<{ status: number }>().status,
        1,
      );
      // a fresh test world forgets the count
      for (const u of ['a1', 'a2', 'a3']) await attempt(s, u, 'x');
      // There is no pause this time: without the reset, the three failures above would hold the
      // address as they did before.
      await s.post('__test/reset', {});
      assert.equal((await attempt(s, 'ana.souza', 'Ana@2026')).status, 200);
    },
    { loginLimits: { perClient: 3, windowMs: 200, baseDelayMs: 200 } },
  );
});

test('password recovery is limited per login and per address, refused as the app reads refusals', async () => {
  await withServer(async (s) => {
    const ask = (Email: string, headers = {}) =>
      s.post('api/quillo/RecuperaSenha', { Email, App: 'QVR' }, headers);
    const answers = [];
    // Sent one after another. The first three are accepted and the other 27 are held.
    for (let i = 0; i < 30; i++) answers.push(await ask('ana.souza'));
    assert.deepEqual(
      answers.slice(0, 3).map((r) => r.status),
      [200, 200, 200],
    );
    const held = answers.slice(3);
    // Recovery refuses with 500 where the login uses 429, but the text still comes in `mensagem`
    // and the waiting time in the header.
    assert.ok(held.every((r) => r.status === 500));
    assert.match(held[0].json<{ mensagem: string }>().mensagem, /Tente novamente em 1 minuto/);
    assert.ok(Number(held[0].headers['retry-after']) >= 1);
    // Held requests leave no row behind, so the table has just the three accepted ones.
    assert.equal(s.db().get<{ n: number }>('SELECT count(*) AS n FROM recuperacoes_senha')!.n, 3);
    // another login from the same address still may ask, until the address has asked too often
    const others = [];
    // Each login asks for the first time, so its own limit plays no part. Three accepted requests
    // came before; seven more make ten for the address, and the eighth login here is refused as
    // the eleventh. The 27 held requests did not count, or the refusal would come sooner.
    for (const l of [
      'carlos.lima',
      'pedro.aluno',
      'rita.atualiza',
      'julia.termos',
      'paulo.politica',
      'marcos.senha',
      'lucia.limitada',
      'bruno.troca',
    ])
      others.push((await ask(l)).status);
    assert.deepEqual(others, [200, 200, 200, 200, 200, 200, 200, 500]);
  });
});

test('a state-changing call from a page of another site is refused before it is read', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const report = {
      IdEscola: 7,
      IdTopicoSeguranca: 1,
      IdUsuario: 1001,
      TipoUsuario: 'R',
      Descricao: 'x',
    };
    // Counted in the database itself, because a 403 alone would not prove that nothing was stored.
    const reports = () => s.db().get<{ n: number }>('SELECT count(*) AS n FROM ocorrencias')!.n;
    const before = reports();
    // The injected requests are served as http on localhost, port 80. The rows change the scheme,
    // host or port one way or another, and an origin has to match in full to pass.
    const cases: [why: string, headers: Record<string, string>, status: number][] = [
      ['another site', { origin: 'https://evil.example' }, 403],
      ['an opaque origin', { origin: 'null' }, 403],
      ['a look-alike of the own origin', { origin: 'http://localhost:80.evil.example' }, 403],
      ['no Origin but a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
      ['another port of this machine', { origin: 'http://127.0.0.1:9999' }, 403],
      ['another port of the own host', { origin: 'http://localhost:4200' }, 403],
      ['the own host over another scheme', { origin: 'https://localhost:80' }, 403],
      ['the own origin', { origin: 'http://localhost:80' }, 200],
      ['the iPhone app', { origin: 'capacitor://localhost' }, 200],
      ['the Android app', { origin: 'https://localhost' }, 200],
      ['no Origin at all', {}, 200],
    ];
    // Each set of headers is tried on a read sent as POST and on a real write, as the rule makes
    // no difference between them.
    for (const [why, headers, status] of cases) {
      assert.equal((await s.post(FEED, FEED_PAGE, headers)).status, status, `feed: ${why}`);
      const r = await s.post('api/v1.0/Quillo/EnviarOcorrencia', report, headers);
      assert.equal(r.status, status, `report: ${why}`);
    }
    // Four rows expect 200: the own origin, the two apps and the call without an Origin. Each adds
    // one report.
    assert.equal(reports(), before + 4, 'only the allowed reports were stored');
    // an upload and a login from another site are refused the same way
    const upload = await s.inject({
      method: 'POST',
      url: '/api/quillo/PostFormData',
      headers: {
        origin: 'https://evil.example',
        'content-type': 'multipart/form-data; boundary=x',
      },
      payload: '--x--\r\n',
    });
    // The body holds nothing but the closing boundary, so this answer comes from the origin check
    // and not from the content of an upload.
    assert.equal(upload.statusCode, 403);
    s.dropCookie();
    const login = await attempt(s, 'carlos.lima', 'Carlos@2026', {
      origin: 'https://evil.example',
    });
    assert.equal(login.status, 403);
    // The password was right, but a cookie here would let another site sign the browser in to an
    // account of that site's choosing.
    assert.deepEqual(setCookie(login.headers), []);
  });
});

test('ALLOWED_ORIGINS names the origins besides the serving one that may write', async () => {
  const devServer = 'http://localhost:4200';
  await withServer(
    async (s) => {
      await s.signIn('ana.souza');
      // The last column is the expected CORS header, undefined where it must be absent. The
      // serving origin needs none, since browsers apply CORS to cross-origin calls. The setting
      // replaces the default list instead of adding to it, which is why the Capacitor origin is
      // refused here.
      const cases: [why: string, origin: string, status: number, cors: string | undefined][] = [
        ['the dev server it names', devServer, 200, devServer],
        ['the serving origin, always', 'http://localhost:80', 200, undefined],
        ['Capacitor, now left out', 'capacitor://localhost', 403, undefined],
        ['a port next to the named one', 'http://localhost:4201', 403, undefined],
      ];
      for (const [why, origin, status, cors] of cases) {
        const r = await s.post(FEED, FEED_PAGE, { origin });
        assert.equal(r.status, status, why);
        // Two origins are configured, but the header names just the one that asked.
        assert.equal(r.headers['access-control-allow-origin'], cors, `${why}: CORS`);
      }
    },
    { allowedOrigins: parseAllowedOrigins(`${devServer}, https://escola.example`) },
  );
});

test('the ALLOWED_ORIGINS setting is read strictly', () => {
  // A missing or blank setting gives the two app origins. Otherwise the host is lower-cased,
  // spaces around an entry are trimmed and empty entries are skipped.
  const good: [setting: string | undefined, origins: string[]][] = [
    [undefined, ['capacitor://localhost', 'https://localhost']],
    ['  ', ['capacitor://localhost', 'https://localhost']],
    ['http://LOCALHOST:4200', ['http://localhost:4200']],
    [
      'capacitor://localhost,,http://127.0.0.1:4200 ',
      ['capacitor://localhost', 'http://127.0.0.1:4200'],
    ],
  ];
  for (const [setting, origins] of good) assert.deepEqual(parseAllowedOrigins(setting), origins);
  // An entry must be a bare scheme, host and optional port. These have no scheme, a trailing
  // slash, a user part, a wildcard and a query, and each makes parsing throw instead of being
  // dropped quietly.
  for (const bad of ['localhost:4200', 'http://localhost:4200/', 'http://a@b', '*', 'http://x?y']) {
    assert.throws(() => parseAllowedOrigins(bad), /is not an origin/, bad);
  }
});

test('the cookie is Secure everywhere but on this machine', async () => {
  await withServer(async (s) => {
    // The requests use plain http, so the Host header decides. The last host begins like a
    // loopback address, but the pattern must match the whole value, so it counts as remote.
    for (const [host, secure] of [
      ['127.0.0.1:8100', false],
      ['localhost:8100', false],
      ['[::1]:8100', false],
      ['escola.example', true],
      ['127.0.0.1.evil.example', true],
    ] as const) {
      s.dropCookie();
      const r = await attempt(s, 'ana.souza', 'Ana@2026', { host });
      const [cookie] = setCookie(r.headers);
      assert.match(cookie, /; HttpOnly; SameSite=Strict/, host);
      // Checked both ways: a browser may refuse to keep a Secure cookie that arrives over plain
      // http.
      assert.equal(/; Secure/.test(cookie), secure, host);
    }
  });
});

test('logout ends the session on the server; a password change ends the other sessions', async () => {
  await withServer(async (s) => {
    // The cookie is passed on each call, so this probes that one session whatever the client
    // currently holds.
    const topics = (cookie: string | null) => s.get(TOPICOS, { cookie: cookie ?? '' });
    await s.signIn('ana.souza');
    const ana = s.cookie();
    assert.equal((await s.post('api/quillo/EncerrarSessao', {})).status, 200);
    assert.equal(s.cookie(), null, 'the cookie is cleared');
    assert.equal((await topics(ana)).status, 401, 'the old cookie no longer works');

    // two phones of the same login, and one of another
    await s.signIn('marcos.senha');
    const phone1 = s.cookie();
    // Needed before the second sign-in: a login ends the session whose cookie comes with it, so
    // phone1 would be over before the password change could end it.
    s.dropCookie();
    await s.signIn('marcos.senha');
    const phone2 = s.cookie();
    s.dropCookie();
    await s.signIn('carlos.lima');
    const carlos = s.cookie();
    // The client now holds the cookie of the other login, so the second phone's cookie is given
    // explicitly. It names the session that must survive the change.
    const change = await s.post(
      'api/usuario/v1/quillo/UsuarioUpdateSenha',
      {
        IdUsuario: 6,
        SenhaAntiga: 'Marcos@2026',
        SenhaNova: 'Nova&Senha1',
        SenhaConfirmacao: 'Nova&Senha1',
      },
      { cookie: phone2! },
    );
    assert.equal(change.json<{ status: number }>().status, 1);
    assert.equal((await topics(phone1)).status, 401, 'the other phone is logged out');
    assert.equal((await topics(phone2)).status, 200, 'the phone that changed it stays');
    assert.equal((await topics(carlos)).status, 200, 'other logins are untouched');
  });
});

test('a restart on the same data keeps the sessions, never their tokens; ended ones stay ended', async () => {
  // Three servers use this folder one after another, so what one writes is what the next finds.
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-restart-'));
  const login = async (app: FastifyInstance, Usuario: string, Senha: string) => {
    const r = await app.inject({
      method: 'POST',
      url: '/' + LOGIN,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ Os: 'ANDROID', App: 'QVR', Usuario, Senha, VersaoApp: '1.0.0' }),
    });
    // Keeps just the name=value pair, the form a Cookie header needs, and drops the attributes.
    return setCookie(r.headers)[0].split(';')[0];
  };
  const topicos = (app: FastifyInstance, cookie: string) =>
    app.inject({ method: 'GET', url: '/' + TOPICOS, headers: { cookie } });
  try {
    const first = await buildServer({ dataDir });
    const ana = await login(first, 'ana.souza', 'Ana@2026');
    const carlos = await login(first, 'carlos.lima', 'Carlos@2026');
    const out = await first.inject({
      method: 'POST',
      url: '/' + LOGOUT,
      headers: { cookie: carlos, 'content-type': 'application/json' },
      payload: '{}',
    });
    assert.equal(out.statusCode, 200);
    // Latin1 turns each byte into one character, so an ASCII token would be found anywhere in the
    // binary file.
    const file = readFileSync(join(dataDir, 'standin.sqlite')).toString('latin1');
    // A base64url token without padding holds no "=", so the second piece is the whole token.
    assert.ok(!file.includes(ana.split('=')[1]), 'no token in the data file');
    await first.close();

    const again = await buildServer({ dataDir });
    try {
      // This server starts with an empty memory, so the session can only have come from the data
      // file.
      assert.equal((await topicos(again, ana)).statusCode, 200, 'still logged in');
      // Logging out must delete the stored row too, or the restart would bring the session back.
      assert.equal((await topicos(again, carlos)).statusCode, 401, 'the logout holds');
    } finally {
      await again.close();
    }
    // With a limit of 1 ms the stored session is too old either while the server loads it or when
    // the request looks it up. Both ways end in 401.
    const idle = await buildServer({ dataDir, sessionIdleMs: 1 });
    try {
      await new Promise((r) => setTimeout(r, 5));
      assert.equal((await topicos(idle, ana)).statusCode, 401, 'idle past its time');
    } finally {
      await idle.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
