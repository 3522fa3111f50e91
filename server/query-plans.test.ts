/*
 * Runs the entries of SCREEN_QUERIES through planOf on a test server's database and fails with the
 * query name and step of any plan line that begins with SCAN.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { planOf, SCREEN_QUERIES } from './query-plans.ts';
import { withServer } from './test-helpers.ts';

test("the screens' queries find their rows through indexes, none scans a table", async () => {
  await withServer(async (s) => {
    const scans = SCREEN_QUERIES.flatMap(([name, sql, params]) =>
      planOf(s.db(), sql, params)
        .filter((step) => /^SCAN /.test(step))
        .map((step) => `${name}: ${step}`),
    );
    assert.deepEqual(scans, []);
  });
});
