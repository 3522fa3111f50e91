/*
 * Checks the feeds that are stretched for benchmarks, by number of posts and by number of photos.
 * Each kind is tested twice: the paging function directly, against small tables of cases, and then
 * through a running server with its environment variable set. The server tests set the variable
 * before the server starts and put the old value back in a finally block, so that a failure
 * doesn't leak the setting into later tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { benchPhotoFeed } from './bench-photos.ts';
import { repeatedFeed } from './routes/diary.ts';
import { withServer } from './test-helpers.ts';

const FEED = 'api/v1.0/Quillo/FeedByIdCrianca';
const NOTES = 'api/v1.0/Quillo/NotasAcademicByIdCrianca';
/**
 * Shared by the feed and notes requests, which add Page and PageSize.
 */
const BODY = { IdCrianca: 701, IdEscola: 7, DataUltimaAtividade: '2020-01-01' };

test('a repeated feed pages through exactly its total, copies keeping their content', () => {
  const posts = [{ nome: 'A', atividade: 'a' }, { nome: 'B', atividade: 'b' }, { nome: 'C' }];
  // Ids are positions in the repeated feed, counted from 1. The cases cover a full page, a last
  // page cut to one post, a page past the end, and a total smaller than the number of posts.
  const cases: [total: number, limit: number, offset: number, ids: number[]][] = [
    [7, 3, 0, [1, 2, 3]],
    [7, 3, 3, [4, 5, 6]],
    [7, 3, 6, [7]],
    [7, 3, 9, []],
    [2, 20, 0, [1, 2]],
  ];
  for (const [total, limit, offset, ids] of cases) {
    const page = repeatedFeed(posts, total, limit, offset);
    assert.deepEqual(
      page.map((p) => p.id),
      ids,
      `${total}/${limit}/${offset}`,
    );
  }
  // Offset 3 wraps round to the first of the three posts: its copy keeps atividade but gets its
  // own number in id and title.
  const fourth = repeatedFeed(posts, 7, 1, 3)[0];
  assert.deepEqual(fourth, { nome: 'A #4', atividade: 'a', id: 4 });
  // With nothing to repeat, the total can't be reached and the page is empty.
  assert.deepEqual(repeatedFeed([], 10, 5, 0), []);
});

test('BENCH_FEED_ITEMS makes every feed that long and leaves notes alone', async () => {
  const before = process.env.BENCH_FEED_ITEMS;
  process.env.BENCH_FEED_ITEMS = '1000';
  try {
    await withServer(async (s) => {
      await s.signIn('ana.souza');
      const page = async (path: string, n: number) => {
        const r = await s.post(path, { ...BODY, Page: n, PageSize: 20 });
        assert.equal(r.status, 200, r.text);
        return r.json<{ id: number; nome: string; fotoatividade: unknown[] }[]>();
      };
      const first = await page(FEED, 1);
      // Fifty pages of 20 make up the 1000 posts, so page 50 must end on the last one and page 51
      // must be empty.
      const last = await page(FEED, 50);
      assert.equal(first.length, 20);
      assert.equal(last.length, 20);
      assert.equal(last.at(-1)!.id, 1000);
      assert.match(last.at(-1)!.nome, / #1000$/);
      assert.ok(Array.isArray(last[0].fotoatividade));
      assert.deepEqual(await page(FEED, 51), []);
      // Notes come from the same table and keep their own, short list.
      assert.ok((await page(NOTES, 2)).length < 20);
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was absent has to be deleted.
    if (before === undefined) delete process.env.BENCH_FEED_ITEMS;
    else process.env.BENCH_FEED_ITEMS = before;
  }
});

test('a bench photo feed shows exactly its total of photos, each at an address of its own', () => {
  // These placeholder addresses must not survive; the feed replaces them with numbered bench
  // addresses.
  const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `/x/${i}.png` }));
  const posts = [
    { nome: 'A', fotoatividade: photos(2) },
    { nome: 'B', fotoatividade: [] },
    { nome: 'C', fotoatividade: photos(3) },
  ];
  // The total counts photos, while limit and offset count posts. B has no photos and is skipped,
  // so A shows 1 and 2, C shows 3 to 5, and A's next copy shows 6 and 7. With a total of 6, that
  // copy is cut to one photo.
  const cases: [total: number, limit: number, offset: number, shown: string[][]][] = [
    [
      7,
      2,
      0,
      [
        ['1', '2'],
        ['3', '4', '5'],
      ],
    ],
    [7, 2, 2, [['6', '7']]],
    [7, 2, 4, []],
    [6, 20, 0, [['1', '2'], ['3', '4', '5'], ['6']]],
  ];
  for (const [total, limit, offset, shown] of cases) {
    const page = benchPhotoFeed(posts, 701, total, limit, offset);
    // Reduces each address to its photo number, grouped by post, to compare with the table.
    assert.deepEqual(
      page.map((p) =>
        (p.fotoatividade as { image: string }[]).map((f) =>
          f.image.split('/').pop()!.replace('.jpg', ''),
        ),
      ),
      shown,
      `${total}/${limit}/${offset}`,
    );
  }
  // The two posts before the offset still use up photos 1 to 5, so this page begins at 6.
  const [first] = benchPhotoFeed(posts, 701, 7, 1, 2);
  assert.equal(first.nome, 'A #3');
  assert.deepEqual(first.fotoatividade, [
    { image: '/blob/bench/701/6.jpg' },
    { image: '/blob/bench/701/7.jpg' },
  ]);
  // B alone has no photo to repeat, whatever the total.
  assert.deepEqual(benchPhotoFeed([posts[1]], 701, 5, 20, 0), []);
});

