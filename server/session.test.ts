import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LoginLimiter } from './rate-limit.ts';
import { SESSION_COOKIE, Sessions } from './session.ts';
import { withServer, type TestServer } from './test-helpers.ts';

const LOGIN = 'api/v2.0/Usuario/LoginQuillo';
const TOPICOS = 'api/v1.0/Quillo/TopicosSeguranca';

const attempt = (s: TestServer, Usuario: string, Senha: string, headers = {}) =>
  s.post(LOGIN, { Os: 'ANDROID', App: 'QVR', Usuario, Senha, VersaoApp: '1.0.0' }, headers);

function setCookie(headers: Record<string, unknown>): string[] {
  const v = headers['set-cookie'];
  return Array.isArray(v) ? v : typeof v === 'string' ? [v] : [];
}

test('a login issues an HttpOnly, SameSite session cookie; refused logins issue none', async () => {
  await withServer(async (s) => {
    const ok = await attempt(s, 'ana.souza', 'Ana@2026');
    const [cookie] = setCookie(ok.headers);
    assert.match(cookie, new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43}; `));
    const attrs = cookie.split(';').map((a) => a.trim().toLowerCase());
    assert.ok(attrs.includes('httponly'), cookie);
    assert.ok(attrs.includes('samesite=strict'), cookie);
    assert.ok(attrs.includes('path=/'), cookie);
    assert.ok(
      !attrs.some((a) => a.startsWith('expires') || a.startsWith('max-age')),
      'ends with the browser',
    );
    assert.ok(!cookie.includes('Ana@2026'));
    assert.equal((await s.get(TOPICOS)).status, 200);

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
    const first = s.cookie()!;
    await s.signIn('carlos.lima');
    const second = s.cookie()!;
    assert.notEqual(first, second);
    assert.equal((await s.get(TOPICOS, { cookie: first })).status, 401, 'the old session is over');
    assert.equal((await s.get(TOPICOS)).status, 200);

    // a failed attempt from the same browser ends Carlos's session too and clears the cookie
    const failed = await attempt(s, 'carlos.lima', 'errada');
    assert.match(setCookie(failed.headers)[0] ?? '', new RegExp(`^${SESSION_COOKIE}=; Max-Age=0`));
    assert.equal(s.cookie(), null);
    assert.equal((await s.get(TOPICOS, { cookie: second })).status, 401);
  });
});

test('an idle session ends; one in use stays', async () => {
  let now = 1_000_000;
  const sessions = new Sessions({ idleMs: 1000, now: () => now });
  const kept = sessions.create(1);
  const idle = sessions.create(2);
  for (let i = 0; i < 5; i++) {
    now += 600;
    assert.equal(sessions.get(kept)?.idusuario, 1, `use ${i}`);
  }
  assert.equal(sessions.get(idle), null);
  now += 1001;
  assert.equal(sessions.get(kept), null);
  assert.equal(sessions.size, 0);
  assert.equal(sessions.get(null), null);
  assert.equal(sessions.get('x'.repeat(43) + ';'), null);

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
    for (let i = 0; i < 5; i++)
      assert.equal((await attempt(s, 'ana.souza', `errada${i}`)).status, 200, `attempt ${i}`);
    const held = await attempt(s, 'ANA.SOUZA', 'Ana@2026');
    assert.equal(held.status, 429, 'the login is matched without regard to case');
    assert.match(held.json<{ mensagem: string }>().mensagem, /Tente novamente em 15 minutos/);
    assert.ok(Number(held.headers['retry-after']) > 800);
    assert.deepEqual(setCookie(held.headers), []);
    // other accounts from the same client go on
    assert.equal(
      (await attempt(s, 'carlos.lima', 'Carlos@2026')).json<{ status: number }>().status,
      1,
    );

    // guessing the old password in a password change counts against the account too
    await s.signIn('marcos.senha');
    const change = (SenhaAntiga: string) =>
      s.post('api/usuario/v1/quillo/UsuarioUpdateSenha', {
        IdUsuario: 6,
        SenhaAntiga,
        SenhaNova: 'Nova&Senha1',
        SenhaConfirmacao: 'Nova&Senha1',
      });
    for (let i = 0; i < 5; i++) assert.equal((await change(`x${i}`)).text, 'null');
    assert.equal((await change('Marcos@2026')).status, 429);
  });
});

test('the limiter: per account, per client, cleared by a success, and over a sliding window', () => {
  let now = 0;
  const limiter = new LoginLimiter({ perAccount: 3, perClient: 5, windowMs: 1000, now: () => now });
  const cases: [step: string, act: () => void, login: string, client: string, held: boolean][] = [
    ['two failures', () => [0, 1].forEach(() => limiter.failed('a', 'c1')), 'a', 'c1', false],
    ['the third', () => limiter.failed('A ', 'c2'), 'a', 'c3', true],
    ['another account', () => undefined, 'b', 'c1', false],
    ['a success clears the account', () => limiter.succeeded('a'), 'a', 'c1', false],
    [
      'five failures spread over accounts hold the client',
      () => ['b', 'c', 'd'].forEach((l) => limiter.failed(l, 'c1')),
      'e',
      'c1',
      true,
    ],
    ['the same accounts from elsewhere are fine', () => undefined, 'e', 'c9', false],
    ['the window moves on', () => (now += 1000), 'e', 'c1', false],
  ];
  for (const [step, act, login, client, held] of cases) {
    act();
    assert.equal(limiter.waitMs(login, client) > 0, held, step);
  }
});

test('a held client gets 429 for any account until the window moves on', async () => {
  await withServer(
    async (s) => {
      for (const u of ['a1', 'a2', 'a3']) await attempt(s, u, 'x');
      assert.equal((await attempt(s, 'ana.souza', 'Ana@2026')).status, 429);
      await new Promise((r) => setTimeout(r, 250));
      assert.equal(
        (await attempt(s, 'ana.souza', 'Ana@2026')).json<{ status: number }>().status,
        1,
      );
      // a fresh test world forgets the count
      for (const u of ['a1', 'a2', 'a3']) await attempt(s, u, 'x');
      await s.post('__test/reset', {});
      assert.equal((await attempt(s, 'ana.souza', 'Ana@2026')).status, 200);
    },
    { loginLimits: { perClient: 3, windowMs: 200 } },
  );
});
