/*
 * Checks the order in which a browser is chosen, using tiny shell scripts as browsers, then has
 * two child processes unpack the packaged one at the same moment. The selection tests hand
 * findChromium its own environment, so a browser installed on the machine can't change their
 * result. The unpacking test runs on Linux only.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  accessSync,
  chmodSync,
  constants,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { findChromium } from './chromium-path.mjs';

function fakeBrowser(dir, name, executable = true) {
  const file = join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  // The mode is all that counts, as these files are never started: 0o755 has the execute bits that
  // the X_OK test looks for, 0o644 has none.
  chmodSync(file, executable ? 0o755 : 0o644);
  return file;
}

describe('which Chromium the tests drive', () => {
  // Created while the suite is being defined, not in a hook, because the case table below already
  // needs the paths.
  const dir = mkdtempSync(join(tmpdir(), 'chromium-choice-'));
  const onPath = fakeBrowser(dir, 'chromium');
  const notExecutable = fakeBrowser(dir, 'plain-file', false);
  const chosen = fakeBrowser(dir, 'my-chrome');
  // Replaces the default fixed places; otherwise a real /usr/bin/chromium would be found before
  // the one on PATH.
  const none = [];

  for (const [name, options, expected] of [
    [
      'CHROMIUM_PATH first',
      { env: { CHROMIUM_PATH: chosen, PATH: dir }, fixedPaths: none },
      { path: chosen, source: 'CHROMIUM_PATH' },
    ],
    [
      'a system one before the packed one',
      { env: { PATH: dir }, fixedPaths: none },
      { path: onPath, source: 'system' },
    ],
    [
      'the fixed system places before PATH',
      { env: { PATH: '' }, fixedPaths: [chosen] },
      { path: chosen, source: 'system' },
    ],
  ]) {
    test(name, async () => {
      const found = await findChromium(options);
      assert.deepEqual({ path: found.path, source: found.source }, expected);
    });
  }

  test('a CHROMIUM_PATH that cannot run is an error, not a silent fallback', async () => {
    // PATH holds a working `chromium`, so a fallback would resolve and fail the assertion.
    for (const bad of [notExecutable, join(dir, 'missing')]) {
      await assert.rejects(
        findChromium({ env: { CHROMIUM_PATH: bad, PATH: dir } }),
        /CHROMIUM_PATH/,
      );
    }
  });

  test.after(() => rmSync(dir, { recursive: true, force: true }));
});

describe('the packed Chromium', () => {
  const run = (root) =>
    new Promise((resolve, reject) => {
      // A relative import in `-e` code resolves against the current folder, so the tests must be
      // started from the repository root. TMPDIR makes tmpdir() in the child return `root`.
      const child = spawn(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          "const m = await import('./scripts/chromium-path.mjs'); console.log(JSON.stringify(await m.packedChromium()));",
        ],
        {
          env: { ...process.env, TMPDIR: root },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`exit ${code}`)),
      );
    });

  // Two test runs starting at once must both get a whole browser, and leave no half copies.
  test(
    'unpacks once into the temporary folder, also when two runs race',
    { skip: process.platform !== 'linux' },
    async () => {
      const root = mkdtempSync(join(tmpdir(), 'chromium-pack-'));
      try {
        // Whichever run renames second finds the folder complete and returns that path, hence the
        // equal paths.
        const [a, b] = await Promise.all([run(root), run(root)]);
        assert.equal(a.path, b.path);
        assert.equal(a.source, 'packaged');
        accessSync(a.path, constants.X_OK);
        assert.deepEqual(
          readdirSync(root).filter((n) => n.includes('partial')),
          [],
        );
        const fonts = readFileSync(a.env.FONTCONFIG_FILE, 'utf8');
        assert.match(fonts, /<dir>.*fonts<\/dir>/);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  );
});
