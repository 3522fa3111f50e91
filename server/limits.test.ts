/*
 * Holds the server to its bounds on time, size, nesting and idle connections. Tests that depend on
 * how bytes arrive open a real port and write HTTP by hand over sockets, polling for an answer or
 * a close; the others go through the test server's own post and inject. Each test starts its own
 * server through withServer and signs in first, except the one that shows what happens without a
 * session. Size cases also count rows before and after, because a refusal must leave nothing
 * behind.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { multipart, serverNow, withServer, type TestServer } from './test-helpers.ts';

const FEED = 'api/v1.0/Quillo/FeedByIdCrianca';
/**
 * A page request that gets 200 once signed in. The size test spreads it and adds one long extra
 * field, so only its length can be the cause of the refusal.
 */
const feed = {
  IdCrianca: 701,
  IdEscola: 7,
  DataUltimaAtividade: '2020-01-01',
  Page: 1,
  PageSize: 5,
};

/**
 * Port 0 lets the system pick a free port, and the real number is read back from the URL that
 * listen resolves to.
 */
async function listen(s: TestServer): Promise<number> {
  return Number(new URL(await s.app.listen({ host: '127.0.0.1', port: 0 })).port);
}

/** A raw connection that collects what the server answers and notes when it is closed. */
async function raw(
  port: number,
): Promise<{ socket: Socket; answer: () => string; closed: () => boolean }> {
  // latin1 turns each byte into one character, so a chunk that ends in the middle of a UTF-8
  // sequence cannot upset the collected text. The empty error listener is needed because a reset
  // by the server would otherwise be thrown as an uncaught exception; the close event still
  // follows and sets the flag.
  const socket = connect(port, '127.0.0.1');
  let text = '';
  let closed = false;
  socket.on('data', (d) => (text += d.toString('latin1')));
  socket.on('close', () => (closed = true));
  socket.on('error', () => undefined);
  await new Promise<void>((r) => socket.once('connect', () => r()));
  // Functions, not values: text and closed change after this return, and plain fields would stay
  // at '' and false.
  return { socket, answer: () => text, closed: () => closed };
}

/**
 * Polls every 20 ms and checks once more at the end, so a condition met during the last sleep
 * still counts. Running out of time gives false, not an exception, which lets the caller's assert
 * supply the message.
 */
const until = async (ok: () => boolean, ms: number) => {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  return ok();
};

test('a call without a session is refused before its body is read', async () => {
  await withServer(async (s) => {
    const c = await raw(await listen(s));
    // announces a large body and sends none of it
    c.socket.write(
      `POST /${FEED} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200000\r\n\r\n{`,
    );
    // One byte of the announced 200000 has been sent, so a server that waited for the body could
    // not answer within this second.
    assert.ok(await until(() => c.answer().includes('\r\n\r\n'), 1000), 'answered at once');
    assert.match(c.answer(), /^HTTP\/1\.1 401 /);
    c.socket.destroy();
  });
});

