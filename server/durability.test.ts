// Small runs of the load, kill and idle-socket checks (the full ones are npm scripts).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';

/**
 * Runs a script beside this file in a separate Node process and waits for it. Values in env
 * override inherited ones. If the script exceeds 60 seconds it is killed and status is null, so
 * the callers' check for 0 fails and prints the collected output.
 */
function run(script: string, env: Record<string, string>): { status: number | null; out: string } {
  const r = spawnSync(process.execPath, [join(import.meta.dirname, script)], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: r.status, out: `${r.stdout}${r.stderr}` };
}

test('families at once: no error, no timeout, every acknowledged write in the database', () => {
  // The script's own deadline of 40 seconds lies below the 60 allowed by run. The counts in the
  // patterns below belong to 40 families and must change with that number.
  const r = run('load.ts', { LOAD_FAMILIES: '40', LOAD_DEADLINE_MS: '40000' });
  assert.equal(r.status, 0, r.out);
  assert.match(r.out, /40 of 40 families completed the road/);
  assert.match(r.out, /0 of 80 acknowledged missing in the database/);
});

test('a SIGKILL in the middle of a burst of writes loses none that were acknowledged', () => {
  const r = run('crash.ts', { CRASH_WRITERS: '10', CRASH_AFTER_MS: '600' });
  assert.equal(r.status, 0, r.out);
  assert.match(r.out, /integrity ok, 0 acknowledged writes missing/);
});

test('idle connections cost little memory and do not hold up a call', () => {
  const r = run('idle-sockets.ts', { IDLE_SOCKETS: '300' });
  assert.equal(r.status, 0, r.out);
});
