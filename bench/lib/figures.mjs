// The table's figures from the runs: each value is the median of the runs, and each ratio the
// median of the runs' own ratios, every run's app measured against the reference of that run.
import { median, meets } from './stats.mjs';

const FIGURES = [
  {
    id: '1',
    name: 'Bytes before the login form (gzip, JS+CSS+fonts)',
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
    id: '2',
    name: 'First paint of the login form',
    unit: 'ms',
    app: (r) => r.formShown,
    ref: ['starter', (r) => r.formShown],
    goal: { max: 1.2, on: 'ratio' },
  },
  {
    id: '2',
    name: '… against the plain page',
    unit: 'ms',
    app: (r) => r.formShown,
    ref: ['plain', (r) => r.formShown],
    goal: { max: 8, on: 'ratio' },
  },
  {
    id: '3',
    name: 'Tap on CONECTAR to Home painted',
    unit: 'ms',
    app: (r) => r.toHome,
    ref: ['starter', (r) => r.navigation, 'starter page navigation'],
    goal: { max: 2, on: 'ratio' },
  },
  {
    id: '4',
    name: 'Home to the first 20 feed posts painted, image boxes sized',
    unit: 'ms',
    app: (r) => r.toFeed,
    ref: ['starter', (r) => r.navigation, 'starter page navigation'],
  },
  {
    id: '5',
    name: 'DOM elements, 1000 posts loaded',
    unit: 'elements',
    app: (r) => r.long.elements,
    ref: ['app', (r) => r.first.elements, 'first page'],
    goal: { max: 1.5, on: 'ratio' },
  },
  {
    id: '5',
    name: 'JS heap, 1000 posts loaded',
    unit: 'MB',
    app: (r) => r.long.heap,
    ref: ['app', (r) => r.first.heap, 'first page'],
    goal: { max: 2, on: 'ratio' },
  },
  {
    id: '5',
    name: 'Longest task while scrolling to them',
    unit: 'ms',
    app: (r) => r.long.longestTask,
    ref: ['app', (r) => r.first.longestTask, 'first page'],
    goal: { max: 100, on: 'value' },
  },
  {
    id: '6',
    name: 'Layout shift while scrolling (CLS)',
    unit: '',
    app: (r) => r.long.layoutShift.cls,
    ref: ['app', (r) => r.first.layoutShift.cls, 'first page'],
    goal: { max: 0.1, on: 'value' },
  },
];

/** runs: { plain: [], starter: [], app: [] }, one entry per run, in the same order. */
export function summarize(runs) {
  return FIGURES.map((f) => {
    const [set, pick, referenceName = set] = f.ref;
    const values = runs.app.map(f.app);
    const references = runs[set].map(pick);
    const ratios = values.map((v, i) => (references[i] > 0 ? v / references[i] : NaN));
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
    figure.met = meets(figure);
    return figure;
  });
}
