// node --test "bench/**/*.test.mjs" (a stage of npm test)
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  layoutShift,
  longestTask,
  markdownTable,
  median,
  meets,
  missedGoals,
  ratio,
} from './stats.mjs';

// Values that are not finite are dropped before the middle is taken: NaN, 7, Infinity and 1 leave
// 1 and 7, whose mean is 4. An empty list has no middle and gives NaN, not 0.
test('median of the finite values', () => {
  const cases = [
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5], 5],
    [[NaN, 7, Infinity, 1], 4],
    [[], NaN],
  ];
  // The strict deepEqual compares numbers with Object.is, so an expected NaN matches a NaN result.
  for (const [values, expected] of cases) assert.deepEqual(median(values), expected, `${values}`);
});

// A reference of 0 must give NaN, where plain division of 10 by 0 would give Infinity; the table
// further down prints such a ratio as a dash.
test('ratio, with no reference to divide by', () => {
  const cases = [
    [10, 4, 2.5],
    [0, 4, 0],
    [10, 0, NaN],
    [NaN, 4, NaN],
  ];
  for (const [v, r, expected] of cases) assert.deepEqual(ratio(v, r), expected, `${v}/${r}`);
});

// `cls` is the largest window's sum and `total` the sum of all windows. A shift exactly 1000 ms
// after the one before opens a new window: 0.05 stands alone, 0.04 + 0.04 = 0.08 wins, and the
// total is 0.13. In the 5 s case the gaps are only 900 ms, but 5400 lies too far from the window's
// start, so six shifts make 0.06 and the seventh counts only in the total.
test('layout shift: input shifts left out, windows split by a 1 s gap or 5 s in all', () => {
  const s = (start, value, input = false) => ({ start, value, input });
  const cases = [
    ['nothing', [], 0, 0],
    ['one window', [s(0, 0.05), s(500, 0.05)], 0.1, 0.1],
    ['a gap of 1 s splits', [s(0, 0.05), s(1000, 0.04), s(1500, 0.04)], 0.08, 0.13],
    ['input is not counted', [s(0, 0.3, true), s(100, 0.02)], 0.02, 0.02],
    [
      'a window ends after 5 s',
      [0, 900, 1800, 2700, 3600, 4500, 5400].map((t) => s(t, 0.01)),
      0.06,
      0.07,
    ],
    ['out of order', [s(500, 0.05), s(0, 0.05)], 0.1, 0.1],
  ];
  // Sums of decimals such as 0.05 and 0.04 are not exact in binary, hence the tolerance in place
  // of equality.
  for (const [name, shifts, cls, total] of cases) {
    const r = layoutShift(shifts);
    assert.ok(Math.abs(r.cls - cls) < 1e-9, `${name}: cls ${r.cls}`);
    assert.ok(Math.abs(r.total - total) < 1e-9, `${name}: total ${r.total}`);
  }
});

// Without bounds the whole list counts. The task from 200 to 320 reaches into the span 300 to 500
// but is not counted there, so overlapping the span is not enough; a span with no task gives 0.
test('the longest task inside a span', () => {
  const tasks = [
    { start: 10, duration: 80 },
    { start: 200, duration: 120 },
    { start: 400, duration: 60 },
  ];
  assert.equal(longestTask(tasks), 120);
  assert.equal(longestTask(tasks, 300, 500), 60);
  assert.equal(longestTask(tasks, 500, 900), 0);
});

// The answer has three states: true, false, and undefined for a figure without a goal. Missing
// numbers fail a goal instead of passing it. With `every`, the runs decide and not the median: 0,
// 0.02, 0 has a median of 0 and still fails, and an empty list fails too, although
// Array.prototype.every would accept it.
test('a goal on the ratio or on the value', () => {
  const cases = [
    [{ ratio: 1.1, value: 9, goal: { max: 1.1, on: 'ratio' } }, true],
    [{ ratio: 1.11, value: 9, goal: { max: 1.1, on: 'ratio' } }, false],
    [{ ratio: NaN, value: 0.05, goal: { max: 0.1, on: 'value' } }, true],
    [{ ratio: 0.5, value: 120, goal: { max: 100, on: 'value' } }, false],
    [{ ratio: NaN, value: 3, goal: { max: 2, on: 'ratio' } }, false],
    [{ ratio: 2, value: 3 }, undefined],
    [{ values: [0, 0, 0], goal: { max: 0, on: 'every' } }, true],
    [{ values: [0, 0.02, 0], value: 0, goal: { max: 0, on: 'every' } }, false],
    [{ values: [40, NaN], goal: { max: 50, on: 'every' } }, false],
    [{ values: [], goal: { max: 50, on: 'every' } }, false],
    // A score: at least its floor, and at most `within` below the reference.
    [{ value: 99, reference: 99, goal: { min: 98, within: 1, on: 'score' } }, true],
    [{ value: 98, reference: 99, goal: { min: 98, within: 1, on: 'score' } }, true],
    [{ value: 98, reference: 100, goal: { min: 98, within: 1, on: 'score' } }, false],
    [{ value: 97, reference: 96, goal: { min: 98, within: 1, on: 'score' } }, false],
    [{ value: NaN, reference: 99, goal: { min: 98, within: 1, on: 'score' } }, false],
    [{ value: 99, reference: NaN, goal: { min: 98, within: 1, on: 'score' } }, false],
    // At most the reference's value, equal included.
    [{ value: 0, reference: 16, goal: { on: 'reference' } }, true],
    [{ value: 16, reference: 16, goal: { on: 'reference' } }, true],
    [{ value: 17, reference: 16, goal: { on: 'reference' } }, false],
    [{ value: 0, reference: NaN, goal: { on: 'reference' } }, false],
  ];
  // JSON.stringify writes NaN as null, so a failing case that holds NaN shows null in its message.
  for (const [figure, expected] of cases)
    assert.equal(meets(figure), expected, JSON.stringify(figure));
});

