/*
 * Exercises the server's test control: the switch that makes endpoints fail, the request log and
 * the reset to the demo world. The tests set a state through the control routes, then call
 * ordinary endpoints and compare their answers with the normal ones. Most requests are handed to
 * the server in process. The tests about dropped and held connections listen on a real port and
 * use `fetch`, because there the connection itself is what matters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer, withServer } from './test-helpers.ts';

const LOGIN = 'api/v2.0/Usuario/LoginQuillo';
/**
 * These credentials log in successfully, so an answer without `status` 1 points to an active
 * fault.
 */
const loginBody = {
  Os: 'IOS',
  App: 'QVR',
  Usuario: 'ana.souza',
  Senha: 'Ana@2026',
  VersaoApp: '1.0.0',
};
const TOPICOS = 'api/v1.0/Quillo/TopicosSeguranca';

test('the fault switch makes an endpoint fail in each way, then lets it go', async () => {
  await withServer(async (s) => {
    const fault = (body: object) => s.post('__test/fault', body);
    // Each kind has its own check, as a fault shows in the status, in the text or in the shape of
    // the JSON.
    const cases: { kind: string; extra?: object; check: (status: number, text: string) => void }[] =
      [
        {
          kind: '500',
          extra: { mensagem: 'Servidor em manutenção' },
          check: (status, text) => {
            assert.equal(status, 500);
            assert.deepEqual(JSON.parse(text), { mensagem: 'Servidor em manutenção' });
          },
        },
        {
          kind: 'malformed',
          // The status looks fine, so a caller notices this fault only when it parses the body.
          check: (status, text) => {
            assert.equal(status, 200);
            assert.throws(() => JSON.parse(text), SyntaxError);
          },
        },
        {
          kind: 'portal',
          // An HTML page with status 200 arrives where JSON is expected.
          check: (status, text) => {
            assert.equal(status, 200);
            assert.match(text, /^<!doctype html>/);
          },
        },
        {
          kind: 'wrongshape',
          check: (status, text) => {
            assert.equal(status, 200);
            const v = JSON.parse(text) as Record<string, unknown>;
            // An empty object would pass the null check below without testing anything, so a known
            // key is required first.
            assert.ok(Object.keys(v).includes('status'), 'keeps the keys of the real answer');
            assert.ok(Object.values(v).every((x) => x === null));
          },
        },
      ];
    for (const c of cases) {
      // With `times` 1 the fault is used up by the next login, and the one after it is normal.
      // That also leaves nothing behind to disturb the next kind.
      assert.equal((await fault({ path: LOGIN, kind: c.kind, times: 1, ...c.extra })).status, 200);
      const failed = await s.post(LOGIN, loginBody);
      c.check(failed.status, failed.text);
      const normal = await s.post(LOGIN, loginBody);
      assert.equal(
        normal.json<{ status: number }>().status,
        1,
        `${c.kind}: only one request fails`,
      );
    }

    // a list endpoint in the wrong shape is no list at all
    await fault({ path: `/${TOPICOS}`, kind: 'wrongshape' });
    // A list has no keys to keep, so its wrong shape is an empty object. The path was given with a
    // leading slash and matches all the same.
    assert.deepEqual((await s.get(TOPICOS)).json(), {});
    assert.deepEqual((await s.get(TOPICOS)).json(), {}, 'without times it lasts');
    // The four counted faults of the loop are used up and gone; the lasting one is left.
    assert.equal((await s.get('__test/fault')).json<{ faults: unknown[] }>().faults.length, 1);
    assert.equal((await s.app.inject({ method: 'DELETE', url: '/__test/fault' })).statusCode, 200);
    // The loop's last normal login left the client with a session, so the real list comes back
    // once the fault is cleared.
    assert.ok(Array.isArray((await s.get(TOPICOS)).json()));

    // An unknown kind, a missing path and a count of zero are each refused.
    const invalid = [
      { path: LOGIN, kind: 'explode' },
      { kind: '500' },
      { path: LOGIN, kind: 'slow', times: 0 },
    ];
    for (const body of invalid) assert.equal((await fault(body)).status, 400, JSON.stringify(body));
  });
});

