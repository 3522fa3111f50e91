/*
 * Drives the upload route end to end on a server that withServer hands to each test. The helper
 * form builds the multipart parts of an upload that succeeds, so a test that overrides one value
 * is refused for that value alone; upload posts them and folderItems reads the folder back through
 * the API. The tests judge both the answer and what is left behind: the folder listing, the files
 * under dataDir and the request log. The session belongs to the server object, so signIn comes
 * before the calls that need it, and a second signIn changes whose view is tested.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { encodePng, createCanvas } from './images.ts';
import { multipart, withServer, type TestServer } from './test-helpers.ts';

const PNG = encodePng(createCanvas(8, 8, [200, 30, 30]));
const UPLOAD = '/api/quillo/PostFormData';

type Part = Parameters<typeof multipart>[0][number];

/**
 * Defaults apply through ??, so an omitted field gets a valid value while an empty string would be
 * sent as it is. For the file, {} means the default picture and null means no file part at all.
 */
function form(
  fields: { nome?: string; crianca?: string; escola?: string; folder?: string },
  file: { filename?: string; data?: Buffer } | null = {},
): Part[] {
  const parts: Part[] = [
    { name: 'NomeArquivo', value: fields.nome ?? 'image-1767000000000.png' },
    { name: 'IdCrianca', value: fields.crianca ?? '701' },
    { name: 'IdEscola', value: fields.escola ?? '7' },
    { name: 'IdFolder', value: fields.folder ?? '5003' },
  ];
  // The file part goes after the four fields, an order the request log is later compared with. Its
  // declared type is octet-stream even for a good PNG, so acceptance cannot depend on that type.
  if (file)
    parts.push({
      name: 'MeuArquivo',
      filename: file.filename ?? '/data/user/0/app/files/image-1767000000000.png',
      type: 'application/octet-stream',
      data: file.data ?? PNG,
    });
  return parts;
}

async function upload(s: TestServer, parts: Part[]) {
  const { payload, headers } = multipart(parts);
  return s.inject({ method: 'POST', url: UPLOAD, payload, headers });
}

/**
 * School 7 and class 7101 are fixed; only the child and the folder vary. The signed-in account
 * must be allowed to see that child.
 */
async function folderItems(s: TestServer, crianca: number, folder: number) {
  const r = await s.post('api/quillo/ObterFoldersAluno', {
    IdCrianca: crianca,
    IdEscola: 7,
    IdFolderPai: folder,
    IdTurma: 7101,
  });
  return r.json<{ nome: string; arquivo: string; icone: string; criador: string }[]>();
}

test('an uploaded picture is stored under a name of our own and shows in its folder', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    // The empty listing first is what lets the single item found later be put down to this upload.
    assert.deepEqual(await folderItems(s, 701, 5003), []);
    const r = await upload(s, form({}));
    assert.equal(r.statusCode, 200);
    assert.match(String(r.headers['content-type']), /^text\/plain/);
    assert.equal(r.body, 'Arquivo enviado com sucesso!');

    const items = await folderItems(s, 701, 5003);
    assert.equal(items.length, 1);
    assert.equal(items[0].nome, 'image-1767000000000.png');
    assert.equal(items[0].icone, 'png');
    // The client's name survives only in nome. The stored path is a directory of 32 hex digits and
    // a numbered file name, and it is relative to /blob/007/Docs/.
    assert.match(items[0].arquivo, /^[0-9a-f]{32}\/upload-\d+\.png$/);
    const stored = await s.inject({ method: 'GET', url: `/blob/007/Docs/${items[0].arquivo}` });
    assert.equal(stored.statusCode, 200);
    assert.ok(stored.rawPayload.equals(PNG), 'same bytes come back');
    await s.signIn('carlos.lima');
    assert.deepEqual(
      await folderItems(s, 704, 5003),
      [],
      'another family of the class does not see it',
    );
    // and cannot name the uploaded item's folder for a child of its own either
    const uploaded = s
      .db()
      .get<{ id: number }>('SELECT id FROM folders WHERE arquivo = ?', items[0].arquivo)!;
    // Here the parent is the uploaded item's own id, asked for with child 704. The answer must be
    // a 403, not merely an empty list.
    assert.equal(
      (
        await s.post('api/quillo/ObterFoldersAluno', {
          IdCrianca: 704,
          IdEscola: 7,
          IdFolderPai: uploaded.id,
          IdTurma: 7101,
        })
      ).status,
      403,
    );

    // The log keeps the parts in the order they were sent and the file name with its full client
    // path, though neither shapes the stored name.
    const logged = (await s.get(`__test/requests?path=${UPLOAD}`)).json<
      { parts: { name: string; filename?: string; size?: number }[] }[]
    >();
    assert.deepEqual(
      logged[0].parts.map((p) => p.name),
      ['NomeArquivo', 'IdCrianca', 'IdEscola', 'IdFolder', 'MeuArquivo'],
    );
    assert.equal(logged[0].parts[4].filename, '/data/user/0/app/files/image-1767000000000.png');
    assert.equal(logged[0].parts[4].size, PNG.length);
  });
});

