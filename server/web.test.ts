/*
 * Checks what the server hands to a browser around its API: the built app and its deep links,
 * stored pictures and documents, cross-origin answers, guarding headers, compression and caching.
 * Tests that need a server run their body inside `withServer`, whose options choose the web build
 * directory or the allowed origins. A test that needs a web build writes a small one into its own
 * temporary directory and deletes it in `finally`, so no build has to exist beforehand. The last
 * test calls `cacheControlFor` directly, since the caching rule depends on the path alone.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { withServer } from './test-helpers.ts';
import { cacheControlFor } from './web-build.ts';

/**
 * Stands for a browser navigating to a page. `/home` with it must give the app, while the asset
 * rows of the first test go out without it.
 */
const HTML = { accept: 'text/html,application/xhtml+xml' };

/**
 * The script name carries no content hash, so the compression test can also use it as its
 * `no-cache` case. The caller owns the directory and must remove it.
 */
function makeWww(): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-www-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title><app-root></app-root>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
  return dir;
}

test('the built app is served at / with a fallback to index.html for deep links', async () => {
  const www = makeWww();
  try {
    // The `await` matters: without it `finally` would delete the directory while the server is
    // still reading from it.
    await withServer(
      async (s) => {
        // `body` is checked only where a row gives it. The 404 rows mark the limits of the
        // fallback: under `/api`, `/blob` and `/__test` even a request that accepts HTML gets
        // JSON, and a missing script must not come back as the page, which a browser would then
        // try to run as JavaScript.
        const cases: {
          url: string;
          headers: Record<string, string>;
          status: number;
          type: RegExp;
          body?: RegExp;
        }[] = [
          { url: '/', headers: HTML, status: 200, type: /text\/html/, body: /<app-root>/ },
          { url: '/home', headers: HTML, status: 200, type: /text\/html/, body: /<app-root>/ },
          {
            url: '/agenda/701?tab=1',
            headers: HTML,
            status: 200,
            type: /text\/html/,
            body: /<app-root>/,
          },
          {
            // an address inside a route parameter, not encoded
            url: '/conteudomidiasocial/701|https://midia.example/escola',
            headers: HTML,
            status: 200,
            type: /text\/html/,
            body: /<app-root>/,
          },
          { url: '/assets/app.js', headers: {}, status: 200, type: /javascript/, body: /console/ },
          { url: '/assets/missing.js', headers: {}, status: 404, type: /json/ },
          { url: '/api/v1.0/Quillo/Inexistente', headers: HTML, status: 404, type: /json/ },
          { url: '/blob/007/nada.png', headers: HTML, status: 404, type: /json/ },
          { url: '/__test/nada', headers: HTML, status: 404, type: /json/ },
        ];
        for (const c of cases) {
          // The helper takes paths without their leading slash, so `/home` goes in as `home` and
          // `/` as an empty string.
          const r = await s.get(c.url.slice(1), c.headers);
          assert.equal(r.status, c.status, c.url);
          assert.match(String(r.headers['content-type']), c.type, c.url);
          if (c.body) assert.match(r.text, c.body, c.url);
        }
      },
      { wwwDir: www },
    );
  } finally {
    rmSync(www, { recursive: true, force: true });
  }
});

test('without a built app, / says to build it first', async () => {
  await withServer(
    async (s) => {
      // The root and a deep link must both give the hint, since either may be the first address
      // opened.
      for (const url of ['', 'home']) {
        const r = await s.get(url, HTML);
        assert.match(String(r.headers['content-type']), /text\/plain/);
        assert.match(r.text, /npm run build/);
      }
    },
    { wwwDir: join(tmpdir(), 'standin-no-such-www') },
  );
});

