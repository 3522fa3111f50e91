// Runs every stage of the test suite in order, stops at the first that fails, and ends with
// the time each stage took.
import { spawnSync } from 'node:child_process';
import { webkitSkipReason } from './webkit-parts.mjs';

const STAGES = [
  ['environment', 'node', ['scripts/check-env.mjs']],
  ['lint', 'npm', ['run', '--silent', 'lint']],
  // The stand-in and the browser tests run with their types stripped: check them here.
  ['types (stand-in, browser tests)', 'npm', ['run', '--silent', 'typecheck']],
  ['dependency arrows', 'node', ['scripts/check-arrows.mjs']],
  ['native checks', 'npm', ['run', '--silent', 'check:native']],
  ['bench helpers', 'node', ['--test', 'bench/**/*.test.mjs']],
  ['unit', 'npm', ['run', '--silent', 'test:unit']],
  ['server', 'npm', ['run', '--silent', 'test:server']],
  ['browser (e2e)', 'npm', ['run', '--silent', 'test:e2e']],
  // The iPhone's engine, on the web build the stage before made; where the machine has it.
  [
    'browser (WebKit)',
    'playwright',
    ['test', '-c', 'e2e/webkit/webkit.config.ts'],
    webkitSkipReason,
  ],
  ['native sync', 'npm', ['run', '--silent', 'test:native-sync']],
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const done = [];
let failed = null;

for (const [name, command, args, absent] of STAGES) {
  console.log(`\n── ${name} ──`);
  const skipped = absent?.();
  if (skipped) {
    console.log(skipped);
    done.push([name, 0, 'skip']);
    continue;
  }
  const start = Date.now();
  const run = spawnSync(command, args, { stdio: 'inherit' });
  const ok = run.status === 0;
  done.push([name, Date.now() - start, ok]);
  if (!ok) {
    failed = name;
    break;
  }
}

console.log('\nStage times:');
const mark = (ok) => (ok === 'skip' ? 'skip' : ok ? 'ok  ' : 'FAIL');
for (const [name, ms, ok] of done) console.log(`  ${mark(ok)} ${name.padEnd(16)} ${seconds(ms)}`);
const total = done.reduce((sum, [, ms]) => sum + ms, 0);
console.log(`  total${' '.repeat(17)}${seconds(total)}`);
if (failed) {
  console.error(`\nThe "${failed}" stage failed.`);
  process.exit(1);
}