test('BENCH_FEED_PHOTOS makes every feed show that many photos of a photo’s weight, to its family alone', async () => {
  const before = process.env.BENCH_FEED_PHOTOS;
  process.env.BENCH_FEED_PHOTOS = '50';
  try {
    await withServer(async (s) => {
      await s.signIn('ana.souza');
      const images: string[] = [];
      // Reads pages until an empty one; the feed has to end for this loop to stop.
      for (let n = 1; ; n++) {
        const r = await s.post(FEED, { ...BODY, Page: n, PageSize: 20 });
        const page = r.json<{ fotoatividade: { image: string }[] }[]>();
        if (page.length === 0) break;
        images.push(...page.flatMap((p) => p.fotoatividade.map((f) => f.image)));
      }
      assert.equal(images.length, 50);
      // A repeated address would let a browser cache answer for a second photo.
      assert.equal(new Set(images).size, 50);
      const photo = await s.inject({ method: 'GET', url: images[49] });
      assert.equal(photo.statusCode, 200);
      assert.equal(photo.headers['content-type'], 'image/jpeg');
      const bytes = photo.rawPayload;
      // Photos are padded to about 200,000 bytes, and the range leaves room around that. The start
      // and end markers checked next show that the padding sits inside the JPEG, not around it.
      assert.ok(bytes.length >= 150_000 && bytes.length <= 250_000, String(bytes.length));
      assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8]);
      assert.deepEqual([...bytes.subarray(-2)], [0xff, 0xd9]);
      // Beyond the feed, another family's child, and no session: not found, alike.
      for (const url of [
        '/blob/bench/701/51.jpg',
        '/blob/bench/4201/1.jpg',
        '/blob/bench/701/x.jpg',
      ]) {
        assert.equal((await s.inject({ method: 'GET', url })).statusCode, 404, url);
      }
      s.dropCookie();
      assert.equal((await s.inject({ method: 'GET', url: images[0] })).statusCode, 404);
    });
  } finally {
    if (before === undefined) delete process.env.BENCH_FEED_PHOTOS;
    else process.env.BENCH_FEED_PHOTOS = before;
  }
  // Off, there is no such file.
  await withServer(async (s) => {
    // Runs after the finally block, since the setting must be back to its old value before this
    // server starts.
    await s.signIn('ana.souza');
    assert.equal((await s.inject({ method: 'GET', url: '/blob/bench/701/1.jpg' })).statusCode, 404);
  });
});