// Figures in kB are held in bytes and divided by 1000 for display, so 150_000 prints as 150.0 kB.
// Milliseconds are rounded to whole numbers and a figure without a unit gets three decimals.
test('the table shows values in their unit, the reference, ratio, goal and whether it is met', () => {
  const table = markdownTable([
    {
      id: '1',
      name: 'Bytes',
      unit: 'kB',
      value: 150_000,
      reference: 120_000,
      referenceName: 'starter',
      ratio: 1.25,
      goal: { max: 1.1, on: 'ratio' },
      met: false,
    },
    {
      id: '6',
      name: 'CLS',
      unit: '',
      value: 0.0123,
      reference: 0,
      referenceName: 'first page',
      ratio: NaN,
      goal: { max: 0.1, on: 'value' },
      met: true,
    },
    {
      id: '4',
      name: 'Feed',
      unit: 'ms',
      value: 812.4,
      reference: 400,
      referenceName: 'starter',
      ratio: 2.031,
    },
  ]).split('\n');
  // Two heading lines come before the three figures, so the first figure is at index 2.
  assert.equal(table.length, 5);
  assert.equal(table[2], '| 1 | Bytes | 150.0 kB | 120.0 kB (starter) | 1.25× | ≤ 1.1× | **no** |');
  assert.equal(table[3], '| 6 | CLS | 0.012 | 0.000 (first page) | – | ≤ 0.1 | yes |');
  assert.equal(table[4], '| 4 | Feed | 812 ms | 400 ms (starter) | 2.03× | – |  |');
});

// Only `met: false` counts as missed; the feed has no `met` at all and is left out. The limit is
// converted along with the value, so 5600 against 5000 reads 5.6 kB and 5 kB.
test('every missed goal is named, with its value and goal; met ones and goal-less ones are not', () => {
  const figures = [
    { id: '1', name: 'Bytes', unit: 'kB', value: 5600, met: false, goal: { max: 5000, on: 'value' } },
    { id: '6', name: 'Task', unit: 'ms', value: 61, met: false, goal: { max: 50, on: 'every' } },
    { id: '6', name: 'CLS', unit: '', value: 0, met: true, goal: { max: 0, on: 'every' } },
    { id: '4', name: 'Feed', unit: 'ms', value: 812 },
  ];
  assert.deepEqual(missedGoals(figures), [
    '(1) Bytes: 5.6 kB, ≤ 5 kB',
    '(6) Task: 61 ms, ≤ 50 ms every run',
  ]);
});

// `within` becomes the distance in "reference − 1", written with the minus sign and not a hyphen.
// A ratio of 0 is a real result and prints as 0.00×, unlike NaN, which prints as a dash.
test('goals against the reference say so', () => {
  const rows = markdownTable([
    {
      id: '4',
      name: 'Score',
      unit: 'points',
      value: 97,
      reference: 99,
      referenceName: 'starter',
      ratio: 97 / 99,
      goal: { min: 98, within: 1, on: 'score' },
      met: false,
    },
    {
      id: '4',
      name: 'TBT',
      unit: 'ms',
      value: 0,
      reference: 16,
      referenceName: 'starter',
      ratio: 0,
      goal: { on: 'reference' },
      met: true,
    },
  ]).split('\n');
  assert.equal(
    rows[2],
    '| 4 | Score | 97 points | 99 points (starter) | 0.98× | ≥ 98 and ≥ reference − 1 | **no** |',
  );
  assert.equal(rows[3], '| 4 | TBT | 0 ms | 16 ms (starter) | 0.00× | ≤ reference | yes |');
});

// The value shown is 0, which alone would look like a goal met. The count, `passes` out of the
// length of `values`, tells that one of the three runs broke it.
test('a goal held in every run shows how many runs held it', () => {
  const row = markdownTable([
    {
      id: '6',
      name: 'CLS',
      unit: '',
      value: 0,
      reference: 0,
      referenceName: 'scroll',
      ratio: NaN,
      goal: { max: 0, on: 'every' },
      values: [0, 0.1, 0],
      passes: 2,
      met: false,
    },
  ]).split('\n')[2];
  assert.equal(row, '| 6 | CLS | 0.000 | 0.000 (scroll) | – | ≤ 0 every run | **no** (2 of 3) |');
});
