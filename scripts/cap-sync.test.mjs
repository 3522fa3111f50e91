/*
 * Checks the version and comparison functions of the sync script on plain strings and Maps, so it
 * needs no native project, git or `cap`. Importing the script starts no sync, because its command
 * part runs only when it is the entry script.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildNumber, changes, withAndroidVersion, withIosVersion } from './cap-sync.mjs';

describe('native version from package.json', () => {
  // 2.10.99 gives 2 * 10000 + 10 * 100 + 99 = 21099.
  for (const [version, expected] of [
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ]) {
    test(`${version} is build ${expected}`, () => assert.equal(buildNumber(version), expected));
  }
  // Each would break the growing build number or the iOS version form.
  for (const version of ['1.0', '1.0.0-beta.1', '1.100.0', '1.0.100', undefined]) {
    test(`refuses ${version}`, () => assert.throws(() => buildNumber(version)));
  }

  test('writes versionName and versionCode into the Gradle file', () => {
    const gradle = 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}';
    assert.equal(
      withAndroidVersion(gradle, '1.4.2'),
      'defaultConfig {\n  versionCode 10402\n  versionName "1.4.2"\n}',
    );
    assert.throws(() => withAndroidVersion('defaultConfig {}', '1.4.2'), /versionCode not found/);
  });

  test('writes the version into every iOS build configuration', () => {
    const config = 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n';
    // The text is doubled because a replacement that stopped at the first match would leave the
    // second copy at 1 and 1.0.
    const out = withIosVersion(config + config, '3.0.1');
    assert.equal(out, 'CURRENT_PROJECT_VERSION = 30001;\nMARKETING_VERSION = 3.0.1;\n'.repeat(2));
    assert.throws(() => withIosVersion('', '3.0.1'), /MARKETING_VERSION not found/);
  });

  test('lists what a sync changed, added and removed', () => {
    const before = new Map([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ]);
    const after = new Map([
      ['a', '1'],
      ['b', '9'],
      ['d', '4'],
    ]);
    // The finished lines are sorted, so the leading word decides the order before the file name
    // does. The unchanged a yields no line.
    assert.deepEqual(changes(before, after), ['added    d', 'changed  b', 'removed  c']);
  });
});
