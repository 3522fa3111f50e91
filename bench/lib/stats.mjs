// Pure helpers of the benchmark: medians, ratios, layout-shift windows and the printed table.

/** The median of the finite numbers given; NaN when there is none. */
export function median(values) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 === 1 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** value / reference, or NaN when the reference is zero or missing. */
export function ratio(value, reference) {
  return Number.isFinite(value) && Number.isFinite(reference) && reference > 0
    ? value / reference
    : NaN;
}

/**
 * Cumulative layout shift as browsers report it: shifts not caused by recent input, grouped in
 * windows (a gap of 1 s or more, or 5 s in all, starts a new one); the largest window counts.
 * `total` is the plain sum, the stricter figure.
 */
export function layoutShift(shifts) {
  let best = 0;
  let current = 0;
  let first = -Infinity;
  let last = -Infinity;
  let total = 0;
  for (const s of [...shifts].sort((a, b) => a.start - b.start)) {
    if (s.input) continue;
    total += s.value;
    if (s.start - last >= 1000 || s.start - first >= 5000) {
      current = 0;
      first = s.start;
    }
    current += s.value;
    last = s.start;
    best = Math.max(best, current);
  }
  return { cls: best, total };
}

/** The longest of the tasks that started inside [from, to], 0 when none was long. */
export function longestTask(tasks, from = -Infinity, to = Infinity) {
  return tasks
    .filter((t) => t.start >= from && t.start <= to)
    .reduce((max, t) => Math.max(max, t.duration), 0);
}

/**
 * Whether a figure meets its goal. A goal is { max, on }: `on` 'ratio' compares the ratio to
 * `max`, 'value' the median value, 'every' the value of each run; { on: 'reference' }: the
 * median value at most the reference's; or { min, within, on: 'score' }: the median value at
 * least `min` and at most `within` below the reference's.
 */
export function meets(figure) {
  const { goal } = figure;
  if (!goal) return undefined;
  const { value, reference } = figure;
  if (goal.on === 'score') {
    if (!Number.isFinite(value) || !Number.isFinite(reference)) return false;
    return value >= goal.min && value >= reference - goal.within;
  }
  if (goal.on === 'reference')
    return Number.isFinite(value) && Number.isFinite(reference) ? value <= reference : false;
  if (goal.on === 'every')
    return figure.values.length > 0 && figure.values.every((v) => Number.isFinite(v) && v <= goal.max);
  const x = goal.on === 'value' ? figure.value : figure.ratio;
  return Number.isFinite(x) ? x <= goal.max : false;
}

function fmt(x, unit) {
  if (!Number.isFinite(x)) return '–';
  if (unit === 'kB') return (x / 1000).toFixed(1);
  if (unit === 'MB') return (x / 1e6).toFixed(2);
  if (unit === 'ms') return Math.round(x).toString();
  if (unit === '') return x.toFixed(3);
  return Math.round(x).toString();
}

function goalText(goal, unit) {
  if (!goal) return '–';
  if (goal.on === 'score') return `≥ ${goal.min} and ≥ reference − ${goal.within}`;
  if (goal.on === 'reference') return '≤ reference';
  if (goal.on === 'ratio') return `≤ ${goal.max}×`;
  const u = unit ? ` ${unit}` : '';
  const every = goal.on === 'every' ? ' every run' : '';
  const max = unit === 'kB' ? goal.max / 1000 : goal.max;
  return `≤ ${max}${u}${every}`;
}

function metText(f) {
  if (f.met === undefined) return '';
  const runs = f.passes === undefined ? '' : ` (${f.passes} of ${f.values.length})`;
  return (f.met ? 'yes' : '**no**') + runs;
}

/** The table as Markdown, one line per figure. */
export function markdownTable(figures) {
  const head = [
    '| # | Figure | App | Reference | Ratio | Goal | Met |',
    '|---|---|---:|---:|---:|---|---|',
  ];
  const rows = figures.map((f) => {
    const unit = f.unit ? ` ${f.unit}` : '';
    const ref = `${fmt(f.reference, f.unit)}${unit} (${f.referenceName})`;
    const r = Number.isFinite(f.ratio) ? `${f.ratio.toFixed(2)}×` : '–';
    return `| ${f.id} | ${f.name} | ${fmt(f.value, f.unit)}${unit} | ${ref} | ${r} | ${goalText(f.goal, f.unit)} | ${metText(f)} |`;
  });
  return [...head, ...rows].join('\n');
}

/** One line per goal missed, so none is missed silently. */
export function missedGoals(figures) {
  return figures
    .filter((f) => f.met === false)
    .map((f) => `(${f.id}) ${f.name}: ${fmt(f.value, f.unit)} ${f.unit}, ${goalText(f.goal, f.unit)}`.replace(/ ,/, ','));
}
