/*
 * Exercises stored files end to end: who may fetch one, with what headers, which uploads are
 * accepted and what is left in the temporary folder. Each test gets its server from withServer and
 * finds stored addresses through the database, because their paths contain a part that can't be
 * written down in advance. Uploads travel as multipart forms built here, and the outcome is read
 * from the status code, the rows and the directory listing together. The order of steps matters:
 * signing in or dropping the cookie decides whom the following requests speak for.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { encodePng, createCanvas, encodeJpeg } from './images.ts';
import { multipart, withServer, type TestServer } from './test-helpers.ts';

/**
 * One small valid picture serves every upload test. Its byte length is also the unit for the
 * quota, and its chunk layout is what the truncation cases cut at.
 */
const PNG = encodePng(createCanvas(8, 8, [20, 120, 30]));
const UPLOAD = '/api/quillo/PostFormData';

/** The address of a stored file whose name is like the pattern. */
function stored(s: TestServer, like: string): string {
  // A % in the pattern stands for the unpredictable path segment. The query has no ORDER BY and
  // the first row is taken, so a pattern should be narrow enough that any match will do.
  const rows = s.db().all<{ nome: string }>('SELECT nome FROM blobs WHERE nome LIKE ?', like);
  assert.ok(rows.length > 0, like);
  return '/blob/' + rows[0].nome;
}

function picture(name: string, data: Buffer, folder = '5003') {
  // The declared type is image/png whatever the name says. The real JPEG is therefore accepted
  // below even with a mismatched declaration, which leaves its bytes and its name to account for
  // the result.
  return multipart([
    { name: 'NomeArquivo', value: name },
    { name: 'IdCrianca', value: '701' },
    { name: 'IdEscola', value: '7' },
    { name: 'IdFolder', value: folder },
    { name: 'MeuArquivo', filename: name, type: 'image/png', data },
  ]);
}

const send = (s: TestServer, form: ReturnType<typeof picture>) =>
  s.inject({ method: 'POST', url: UPLOAD, payload: form.payload, headers: form.headers });

test('files are served to a session of their family only, or to anyone as school artwork', async () => {
  await withServer(async (s) => {
    const files = {
      logo: stored(s, '007/%/logo.png'),
      beatriz: stored(s, '007/alunos/%/701.png'),
      gabriel: stored(s, '007/alunos/%/704.png'),
      feed42: stored(s, '042/fotos/%/atividade-1.png'),
      feed7: stored(s, '007/fotos/%/atividade-1.png'),
      evolution: stored(s, 'clinara/9001/%/%.png'),
      partnerArt: stored(s, 'clinara/profissionais/%/9001.png'),
      slip: s
        .db()
        .get<{ linkboleto: string }>(
          'SELECT linkboleto FROM financeiro WHERE idcrianca = 701 AND linkboleto IS NOT NULL',
        )!.linkboleto,
    };
    const status = async (url: string) => (await s.inject({ method: 'GET', url })).statusCode;
    // Refusals are expected as 404, the same answer as for an address that doesn't exist, so the
    // status alone doesn't reveal that a file is there. Both ana.souza and carlos.lima appear with
    // files they can open and files they can't, so neither blanket access nor blanket refusal
    // would pass.
    const cases: [who: string, file: keyof typeof files, status: number][] = [
      ['nobody', 'logo', 200],
      ['nobody', 'beatriz', 404],
      ['nobody', 'feed7', 404],
      ['nobody', 'slip', 404],
      ['nobody', 'partnerArt', 404],
      ['ana.souza', 'beatriz', 200],
      ['ana.souza', 'feed7', 200],
      ['ana.souza', 'slip', 200],
      ['ana.souza', 'evolution', 200],
      ['ana.souza', 'gabriel', 404],
      ['ana.souza', 'feed42', 404],
      ['ana.souza', 'partnerArt', 200],
      ['carlos.lima', 'gabriel', 200],
      ['carlos.lima', 'feed42', 200],
      ['carlos.lima', 'beatriz', 404],
      ['carlos.lima', 'slip', 404],
      ['carlos.lima', 'evolution', 404],
    ];
    for (const [who, file, expected] of cases) {
      // The cookie has to go explicitly, or a row for nobody placed after a signed-in one would
      // still run with that session.
      if (who === 'nobody') s.dropCookie();
      else await s.signIn(who);
      assert.equal(await status(files[file]), expected, `${who} -> ${file}`);
    }
    // the names cannot be guessed from one another
    const names = s.db().all<{ nome: string }>('SELECT nome FROM blobs');
    assert.ok(names.length > 50);
    // Requires a folder of exactly 32 lowercase hex digits directly before the file name, so a
    // path such as 007/alunos/701.png fails the match.
    for (const { nome } of names) assert.match(nome, /(^|\/)[0-9a-f]{32}\/[^/]+$/, nome);
    assert.equal(await status('/blob/007/alunos/701.png'), 404, 'the old guessable address');
  });
});

