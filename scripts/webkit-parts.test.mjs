/*
 * Tests the search for the WebKit stage's programs without needing any of them installed. Tiny
 * shell scripts in a temporary folder play the driver, the display server and Python, and the
 * tests join their folders into a PATH. The scripts must be made before the describe blocks run,
 * since the case tables use their paths.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { APT_COMMAND, webkitParts, webkitSkipReason } from './webkit-parts.mjs';

// Fake programs in folders of their own: what is found is what is on the PATH given.
const root = mkdtempSync(join(tmpdir(), 'webkit-parts-'));
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Makes one folder of programs and returns its path for use in a PATH. The mode is set by chmod
 * after writing, so the umask cannot take bits away from it.
 */
function folder(name, programs) {
  const dir = join(root, name);
  mkdirSync(dir);
  for (const [file, body, mode] of programs) {
    writeFileSync(join(dir, file), body);
    chmodSync(join(dir, file), mode ?? 0o755);
  }
  return dir;
}

const driver = folder('driver', [['WebKitWebDriver', '#!/bin/sh\n']]);
const xvfb = folder('xvfb', [['Xvfb', '#!/bin/sh\n']]);
/**
 * The right name without the execute bit, which the search must pass over.
 */
const notRunnable = folder('plain', [['WebKitWebDriver', '#!/bin/sh\n', 0o644]]);
// A Python with the bindings answers the import check with 0, one without them with 1.
const pythons = folder('python', [
  ['with-bindings', '#!/bin/sh\nexit 0\n'],
  ['without-bindings', '#!/bin/sh\nexit 1\n'],
]);
const good = join(pythons, 'with-bindings');
const bad = join(pythons, 'without-bindings');

const DRIVER = 'WebKitWebDriver (webkit2gtk-driver)';
const XVFB = 'Xvfb (xvfb)';
const bindings = (python) =>
  `${python} with GTK and WebKitGTK bindings (python3-gi, gir1.2-webkit2-4.1)`;

describe('what the WebKit stage needs', () => {
  // The missing parts are compared in order: driver, Xvfb, then bindings. A Python that does not
  // exist fails to start and is reported just like one whose import check exits with 1.
  for (const [name, pathVar, python, missing] of [
    ['everything there', `${driver}:${xvfb}`, good, []],
    ['no driver', xvfb, good, [DRIVER]],
    ['a driver file that cannot run', `${notRunnable}:${xvfb}`, good, [DRIVER]],
    ['no display server', driver, good, [XVFB]],
    ['a Python without the bindings', `${driver}:${xvfb}`, bad, [bindings(bad)]],
    ['no Python at all', `${driver}:${xvfb}`, join(root, 'none'), [bindings(join(root, 'none'))]],
    ['nothing', '', bad, [DRIVER, XVFB, bindings(bad)]],
  ]) {
    test(name, () => {
      assert.deepEqual(webkitParts({ pathVar, python }).missing, missing);
    });
  }

  // The file that cannot run comes first on this PATH, so the search must go on to the next folder
  // instead of stopping at the first matching name.
  test('the programs found are the ones on the PATH', () => {
    const found = webkitParts({ pathVar: `${notRunnable}:${driver}:${xvfb}`, python: good });
    assert.equal(found.driver, join(driver, 'WebKitWebDriver'));
    assert.equal(found.xvfb, join(xvfb, 'Xvfb'));
  });
});

describe('when npm test skips the WebKit stage', () => {
  // Only env is given, so the PATH searched is the one inside it. The CI case has no driver and
  // still gives null, because the setting is read before the search.
  for (const [name, env, skips] of [
    ['runs where the driver is', { PATH: driver }, false],
    ['skips where it is not', { PATH: xvfb }, true],
    ['never skips in CI, driver or not', { PATH: xvfb, QUILLO_WEBKIT: 'required' }, false],
  ]) {
    test(name, () => {
      const reason = webkitSkipReason({ env });
      if (!skips) return assert.equal(reason, null);
      // One line, naming the command that installs what is missing.
      assert.match(reason, /^WebKit stage skipped: [^\n]+$/);
      assert.ok(reason.includes(APT_COMMAND));
    });
  }
});