test('a body or headers trickled in slowly are cut off by the request timeout', async () => {
  await withServer(
    async (s) => {
      // Without the cookie the slow body would be answered 401 before being read, as in the test
      // above, and the timeout would never come into play.
      await s.signIn('ana.souza');
      const port = await listen(s);
      const body = await raw(port);
      body.socket.write(
        `POST /${FEED} HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${s.cookie()}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n`,
      );
      // The header block is left open: no blank line ever ends it, so the server is still reading
      // headers while the drip goes on.
      const headers = await raw(port);
      headers.socket.write(`GET /${FEED} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
      // Each connection gets a little data every 100 ms, so a timeout that restarts on activity
      // would not fire. At one byte per tick the 100-byte body would need about 10 s, well past
      // both the 800 ms limit and the 3 s wait. The closed checks stop the writes once the server
      // has hung up.
      const drip = setInterval(() => {
        if (!body.closed()) body.socket.write(' ');
        if (!headers.closed()) headers.socket.write('X-A: b\r\n');
      }, 100);
      try {
        assert.ok(await until(() => body.closed() && headers.closed(), 3000), 'both cut off');
      } finally {
        // Cleared even when the assert fails, since a running interval would keep the test process
        // alive.
        clearInterval(drip);
      }
    },
    { requestTimeoutMs: 800 },
  );
});

test('every route bounds its body and every stored text its length; nothing over them is stored', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const db = s.db();
    // The argument is pasted into the SQL, so a case can pass a table name with a WHERE clause.
    // Routes that update a row instead of adding one need this: a stored device token would change
    // the count of perfis rows where device_id is set, not the count of perfis.
    const count = (t: string) => db.get<{ n: number }>(`SELECT count(*) AS n FROM ${t}`)!.n;
    const thread = { IdFuncionario: 11, IdCrianca: 701, IdTurma: 7101, IdEscola: 7, IdUnidade: 71 };
    // This builder and the two below fill in every other field with values the route accepts and
    // vary one text, so that only its length can cause the refusal.
    const message = (Descricao: string) => ({
      UsuarioLogado: 'R',
      IdResponsavel: 1001,
      ...thread,
      Descricao,
    });
    const report = (Descricao: string) => ({
      IdEscola: 7,
      IdTopicoSeguranca: 1,
      IdUsuario: 1001,
      TipoUsuario: 'R',
      Descricao,
    });
    const access = (VersaoApp: string) => ({
      Id: 1001,
      IdEscola: 7,
      TipoUsuario: 'R',
      Dispositivo: 'IOS',
      VersaoApp,
      VersaoSO: '17',
    });
    // Two refusals are told apart: 400 for a field that is too long inside a body of allowed size,
    // 413 for a body over the route's bound. For messages, 4001 letters give 400, while 4000
    // characters followed by 30,000 spaces give 413.
    const cases: [why: string, path: string, body: unknown, status: number, table: string][] = [
      [
        'a list call padded past its bound',
        FEED,
        { ...feed, x: 'y'.repeat(20_000) },
        413,
        'acessos',
      ],
      [
        'a message over 4000 characters',
        'api/Quillo/EnviaMensagemByAlunoResponsavel',
        message('m'.repeat(4001)),
        400,
        'mensagens',
      ],
      [
        'a message past its body bound',
        'api/Quillo/EnviaMensagemByAlunoResponsavel',
        message('<'.repeat(4000) + ' '.repeat(30_000)),
        413,
        'mensagens',
      ],
      [
        'a report over 4000 characters',
        'api/v1.0/Quillo/EnviarOcorrencia',
        report('r'.repeat(4001)),
        400,
        'ocorrencias',
      ],
      [
        'an app version of 41 characters',
        'api/v1.0/Quillo/UpdateDataUltimoAcesso',
        access('9'.repeat(41)),
        400,
        'acessos',
      ],
      [
        'a device token over 4096',
        'api/Quillo/UpdateDeviceId',
        { Id: 1001, Tipo: 'R', DeviceId: 'd'.repeat(4097) },
        400,
        'perfis WHERE device_id IS NOT NULL',
      ],
      [
        'a recovery for a 255-character login',
        'api/quillo/RecuperaSenha',
        { Email: 'e'.repeat(255), App: 'QVR' },
        400,
        'recuperacoes_senha',
      ],
      [
        'an arrival report padded past its bound',
        'api/v1.0/EstouChegando/EnviaGeolocationApp',
        { IdCrianca: 701, pad: 'p'.repeat(3000) },
        413,
        'geolocalizacoes',
      ],
      [
        'a login past its bound',
        'api/v2.0/Usuario/LoginQuillo',
        { Os: 'IOS', App: 'QVR', Usuario: 'u'.repeat(5000), Senha: 'x', VersaoApp: '1' },
        413,
        'usuarios WHERE ultimo_login IS NOT NULL',
      ],
    ];
    for (const [why, path, body, status, table] of cases) {
      // Counted afresh for each case, because the tables differ and may already hold rows.
      const before = count(table);
      const r = await s.post(path, body);
      assert.equal(r.status, status, `${why}: ${r.text.slice(0, 200)}`);
      assert.equal(count(table), before, `${why}: nothing stored`);
    }
    // the same calls within their bounds are taken
    assert.equal(
      (await s.post('api/Quillo/EnviaMensagemByAlunoResponsavel', message('m'.repeat(4000)))).json<{
        status: boolean;
      }>().status,
      true,
    );
    // Exactly 4000 characters must pass. They are all '<', which HTML escaping would make four
    // times as long, so a length measured after escaping would fail here.
    assert.equal(
      (await s.post('api/v1.0/Quillo/EnviarOcorrencia', report('<'.repeat(4000)))).json<{
        status: boolean;
      }>().status,
      true,
    );
    void serverNow;
  });
});

test('deeply nested JSON and malformed forms get 400, never 500', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    // deep(3) gives [[[]]] and nested(2) gives {"a":{"a":1}}, so n is the number of levels in
    // both.
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
    const nested = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
    for (const path of [
      FEED,
      'api/v1.0/EstouChegando/EnviaGeolocationApp',
      'api/quillo/RecuperaSenha',
    ]) {
      // Seventeen levels must already be refused, as arrays and as objects. The last body hides
      // its depth inside a field of an ordinary object, so looking at the outermost value alone
      // would not catch it.
      for (const body of [deep(17), deep(1000), nested(17), `{"IdCrianca":${deep(1000)}}`]) {
        const r = await s.post(path, body);
        assert.equal(r.status, 400, `${path} ${body.slice(0, 20)}…: ${r.text.slice(0, 100)}`);
      }
    }
    const good = multipart([{ name: 'NomeArquivo', value: 'a.png' }]);
    // The boundary comes from a well-formed form, so the broken payloads below match their content
    // type and fail only for the defect each one is named after.
    const boundary = good.headers['content-type'].split('boundary=')[1];
    const forms: [why: string, type: string, payload: string][] = [
      ['no boundary', 'multipart/form-data', good.payload.toString()],
      ['a boundary that never comes', 'multipart/form-data; boundary=zzz', good.payload.toString()],
      [
        'cut short',
        good.headers['content-type'],
        `--${boundary}\r\nContent-Disposition: form-data; name="NomeArquivo"\r\n\r\na.p`,
      ],
      [
        'a part without its header',
        good.headers['content-type'],
        `--${boundary}\r\n\r\nx\r\n--${boundary}--\r\n`,
      ],
      [
        'a broken header line',
        good.headers['content-type'],
        `--${boundary}\r\nContent-Disposition form-data name\r\n\r\nx\r\n--${boundary}--\r\n`,
      ],
    ];
    for (const [why, type, payload] of forms) {
      const r = await s.inject({
        method: 'POST',
        url: '/api/quillo/PostFormData',
        headers: { 'content-type': type },
        payload,
      });
      assert.equal(r.statusCode, 400, `${why}: ${r.body}`);
    }
  });
});

test('idle connections cost little and do not slow a normal call', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const port = await listen(s);
    // gc exists only when Node runs with --expose-gc and is skipped otherwise. Collecting first
    // keeps old garbage out of the baseline.
    global.gc?.();
    const before = process.memoryUsage().rss;
    const idle: Socket[] = [];
    // Each socket is connected before the next one opens, and none sends a byte. Both ends live in
    // this process, so the growth measured below covers the client side too.
    for (let i = 0; i < 200; i++) idle.push((await raw(port)).socket);
    const grown = (process.memoryUsage().rss - before) / 1048576;
    const t = Date.now();
    const r = await fetch(`http://127.0.0.1:${port}/${FEED}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: s.cookie()! },
      body: JSON.stringify(feed),
    });
    assert.equal(r.status, 200);
    assert.ok(Date.now() - t < 1000, 'a normal call answers within a second');
    // 20 MiB over 200 connections allows roughly 100 KiB for each.
    assert.ok(grown < 20, `200 idle sockets took ${grown.toFixed(1)} MiB`);
    for (const c of idle) c.destroy();
  });
});