test('a slow fault answers normally after the delay, and times counts down', async () => {
  await withServer(async (s) => {
    // A slow fault lets the real answer through, and that needs a session.
    await s.signIn('ana.souza');
    await s.post('__test/fault', { path: TOPICOS, kind: 'slow', ms: 300, times: 2 });
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const r = await s.get(TOPICOS);
      const took = performance.now() - t0;
      assert.equal(r.status, 200);
      assert.ok(Array.isArray(r.json()));
      // The bound is 280 ms for a delay of 300, which leaves room for timer inaccuracy. Requests 0
      // and 1 use up the two times, so request 2 must come in below it.
      if (i < 2) assert.ok(took >= 280, `request ${i} took ${took} ms`);
      else assert.ok(took < 280, `request ${i} is no longer delayed (${took} ms)`);
    }
  });
});

test('a drop fault closes the connection without an answer', async () => {
  const s = await startServer();
  try {
    // Port 0 lets the system pick a free port. A real connection is needed for `fetch` to see it
    // close.
    const base = await s.app.listen({ host: '127.0.0.1', port: 0 });
    await s.post('__test/fault', { path: LOGIN, kind: 'drop', times: 1 });
    const send = () =>
      fetch(`${base}/${LOGIN}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(loginBody),
      });
    // `fetch` rejects with a TypeError when the connection fails, whereas an HTTP error status
    // would still resolve.
    await assert.rejects(send(), TypeError);
    const ok = await send();
    assert.equal(((await ok.json()) as { status: number }).status, 1);
  } finally {
    await s.close();
  }
});

test('the request log keeps what the app sent, byte for byte, per path', async () => {
  await withServer(async (s) => {
    // The keys are in a different order from `loginBody`, so a log that parsed the body and wrote
    // it out again from known fields would not match.
    const raw =
      '{"VersaoApp":"9.9.9","Usuario":"ana.souza","Senha":"Ana@2026","Os":"IOS","App":"QVR"}';
    await s.post(LOGIN, raw);
    await s.post('api/v1.0/Quillo/UpdateDataUltimoAcesso', { Id: 1001 });
    await s.get(TOPICOS, { 'content-type': 'application/json' });
    // Cut off on purpose: the entry has to be recorded even though the body cannot be parsed.
    await s.post(LOGIN, '{"Os": "ANDROID"', {});

    type Entry = {
      method: string;
      path: string;
      headers: Record<string, string>;
      body: string | null;
    };
    const logged = (await s.get(`__test/requests?path=${encodeURIComponent(LOGIN)}`)).json<
      Entry[]
    >();
    assert.equal(logged.length, 2);
    assert.equal(logged[0].body, raw, 'exact text, key order kept');
    assert.equal(logged[0].method, 'POST');
    assert.equal(logged[0].headers['content-type'], 'application/json');
    assert.equal(logged[1].body, '{"Os": "ANDROID"', 'a body that fails to parse is logged too');
    // The filter accepts a leading slash here and none above. A call without a body is logged with
    // null.
    const get = (await s.get(`__test/requests?path=/${TOPICOS}`)).json<Entry[]>();
    assert.deepEqual(
      get.map((e) => [e.method, e.body]),
      [['GET', null]],
    );
    // Four calls were made above. Reading the log adds no entry, or the earlier reads would raise
    // this number.
    assert.equal((await s.get('__test/requests')).json<Entry[]>().length, 4);
    assert.equal((await s.get('__test/requests?path=api/nada')).json<Entry[]>().length, 0);

    await s.app.inject({ method: 'DELETE', url: '/__test/requests' });
    assert.deepEqual((await s.get('__test/requests')).json(), []);
  });
});

test('reset builds the demo world again and forgets writes, faults and the log', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    // Shared by the write and the later read, so both concern the same conversation.
    const thread = { IdFuncionario: 11, IdCrianca: 701, IdTurma: 7101, IdEscola: 7 };
    const send = await s.post('api/Quillo/EnviaMensagemByAlunoResponsavel', {
      UsuarioLogado: 'R',
      IdResponsavel: 1001,
      ...thread,
      IdUnidade: 71,
      Descricao: 'apagada pelo reset',
    });
    // Without proof that the message was stored, its absence after the reset would show nothing.
    assert.equal(send.json<{ status: boolean }>().status, true);
    // No `times`, so this fault would last until something clears it.
    await s.post('__test/fault', { path: TOPICOS, kind: '500' });

    assert.equal((await s.post('__test/reset', {})).status, 200);
    // a fresh world knows no session either
    assert.equal((await s.get(TOPICOS)).status, 401);
    await s.signIn('ana.souza');
    const page = await s.post('api/v1.0/Quillo/MensagensByCriancaResponsavel', {
      ...thread,
      IdResponsavel: 1001,
      UsuarioLogado: 'R',
      DataUltimaMensagem: '2019-01-01',
      Page: 1,
      PageSize: 20,
    });
    assert.ok(!page.text.includes('apagada pelo reset'));
    assert.equal((await s.get(TOPICOS)).status, 200);
    const log = (await s.get('__test/requests')).json<{ path: string }[]>();
    // The log starts with the first read after the reset. The earlier calls are forgotten, and the
    // reset itself is not listed.
    assert.deepEqual(
      log.map((e) => e.path),
      [TOPICOS, LOGIN, 'api/v1.0/Quillo/MensagensByCriancaResponsavel', TOPICOS],
    );
  });
});

test('without test control the test routes do not exist', async () => {
  await withServer(
    async (s) => {
      const calls: [string, string][] = [
        ['POST', '/__test/fault'],
        ['DELETE', '/__test/fault'],
        ['POST', '/__test/reset'],
        ['GET', '/__test/requests'],
        ['DELETE', '/__test/requests'],
      ];
      for (const [method, url] of calls) {
        // The body would be a valid fault, so the 404 cannot be blamed on its content.
        const r = await s.app.inject({
          method: method as 'GET',
          url,
          headers: { 'content-type': 'application/json' },
          payload: method === 'POST' ? '{"path":"x","kind":"500"}' : undefined,
        });
        assert.equal(r.statusCode, 404, `${method} ${url}`);
      }
      assert.equal(
        (await s.post(LOGIN, loginBody)).json<{ status: number }>().status,
        1,
        'no fault was set',
      );
    },
    { testControl: false },
  );
});

test('a black hole takes every API call and answers none until it is cleared', async () => {
  const s = await startServer();
  try {
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    // Gives the status or the name of the error, so the promise does not reject while it waits
    // unattended. Running into the 5 second limit would give TimeoutError, which differs from the
    // TypeError of a closed connection.
    const call = (path: string) =>
      fetch(`${address}/${path}`, { signal: AbortSignal.timeout(5000) }).then(
        (r) => r.status,
        (e: Error) => e.name,
      );
    await fetch(`${address}/__test/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'api', kind: 'blackhole' }),
    });
    // Not awaited, because no answer is due before the fault is cleared.
    const held = call(TOPICOS);
    // The race ends after 300 ms with the word "held" unless the call settles first.
    const raced = await Promise.race([held, new Promise((r) => setTimeout(() => r('held'), 300))]);
    assert.equal(raced, 'held', 'no answer comes');
    // the control itself still answers
    assert.equal((await fetch(`${address}/__test/fault`)).status, 200);
    await fetch(`${address}/__test/fault`, { method: 'DELETE' });
    assert.equal(await held, 'TypeError', 'the held call ends without an answer');
    // 401 is the normal answer without a session, so the endpoint is working again.
    assert.equal(await call(TOPICOS), 401, 'answered again');
  } finally {
    // Runs even after a failed check, since a server that still listens would keep the process
    // alive.
    await s.close();
  }
});
