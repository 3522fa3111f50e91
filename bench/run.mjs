// npm run bench: builds the app and the two references, serves each with the stand-in on
// 127.0.0.1, measures them side by side in headless Chromium with a 4× slower CPU, and prints
// one table (the medians, each figure as a ratio to a reference of the same run, every goal met
// or not), writes the JSON to a file git ignores and the table, with the commit measured, into
// the README.
//
//   node bench/run.mjs [--runs=5] [--out=bench/results.local.json] [--app-root=DIR] [--no-readme]
//   node bench/run.mjs --table-from=FILE    (the table of a stored result, measuring nothing)
//
// --app-root builds the app from another copy of the project (an older version, to compare),
// still served by this copy's stand-in.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { chromium } from 'playwright';
import { appRun, CPU_SLOWDOWN, plainRun, starterRun } from './lib/measure.mjs';
import { photosRun } from './lib/photos.mjs';
import { lighthouseRuns } from './lib/lighthouse.mjs';
import { startStandin } from './lib/serve.mjs';
import { findChromium } from '../scripts/chromium-path.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { summarize } from './lib/figures.mjs';
import { markdownTable, median, missedGoals } from './lib/stats.mjs';
import { OUTSIDE_TILES } from './lib/tiles.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const arg = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
// Fewer than 5 runs is a trial of the benchmark itself, not a result.
const RUNS = Math.max(1, Number(arg('runs', 5)) || 5);
const OUT = resolve(ROOT, arg('out', 'bench/results.local.json'));
const README = join(ROOT, 'README.md');
const APP_ROOT = resolve(ROOT, arg('app-root', '.'));
const FEED_ITEMS = 1000;
// The download of all photos, on a feed of each size: the heap must not grow with their number.
const PHOTOS = { few: 50, many: 500 };
const QUIZ = 'api/v1.0/QuilloQuiz/QuizByEscolaSemResposta';
// Ana's first child; a demo login of the stand-in, not a secret.
const USER = { login: 'ana.souza', password: 'Ana@2026', child: 'Beatriz' };

function step(text) {
  process.stdout.write(`${text}\n`);
}

function build(cwd, args) {
  const run = spawnSync(args[0], args.slice(1), { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (run.status !== 0) throw new Error(`build failed in ${cwd}: ${args.join(' ')}`);
}

/** The commit the measured app was built from, and whether its worktree had changes. */
function commitOf(dir) {
  const git = (...a) => spawnSync('git', a, { cwd: dir, encoding: 'utf8' }).stdout.trim();
  const head = git('rev-parse', '--short', 'HEAD');
  return git('status', '--porcelain', '--untracked-files=no') === '' ? head : `${head} + changes`;
}

// The README keeps the latest result between these two lines.
const START = '<!-- bench:results -->';
const END = '<!-- /bench:results -->';

function writeReadme(text) {
  const readme = readFileSync(README, 'utf8');
  const a = readme.indexOf(START);
  const b = readme.indexOf(END);
  if (a < 0 || b < a) throw new Error(`README.md has no ${START} … ${END} section`);
  writeFileSync(README, `${readme.slice(0, a + START.length)}\n${text}\n${readme.slice(b)}`);
}

function files(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, String(f)))
    .filter((f) => statSync(f).isFile());
}