test('a client path in the file name never reaches the disk', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const docs = join(s.dataDir, 'blob', '007', 'Docs');
    const before = new Set(readdirSync(docs));
    // Both names climb directories, one with backslashes and one with slashes. Their extensions
    // differ as well: the stored upload-N.png follows NomeArquivo, not the .sqlite of the file
    // part.
    const r = await upload(
      s,
      form({ nome: '..\\..\\..\\standin.png' }, { filename: '../../../../standin.sqlite' }),
    );
    assert.equal(r.statusCode, 200);
    const added = readdirSync(docs).filter((f) => !before.has(f));
    assert.equal(added.length, 1);
    assert.match(added[0], /^[0-9a-f]{32}$/);
    // The number in the name varies, so its first run of digits is replaced before comparing:
    // upload-12.png becomes upload-N.png.
    assert.deepEqual(
      readdirSync(join(docs, added[0])).map((f) => f.replace(/\d+/, 'N')),
      ['upload-N.png'],
    );
    assert.equal((await folderItems(s, 701, 5003))[0].nome, 'standin.png');
    // These are the directories above Docs, where a name resolved with its parent steps could
    // land.
    for (const dir of [s.dataDir, join(s.dataDir, 'blob'), join(s.dataDir, 'blob', '007')]) {
      assert.ok(!readdirSync(dir).some((f) => f.startsWith('standin.png')), dir);
    }
  });
});

test('uploads that cannot be accepted are refused with a text and leave nothing behind', async () => {
  await withServer(
    async (s) => {
      await s.signIn('ana.souza');
      const docs = join(s.dataDir, 'blob', '007', 'Docs');
      const before = readdirSync(docs).length;
      // Name and content are refused separately: virus.exe carries real PNG bytes, while the "not
      // a picture" text goes under a .png name. The oversized case is a PNG plus 4096 zero bytes,
      // over the 2048 limit set below whatever the PNG weighs. Those trailing bytes would also
      // fail the PNG check, yet 413 is expected, not 415.
      const cases: [string, Part[], number][] = [
        ['closed folder', form({ folder: '5002' }), 409],
        ['folder of a class the child is not in', form({ folder: '5006' }), 404],
        ['a file, not a folder', form({ folder: '5011' }), 404],
        ['a school of another account', form({ escola: '42' }), 403],
        ["another family's child", form({ crianca: '704' }), 403],
        ['a folder of another school', form({ folder: '5101' }), 403],
        ['no file part', form({}, null), 400],
        ['a field missing', form({}).filter((p) => p.name !== 'IdFolder'), 400],
        ['content is not a PNG', form({}, { data: Buffer.from('not a picture') }), 415],
        ['type not accepted', form({ nome: 'virus.exe' }), 415],
        [
          'a PDF, not a picture',
          form({ nome: 'relatorio.pdf' }, { data: Buffer.from('%PDF-1.4 x') }),
          415,
        ],
        ['empty file', form({}, { data: Buffer.alloc(0) }), 400],
        [
          'larger than the limit',
          form({}, { data: Buffer.concat([PNG, Buffer.alloc(4096)]) }),
          413,
        ],
      ];
      for (const [why, parts, status] of cases) {
        const r = await upload(s, parts);
        assert.equal(r.statusCode, status, `${why}: ${r.body}`);
        assert.match(String(r.headers['content-type']), /^text\/plain/, why);
        assert.ok(r.body.length > 0, why);
      }
      const notMultipart = await s.post('api/quillo/PostFormData', { NomeArquivo: 'x.png' });
      assert.equal(notMultipart.status, 415);
      // Signing in again after the 401 check is needed because the folder listing at the end
      // requires a session.
      s.dropCookie();
      assert.equal((await upload(s, form({}))).statusCode, 401, 'no session');
      await s.signIn('ana.souza');
      // Counted once after all the refusals, so a leftover from any of them shows. The tmp
      // directory must exist and be empty, which also covers an upload cut off at the size limit.
      assert.equal(readdirSync(docs).length, before);
      assert.deepEqual(readdirSync(join(s.dataDir, 'tmp')), []);
      assert.deepEqual(await folderItems(s, 701, 5003), []);
    },
    { uploadLimit: 2048 },
  );
});
