/*
 * Pins down how the feed is stretched to a chosen length by repeating a few posts. The first test
 * calls repeatedFeed directly with small totals, so page edges can be checked by hand. The second
 * sets BENCH_FEED_ITEMS, signs in on a test server and reads pages over HTTP, then puts the
 * variable back because the environment is shared by the whole process.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { repeatedFeed } from './routes/diary.ts';
import { withServer } from './test-helpers.ts';

const FEED = 'api/v1.0/Quillo/FeedByIdCrianca';
const NOTES = 'api/v1.0/Quillo/NotasAcademicByIdCrianca';
const BODY = { IdCrianca: 701, IdEscola: 7, DataUltimaAtividade: '2020-01-01' };

test('a repeated feed pages through exactly its total, copies keeping their content', () => {
  const posts = [{ nome: 'A', atividade: 'a' }, { nome: 'B', atividade: 'b' }, { nome: 'C' }];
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
  // Offset 3 is one past the three posts, so the fourth item wraps round to A, numbered 4 in both
  // id and name.
  const fourth = repeatedFeed(posts, 7, 1, 3)[0];
  assert.deepEqual(fourth, { nome: 'A #4', atividade: 'a', id: 4 });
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
      // At 20 a page, page 50 covers items 981 to 1000, so page 51 must be empty.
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
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (before === undefined) delete process.env.BENCH_FEED_ITEMS;
    else process.env.BENCH_FEED_ITEMS = before;
  }
});