/** The app's source files that land in the first bundle (main and what it imports statically). */
function firstBundleSources(statsFile) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const main = Object.keys(outputs).find((k) => /(^|\/)main-[^/]*\.js$/.test(k));
  const initial = new Set();
  const visit = (name) => {
    if (initial.has(name) || !outputs[name]) return;
    initial.add(name);
    for (const i of outputs[name].imports ?? []) if (i.kind === 'import-statement') visit(i.path);
  };
  visit(main);
  const sources = new Set();
  for (const name of initial)
    for (const input of Object.keys(outputs[name].inputs))
      if (input.startsWith('src/')) sources.add(input);
  return [...sources].sort();
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const servers = [];
  let browser;
  try {
    step('Building the app (production) ...');
    build(APP_ROOT, ['node', 'scripts/build.mjs', `--output-path=${work}/app`, '--stats-json']);
    step('Building the blank starter ...');
    build(join(ROOT, 'bench/starter'), [
      join(ROOT, 'node_modules/.bin/ng'),
      'build',
      `--output-path=${work}/starter`,
    ]);
    // served as the app is: compressed copies beside its files
    precompress(join(work, 'starter/browser'));

    const appWww = join(work, 'app/browser');
    const app = await startStandin(ROOT, appWww, {
      STANDIN_TEST_CONTROL: '1',
      BENCH_FEED_ITEMS: String(FEED_ITEMS),
    });
    servers.push(app);
    const starter = await startStandin(ROOT, join(work, 'starter/browser'));
    servers.push(starter);
    const plain = await startStandin(ROOT, join(ROOT, 'bench/plain'));
    servers.push(plain);
    const photoServers = {};
    for (const [size, photos] of Object.entries(PHOTOS)) {
      photoServers[size] = await startStandin(ROOT, appWww, {
        STANDIN_TEST_CONTROL: '1',
        BENCH_FEED_PHOTOS: String(photos),
      });
      servers.push(photoServers[size]);
    }
    // Home would prompt for Beatriz's pending quizzes over the diary.
    for (const server of [app, ...Object.values(photoServers)]) {
      const fault = await fetch(`${server.url}/__test/fault`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: QUIZ, kind: '500' }),
      });
      if (!fault.ok) throw new Error(`fault switch: ${fault.status}`);
    }

    const found = await findChromium();
    browser = await chromium.launch({
      executablePath: found.path,
      env: { ...process.env, ...found.env },
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    });
    const runs = { plain: [], starter: [], app: [] };
    for (let i = 1; i <= RUNS; i++) {
      step(`Run ${i}/${RUNS}: plain page, blank starter, app ...`);
      runs.plain.push(await plainRun(browser, plain.url));
      runs.starter.push(await starterRun(browser, starter.url));
      const run = await appRun(browser, app.url, {
        ...USER,
        feedItems: FEED_ITEMS,
        scrollTimeoutMs: 240000,
      });
      // Each size twice: once timed, once with its memory watched.
      run.photos = {};
      for (const watch of [false, true])
        for (const [size, photos] of Object.entries(PHOTOS)) {
          const r = await photosRun(browser, photoServers[size].url, {
            ...USER,
            photos,
            watch,
            timeoutMs: 600000,
          });
          run.photos[size] = { ...run.photos[size], ...(watch ? { peak: r.peak, bytes: r.bytes } : r) };
        }
      runs.app.push(run);
    }

    step(`Lighthouse (mobile): ${RUNS} audits of the app and of the blank starter ...`);
    const audits = await lighthouseRuns(found, { app: `${app.url}/`, starter: `${starter.url}/` }, RUNS);
    for (const set of ['app', 'starter'])
      audits[set].forEach((audit, i) => (runs[set][i].lighthouse = audit));

    const figures = summarize(runs);
    const kinds = ['html', 'scripts', 'styles', 'fonts', 'images', 'other'];
    const kindBytes = (set) =>
      kinds
        .map((k) => `${k} ${(median(runs[set].map((r) => r.bytes[k])) / 1000).toFixed(1)}`)
        .join(', ');
    const fontBytes = median(runs.app.map((r) => r.bytes.fonts));

    const appFiles = files(appWww);
    const fontFiles = appFiles.filter(
      (f) => /\.(woff2?|ttf|otf|eot|svg)$/i.test(f) && /font|media/i.test(f),
    );
    const fonts = {
      files: fontFiles.map((f) => ({ file: relative(appWww, f), bytes: statSync(f).size })),
      woff2Only: fontFiles.every((f) => f.endsWith('.woff2')),
    };
    const firstBundle = firstBundleSources(join(work, 'app/browser-stats.json'));
    const screensInFirstBundle = firstBundle.filter((f) => f.endsWith('.component.ts'));

    const result = {
      date: new Date().toISOString(),
      commit: commitOf(APP_ROOT),
      setup: {
        app: relative(ROOT, APP_ROOT) || '.',
        runs: RUNS,
        cpuSlowdown: CPU_SLOWDOWN,
        device: 'Pixel 7 viewport (412×839, mobile, touch)',
        chromium: browser.version(),
        node: process.version,
        cpu: cpus()[0]?.model ?? '',
        feedItems: FEED_ITEMS,
        photos: PHOTOS,
      },
      figures,
      fonts,
      screensInFirstBundle,
      firstBundleSources: firstBundle,
      runs,
    };
    writeFileSync(OUT, JSON.stringify(result, null, 2) + '\n');

    const fontKb = fonts.files.reduce((n, f) => n + f.bytes, 0) / 1000;
    const missed = missedGoals(figures);
    const goals = figures.filter((f) => f.goal).length;
    const lines = [
      markdownTable(figures),
      '',
      `Bytes before the login form, kB: app ${kindBytes('app')}; starter ${kindBytes('starter')}.`,
      `Largest paint of the login: ${runs.app.at(-1).lcpElement || '–'}.`,
      `Fonts in the build: ${fonts.files.length} file(s), ${fontKb.toFixed(1)} kB` +
        `${fonts.woff2Only ? ', WOFF2 only' : ''}; fetched before the login form: ${(fontBytes / 1000).toFixed(1)} kB.`,
      `Screens in the first bundle: ${screensInFirstBundle.map((f) => f.split('/').pop()).join(', ')}.`,
      `Tiles not timed: ${OUTSIDE_TILES.join(', ')} (they open the school's portal in the system browser).`,
      '',
      `Goals met: ${goals - missed.length} of ${goals}.` +
        (missed.length ? ` Missed:\n${missed.map((m) => `- ${m}`).join('\n')}` : ''),
      '',
      `Commit ${result.commit}, ${result.date.slice(0, 10)}; medians of ${RUNS} runs, CPU ` +
        `${CPU_SLOWDOWN}× slower, Chromium ${browser.version()}, ${result.setup.cpu}.`,
    ];
    step('');
    step(lines.join('\n'));
    if (RUNS < 5) step('A trial: fewer than 5 runs is not a result (README left as it was).');
    else if (!process.argv.includes('--no-readme')) writeReadme(lines.join('\n'));
    step(`JSON: ${relative(ROOT, OUT)}`);
  } finally {
    await browser?.close();
    for (const s of servers) await s.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Prints the table of a result written before, its figures computed again from its runs. */
function tableFrom(file) {
  const stored = JSON.parse(readFileSync(resolve(ROOT, file), 'utf8'));
  const figures = summarize(stored.runs);
  step(markdownTable(figures));
  for (const m of missedGoals(figures)) step(`Missed: ${m}`);
  step(`Medians of ${stored.runs.app.length} runs of ${stored.date}.`);
}

const stored = arg('table-from', '');
(stored ? Promise.resolve(tableFrom(stored)) : main()).catch((e) => {
  process.stderr.write(`${e.stack ?? e}\n`);
  process.exit(1);
});