test('a file goes out as the type it was stored as, never sniffed, a stored page sandboxed', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    // The base host only lets the URL parser accept a relative address. Taking the pathname drops
    // a query or fragment, if the stored value has one.
    const tip = new URL(
      s
        .db()
        .get<{ url: string }>("SELECT url FROM dicas WHERE idescola = 7 AND url LIKE '/blob/%'")!
        .url,
      'http://x',
    ).pathname;
    // The image and PDF patterns are anchored at both ends, so no parameter may follow the type.
    // The HTML one is open at the end and admits a charset.
    const cases: [url: string, type: RegExp][] = [
      [stored(s, '007/%/logo.png'), /^image\/png$/],
      [stored(s, '007/Docs/%/maquete-turma.jpg'), /^image\/jpeg$/],
      [stored(s, '007/Docs/%/lista-exercicios-fracoes.pdf'), /^application\/pdf$/],
      [tip, /^text\/html/],
    ];
    for (const [url, type] of cases) {
      const r = await s.inject({ method: 'GET', url });
      assert.equal(r.statusCode, 200, url);
      assert.match(String(r.headers['content-type']), type, url);
      assert.equal(r.headers['x-content-type-options'], 'nosniff', url);
    }
    const page = await s.inject({ method: 'GET', url: tip });
    // The general onSend hook sets a policy only where none is present, so the sandbox policy must
    // already be on the reply by then.
    assert.match(String(page.headers['content-security-policy']), /^sandbox;/);
  });
});

test('an upload is checked by its bytes: a picture header in front of a page is refused', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    const jpeg = encodeJpeg(createCanvas(16, 16, [1, 2, 3]));
    // The cuts follow the formats. The first 33 bytes of a PNG are the 8-byte signature plus the
    // 25-byte IHDR chunk, and the last 12 are the empty IEND chunk. The JPEG case removes the
    // two-byte end marker, inserts the page and puts the marker back, so the file still begins and
    // ends like a JPEG.
    const cases: [why: string, name: string, data: Buffer, status: number][] = [
      ['a PNG header, then HTML', 'a.png', Buffer.concat([PNG.subarray(0, 33), html]), 415],
      ['a whole PNG with a page after it', 'b.png', Buffer.concat([PNG, html]), 415],
      ['a PNG cut short', 'c.png', PNG.subarray(0, PNG.length - 12), 415],
      [
        'a JPEG with a script inside',
        'd.jpg',
        Buffer.concat([jpeg.subarray(0, -2), html, Buffer.from([0xff, 0xd9])]),
        415,
      ],
      ['a GIF header with nothing after it', 'e.gif', Buffer.from('GIF89a<svg onload=x>'), 415],
      ['a PNG named as a JPEG', 'f.jpg', PNG, 415],
      ['a real JPEG', 'g.jpg', jpeg, 200],
      ['a real PNG', 'h.png', PNG, 200],
    ];
    for (const [why, name, data, expected] of cases) {
      const r = await send(s, picture(name, data));
      assert.equal(r.statusCode, expected, `${why}: ${r.body}`);
    }
    // Only the two accepted files may have become rows, in upload order. A refused upload that
    // still left an entry in the folder would show up here.
    const kept = s
      .db()
      .all<{ nome: string }>('SELECT nome FROM folders WHERE idpai = 5003 ORDER BY id');
    assert.deepEqual(
      kept.map((k) => k.nome),
      ['g.jpg', 'h.png'],
    );
    // Both outcomes must clear their temporary file: the accepted uploads as well as the refused
    // ones have run by now.
    assert.deepEqual(readdirSync(join(s.dataDir, 'tmp')), []);
  });
});

test("each family's uploads share a quota, and past it the upload is refused in plain words", async () => {
  await withServer(
    async (s) => {
      await s.signIn('ana.souza');
      const answers = [];
      // Each upload is awaited before the next starts, so the first two are already stored when
      // the third is measured against the quota.
      for (let i = 0; i < 3; i++) answers.push(await send(s, picture(`p${i}.png`, PNG)));
      assert.deepEqual(
        answers.map((r) => r.statusCode),
        [200, 200, 413],
      );
      assert.match(answers[2].body, /espaço da família para envios .* está cheio/);
      // The count proves that the third upload was not merely answered with 413 but also left no
      // blob behind.
      assert.equal(
        s.db().get<{ n: number }>('SELECT count(*) AS n FROM blobs WHERE idusuario = 1')!.n,
        2,
      );
      assert.deepEqual(readdirSync(join(s.dataDir, 'tmp')), []);
      // another family has its own
      await s.signIn('carlos.lima');
      const r = await s.inject({
        method: 'POST',
        url: UPLOAD,
        ...(() => {
          // The form is built by hand because picture() always names child 701, while this session
          // needs 704.
          const f = multipart([
            { name: 'NomeArquivo', value: 'c.png' },
            { name: 'IdCrianca', value: '704' },
            { name: 'IdEscola', value: '7' },
            { name: 'IdFolder', value: '5003' },
            { name: 'MeuArquivo', filename: 'c.png', type: 'image/png', data: PNG },
          ]);
          return { payload: f.payload, headers: f.headers };
        })(),
      });
      assert.equal(r.statusCode, 200, r.body);
    },
    { uploadQuota: PNG.length * 2 + 10 },
  );
});

test('an upload broken off half way leaves no temporary file behind', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    // The padding makes the body longer than 512 KiB, so the 300 KiB written below leave the
    // request unfinished.
    const form = picture('big.png', Buffer.concat([PNG, Buffer.alloc(512 * 1024)]));
    const head =
      `POST ${UPLOAD} HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${s.cookie()}\r\n` +
      `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`;
    // A raw socket is used because the request must stop in the middle of its body; an injected
    // request is handed over whole.
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise<void>((r) => socket.once('connect', () => r()));
    socket.write(head);
    socket.write(form.payload.subarray(0, 300 * 1024));
    const dir = join(s.dataDir, 'tmp');
    const tmp = () => (existsSync(dir) ? readdirSync(dir) : []);
    // the file is on its way: a temporary file exists
    for (let i = 0; i < 100 && tmp().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    assert.equal(tmp().length, 1);
    socket.destroy();
    for (let i = 0; i < 100 && tmp().length > 0; i++) await new Promise((r) => setTimeout(r, 10));
    assert.deepEqual(tmp(), []);
  });
});
