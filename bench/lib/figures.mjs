// The table's figures from the runs: each value is the median of the runs, and each ratio the
// median of the runs' own ratios, every run's app measured against the reference of that run.
import { median, meets, ratio } from './stats.mjs';
import { TILES } from './tiles.mjs';

// The numbers are those of the goals; a goal is on the ratio, on the median value, on the
// value of every run ('every'), on the value against the reference's ('reference'), or on a
// score's floor and its distance below the reference ('score').
const STARTER_NAV = ['starter', (r) => r.navigation, 'starter page navigation'];
/**
 * Each entry becomes one table row, in this order, so ids may repeat. `app` picks a number from
 * one app run; `ref` is [key of `runs`, picker, optional label]. An entry without `goal` is
 * printed for information only: its `met` stays undefined and its Met cell blank.
 */
const FIGURES = [
  {
    id: '1',
    name: 'Every byte before the usable login form (all requests, as served)',
    unit: 'kB',
    app: (r) => r.bytes.total,
    ref: ['starter', (r) => r.bytes.total],
    goal: { max: 1.1, on: 'ratio' },
  },
  {
    id: '1',
    name: '… against the plain page',
    unit: 'kB',
    app: (r) => r.bytes.total,
    ref: ['plain', (r) => r.bytes.total],
  },
  {
    id: '1',
    name: 'Repeat visit to the login form, files cached',
    unit: 'kB',
    // Measured against the first visit of the same run, so the ratio is the share of bytes still
    // sent. The goal is in bytes like the value: 5000 prints as 5 kB.
    app: (r) => r.repeat.total,
    ref: ['app', (r) => r.bytes.total, 'first visit'],
    goal: { max: 5000, on: 'value' },
  },
  {
    id: '3',
    name: 'First paint of the login screen (FCP)',
    unit: 'ms',
    app: (r) => r.fcp,
    ref: ['plain', (r) => r.fcp],
    goal: { max: 2, on: 'ratio' },
  },
  {
    id: '3',
    name: 'Usable login form on screen',
    unit: 'ms',
    app: (r) => r.formShown,
    ref: ['starter', (r) => r.formShown],
    goal: { max: 1.2, on: 'ratio' },
  },
  {
    id: '3',
    name: '… against the plain page',
    unit: 'ms',
    app: (r) => r.formShown,
    ref: ['plain', (r) => r.formShown],
  },
  {
    id: '4',
    name: 'Largest contentful paint of the login',
    unit: 'ms',
    app: (r) => r.lcp,
    ref: ['starter', (r) => r.lcp],
    goal: { max: 1.2, on: 'ratio' },
  },
  {
    id: '4',
    name: 'Lighthouse mobile performance score',
    unit: 'points',
    // A run without an audit yields undefined, which the medians and ratios skip; with no audit at
    // all the median is NaN and the goal fails. Both limits bind: against a reference of 100 the
    // app needs 99, against 97 it still needs 98.
    app: (r) => r.lighthouse?.score,
    ref: ['starter', (r) => r.lighthouse?.score],
    goal: { min: 98, within: 1, on: 'score' },
  },
  {
    id: '4',
    name: 'Lighthouse mobile total blocking time',
    unit: 'ms',
    // The medians are compared directly, so a reference of 0 ms, which has no ratio, can still be
    // judged: 0 against 0 passes.
    app: (r) => r.lighthouse?.tbt,
    ref: ['starter', (r) => r.lighthouse?.tbt],
    goal: { on: 'reference' },
  },
  {
    id: '4',
    name: 'Lighthouse mobile LCP (its simulated slow phone and network)',
    unit: 'ms',
    app: (r) => r.lighthouse?.lcp,
    ref: ['starter', (r) => r.lighthouse?.lcp],
    goal: { max: 1.2, on: 'ratio' },
  },
  {
    id: '5',
    name: 'Tap on CONECTAR to Home painted',
    unit: 'ms',
    app: (r) => r.toHome,
    ref: STARTER_NAV,
    goal: { max: 1.5, on: 'ratio' },
  },
  {
    id: '5',
    name: 'Tap on MINHA AGENDA to 20 feed posts painted, image boxes sized',
    unit: 'ms',
    app: (r) => r.toFeed,
    ref: STARTER_NAV,
    goal: { max: 1.5, on: 'ratio' },
  },
  ...TILES.map((t) => ({
    id: '5',
    name: `Tap on ${t.label} to ${t.content}`,
    unit: 'ms',
    // The key must be the same `action` under which `tileRoad` stored the time.
    app: (r) => r.tiles?.times[t.action],
    ref: STARTER_NAV,
    goal: { max: 1.5, on: 'ratio' },
  })),
  ...[
    ['Longest task: opening to the login form', (r) => r.opening.longestTask],
    ['Longest task: CONECTAR to Home settled', (r) => r.signIn.longestTask],
    ['Longest task: opening the feed', (r) => r.first.longestTask],
    ["Longest task: opening the other tiles' screens", (r) => r.tiles?.longestTask],
    ['Longest task: scrolling to 1000 posts', (r) => r.long.longestTask],
  ].map(([name, app]) => ({
    id: '6',
    name,
    unit: 'ms',
    app,
    // the starter's own start-up: what an empty app of this stack costs the phone
    ref: ['starter', (r) => r.opening.longestTask, 'starter start-up'],
    goal: { max: 50, on: 'every' },
  })),
  {
    id: '6',
    name: 'Layout shift opening the feed (CLS)',
    unit: '',
    // A feed without shifts gives 0, and a zero reference makes the ratio NaN, so the goal looks
    // at the values instead.
    app: (r) => r.first.layoutShift.cls,
    ref: ['app', (r) => r.long.layoutShift.cls, 'scroll'],
    goal: { max: 0, on: 'every' },
  },
  {
    id: '6',
    name: 'Layout shift scrolling to 1000 posts (CLS)',
    unit: '',
    app: (r) => r.long.layoutShift.cls,
    ref: ['app', (r) => r.first.layoutShift.cls, 'feed opening'],
    goal: { max: 0, on: 'every' },
  },
  {
    id: '7',
    name: 'DOM elements, 1000 posts loaded',
    unit: 'elements',
    app: (r) => r.long.elements,
    ref: ['app', (r) => r.first.elements, 'first page'],
    goal: { max: 1.5, on: 'ratio' },
  },
  {
    id: '7',
    name: 'JS heap, 1000 posts loaded',
    unit: 'MB',
    // Both heaps are read after a forced collection in the same run, so the ratio shows what the
    // longer feed retains.
    app: (r) => r.long.heap,
    ref: ['app', (r) => r.first.heap, 'first page'],
    goal: { max: 1.5, on: 'ratio' },
  },
  {
    id: '8',
    name: 'Download of all photos (500): time per photo, tap to zip saved',
    unit: 'ms',
    // `photosRun` gives `perPhoto` only when it is not watching memory, and a finite `peak` only
    // when it is, so this figure and the next need separate downloads.
    app: (r) => r.photos?.many.perPhoto,
    ref: ['app', (r) => r.photos?.few.perPhoto, '50 photos'],
  },
  {
    id: '8',
    name: 'Download of all photos (500): peak JS heap, array buffers included',
    unit: 'MB',
    app: (r) => r.photos?.many.peak,
    ref: ['app', (r) => r.photos?.few.peak, '50 photos'],
    goal: { max: 1.2, on: 'ratio' },
  },
];

/** runs: { plain: [], starter: [], app: [] }, one entry per run, in the same order. */
export function summarize(runs) {
  return FIGURES.map((f) => {
    const [set, pick, referenceName = set] = f.ref;
    const values = runs.app.map(f.app);
    const references = runs[set].map(pick);
    // Pairing is by index, so the lists must keep run order. Values 100, 200, 300 against 100,
    // 100, 300 give ratios 1, 2, 1 and a median of 1, though the medians alone would give 2.
    const ratios = values.map((v, i) => ratio(v, references[i]));
    const figure = {
      id: f.id,
      name: f.name,
      unit: f.unit,
      value: median(values),
      reference: median(references),
      referenceName,
      ratio: median(ratios),
      goal: f.goal,
      values,
      references,
    };
    // Set after the object is built, because `meets` reads its medians, ratio, run values and
    // goal.
    figure.met = meets(figure);
    // A missing value counts as not passed. With a maximum of 50, runs of 40, 45 and 60 give 2,
    // printed as 2 of 3 beside a missed goal.
    if (f.goal?.on === 'every') figure.passes = values.filter((v) => v <= f.goal.max).length;
    return figure;
  });
}
