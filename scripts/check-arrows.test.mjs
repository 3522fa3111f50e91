/*
 * Writes a small source tree into a temporary folder for each case, runs outwardImports on it and
 * compares only the number of faults, not their text. The folder name of each fixture file is what
 * gives it its ring.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { outwardImports } from './check-arrows.mjs';

function tree(files) {
  const root = mkdtempSync(join(tmpdir(), 'arrows-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Each case holds a name, the files by path and the expected fault count. The first one mixes the
 * import forms the pattern must catch: from, a dynamic import and a bare import. The last file is
 * empty, as its place alone is the fault.
 */
const cases = [
  [
    'a screen on api, ui, foundation and platform',
    {
      'screens/home/home.ts':
        "import { A } from '../../api/a';\nimport { U } from '../../ui/u';\nimport('../../foundation/f');\nimport '../../platform/p';",
    },
    0,
  ],
  ['api on a screen', { 'api/a.ts': "import { H } from '../screens/home/h';" }, 1],
  ['ui on api', { 'ui/u.ts': "import type { A } from '../api/a';" }, 1],
  ['foundation on ui, lazily', { 'foundation/f.ts': "const m = import('../ui/u');" }, 1],
  ['platform on foundation', { 'platform/p.ts': "import { F } from '../foundation/f';" }, 1],
  [
    'a screen on the shell',
    { 'screens/home/h.ts': "import { routes } from '../../shell/app.routes';" },
    1,
  ],
  [
    'a screen on a test helper',
    { 'screens/home/h.ts': "import { fake } from '../../testing/fake';" },
    1,
  ],
  [
    'a screen spec on a test helper',
    { 'screens/home/h.spec.ts': "import { fake } from '../../testing/fake';" },
    0,
  ],
  ['a file outside every ring', { 'misc/m.ts': '' }, 1],
];

test('the dependency check', async (t) => {
  for (const [name, files, faults] of cases) {
    await t.test(name, () => {
      const root = tree(files);
      try {
        assert.equal(outwardImports(root).length, faults);
      } finally {
        // Runs after a failed assertion too, so no tree is left behind.
        rmSync(root, { recursive: true, force: true });
      }
    });
  }
});