test('blob storage serves the generated pictures and documents', async () => {
  await withServer(async (s) => {
    // Stored names contain a random folder, so they are found by a LIKE pattern whose `%` covers
    // it. A pattern that matches no row makes the test throw here.
    const stored = (like: string) =>
      '/blob/' +
      s.db().get<{ nome: string }>('SELECT nome FROM blobs WHERE nome LIKE ?', like)!.nome;
    const login = await s.post('api/v2.0/Usuario/LoginQuillo', {
      Os: 'IOS',
      App: 'QVR',
      Usuario: 'ana.souza',
      Senha: 'Ana@2026',
      VersaoApp: '1',
    });
    const link = login.json<{
      loginQuilloDTO: {
        respcrianca: { escola: { fotoescola: string }; crianca: { fotocrianca: string }[] }[];
      };
    }>().loginQuilloDTO.respcrianca[0];
    // Each row holds an address, the first bytes expected and the content type. Header and bytes
    // are checked separately, so a correct type over the wrong content still fails.
    const signatures: [string, number[], RegExp][] = [
      [link.escola.fotoescola, [0x89, 0x50, 0x4e, 0x47], /image\/png/],
      [link.crianca[0].fotocrianca, [0x89, 0x50, 0x4e, 0x47], /image\/png/],
      [stored('007/fotos/%/atividade-9.jpg'), [0xff, 0xd8, 0xff], /image\/jpeg/],
      [
        stored('007/Docs/%/lista-exercicios-fracoes.pdf'),
        [0x25, 0x50, 0x44, 0x46],
        /application\/pdf/,
      ],
      [
        stored('007/Docs/%/Plano de aula semana 12.docx').replaceAll(' ', '%20'),
        [0x50, 0x4b, 0x03, 0x04],
        /officedocument/,
      ],
    ];
    for (const [url, magic, type] of signatures) {
      // 32 hex digits of four bits each make the 128 bits; at least one folder, such as `007/`,
      // must come before them.
      assert.match(url, /^\/blob\/(\w+\/)+[0-9a-f]{32}\//, 'a random name of 128 bits');
      const r = await s.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.match(String(r.headers['content-type']), type, url);
      // The signature's own length sets how much is compared, three bytes for the JPEG and four
      // for the others. Spreading gives a plain array, because strict deep equality tells a Buffer
      // from an array with the same numbers.
      assert.deepEqual([...r.rawPayload.subarray(0, magic.length)], magic, url);
    }
    // The encoded slash keeps `..` from being a path segment of its own, so URL parsing does not
    // resolve it away before the server sees it.
    const traversal = await s.app.inject({ method: 'GET', url: '/blob/..%2fstandin.sqlite' });
    assert.notEqual(traversal.statusCode, 200);
  });
});

test('allowed origins get CORS answers, others none; preflights do not use up a fault', async () => {
  const devServer = 'http://localhost:4200';
  await withServer(
    async (s) => {
      // With `times: 1` the fault is gone after one counted request. The preflight goes first, so
      // if it counted, the POST after it would no longer get the 500.
      await s.post('__test/fault', { path: 'api/v2.0/Usuario/LoginQuillo', kind: '500', times: 1 });
      const pre = await s.app.inject({
        method: 'OPTIONS',
        url: '/api/v2.0/Usuario/LoginQuillo',
        headers: { origin: devServer, 'access-control-request-method': 'POST' },
      });
      assert.equal(pre.statusCode, 204);
      assert.equal(pre.headers['access-control-allow-origin'], devServer);
      // An empty body is enough: the fault answers in `preHandler`, before the login handler runs.
      assert.equal(
        (await s.post('api/v2.0/Usuario/LoginQuillo', {}, { origin: devServer })).status,
        500,
      );
      // Four requests have arrived by now, but the log leaves out the preflight and both `__test`
      // calls, so a single POST remains.
      assert.deepEqual(
        (await s.get('__test/requests')).json<{ method: string }[]>().map((e) => e.method),
        ['POST'],
      );
      // The second origin differs from the allowed one only in its port, 4201 against 4200, so
      // comparing host names alone would fail here.
      for (const origin of ['https://example.com', 'http://localhost:4201']) {
        const other = await s.app.inject({
          method: 'GET',
          url: '/api/v1.0/Quillo/TopicosSeguranca',
          headers: { origin },
        });
        assert.equal(other.headers['access-control-allow-origin'], undefined, origin);
      }
    },
    { allowedOrigins: [devServer] },
  );
});

test('every answer carries the app policy as a header, with framing forbidden, and the other guards', async () => {
  const www = mkdtempSync(join(tmpdir(), 'standin-www-'));
  const meta =
    "default-src 'self'; script-src 'self' 'sha256-abc='; img-src 'self' data:; frame-src https:";
  writeFileSync(
    join(www, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${meta}"><app-root></app-root>`,
  );
  try {
    await withServer(
      async (s) => {
        await s.signIn('ana.souza');
        const logo = s
          .db()
          .get<{ nome: string }>("SELECT nome FROM blobs WHERE nome LIKE '007/%/logo.png'")!.nome;
        // The last field marks answers that must also carry `no-store`. It is set for the refusal
        // and the unknown address too, so errors under `/api` are held to the same rule as data.
        const answers: [what: string, url: string, method: string, api: boolean][] = [
          ['the app', '/', 'GET', false],
          ['a deep link', '/home', 'GET', false],
          ['an API answer', '/api/v1.0/Quillo/TopicosSeguranca', 'GET', true],
          ['an API refusal', '/api/v1.0/Quillo/FeedByIdCrianca', 'POST', true],
          ['a file', `/blob/${logo}`, 'GET', false],
          ['nothing there', '/api/nada', 'GET', true],
        ];
        for (const [what, url, method, api] of answers) {
          const r = await s.inject({
            method: method as 'GET' | 'POST',
            url,
            headers: { ...HTML, 'content-type': 'application/json' },
            ...(method === 'POST' ? { payload: '{}' } : {}),
          });
          // The header must repeat the page's own policy and add `frame-ancestors`, which browsers
          // ignore in a meta element and obey only in a header.
          assert.equal(
            r.headers['content-security-policy'],
            `${meta}; frame-ancestors 'none'`,
            what,
          );
          assert.equal(r.headers['x-content-type-options'], 'nosniff', what);
          assert.equal(r.headers['referrer-policy'], 'no-referrer', what);
          assert.match(
            String(r.headers['permissions-policy']),
            /(^|, )geolocation=\(self\)(,|$)/,
            what,
          );
          // After `=(` only `)` or `self)` may follow: `camera=()` and `geolocation=(self)` pass,
          // `camera=(*)` fails.
          assert.doesNotMatch(String(r.headers['permissions-policy']), /=\((?!\))(?!self\))/, what);
          if (api) assert.equal(r.headers['cache-control'], 'no-store', what);
        }
      },
      { wwwDir: www },
    );
  } finally {
    rmSync(www, { recursive: true, force: true });
  }
});

test('the web build is served compressed and cached as a production host would', async () => {
  const www = makeWww();
  const js = 'export const x = "' + 'quillo '.repeat(400) + '";';
  writeFileSync(join(www, 'main-AB12CD34.js'), js);
  // The compressed copies are written by hand because `preCompressed` makes the file server look
  // for ready files beside the original; it does not compress them itself.
  writeFileSync(join(www, 'main-AB12CD34.js.br'), brotliCompressSync(js));
  writeFileSync(join(www, 'main-AB12CD34.js.gz'), gzipSync(js));
  const immutable = 'public, max-age=31536000, immutable';
  try {
    await withServer(
      async (s) => {
        // Brotli wins when both encodings are accepted, and an empty header gets the plain file.
        // The last two rows accept both but have no copies on disk, so they must come back without
        // an encoding.
        const cases: [string, string, string | undefined, string][] = [
          ['/main-AB12CD34.js', 'br, gzip', 'br', immutable],
          ['/main-AB12CD34.js', 'gzip', 'gzip', immutable],
          ['/main-AB12CD34.js', '', undefined, immutable],
          ['/assets/app.js', 'br, gzip', undefined, 'no-cache'],
          ['/', 'br, gzip', undefined, 'no-cache'],
        ];
        for (const [url, accept, encoding, cache] of cases) {
          const r = await s.app.inject({ url, headers: { 'accept-encoding': accept } });
          const what = `${url} (${accept})`;
          assert.equal(r.statusCode, 200, what);
          assert.equal(r.headers['content-encoding'], encoding, what);
          assert.equal(r.headers['cache-control'], cache, what);
          // `inject` returns the body still compressed, so it is unpacked here; equality with the
          // source also rules out a body compressed twice.
          const body =
            encoding === 'br'
              ? brotliDecompressSync(r.rawPayload)
              : encoding === 'gzip'
                ? gunzipSync(r.rawPayload)
                : r.rawPayload;
          if (url.startsWith('/main')) assert.equal(body.toString(), js, what);
          // Required on the uncompressed answer as well: without `Vary`, a shared cache could give
          // a brotli copy to a client that cannot read it.
          if (url.startsWith('/main')) assert.match(String(r.headers.vary), /accept-encoding/i);
        }
        // index.html is checked again each time: its validator answers 304 while unchanged
        const first = await s.app.inject({ url: '/' });
        assert.ok(first.headers.etag, 'index.html has an ETag');
        const again = await s.app.inject({
          url: '/',
          headers: { 'if-none-match': String(first.headers.etag) },
        });
        assert.equal(again.statusCode, 304);
      },
      { wwwDir: www },
    );
  } finally {
    rmSync(www, { recursive: true, force: true });
  }
});

test('only names carrying a content hash are cached for a year', () => {
  // The `.br` or `.gz` ending is dropped before judging, so `index.html.br` counts as
  // `index.html`. A hash may itself contain a hyphen, as the eight characters `CrLRHCy-` do. In
  // `icon-calendar.png` the word `calendar` also has eight characters and would pass for a hash;
  // it stays out because `icon-` is not a known bundle prefix and the file is not under `media/`.
  const cases: [string, boolean][] = [
    ['/w/main-AB12CD34.js', true],
    ['/w/chunk-ZX9Y8W7V.js.br', true],
    ['/w/chunk-CrLRHCy-.js', true],
    ['/w/chunk-DYWdf9jw.js.gz', true],
    ['/w/styles-QWERTY12.css.gz', true],
    ['/w/media/fontawesome-webfont-5GKVPAEH.woff2', true],
    ['/w/index.html', false],
    ['/w/index.html.br', false],
    ['/w/images/logo_login.webp', false],
    ['/w/favicon.ico', false],
    ['/w/my-module.js', false],
    ['/w/images/icon-calendar.png', false],
  ];
  for (const [path, hashed] of cases)
    assert.equal(cacheControlFor(path).includes('immutable'), hashed, path);
});
