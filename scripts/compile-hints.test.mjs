/*
 * Runs hintCompile on a small made-up web build and checks which files it marks and that the
 * hashes in ngsw.json still fit them. Every test gets a new folder with the same five files and a
 * matching manifest, since the marking rewrites files in place.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { HINT, hintCompile } from './compile-hints.mjs';

const sha1 = (text) => createHash('sha1').update(text).digest('hex');
/**
 * Two names fit the page script pattern; the workers and the stylesheet must be left out. The
 * chunk name has `_` and `-` in its hash part, which the pattern has to accept.
 */
const FILES = {
  'main-AB12.js': 'import"./chunk-x_Y-9.js";',
  'chunk-x_Y-9.js': 'export const a=1;',
  'ngsw-worker.js': 'self.x=1;',
  'app-worker.js': "importScripts('./ngsw-worker.js');",
  'styles-CD34.css': 'a{}',
};

describe('compile hints of a web build', () => {
  let dir;
  const read = (name) => readFileSync(join(dir, name), 'utf8');
  const manifest = () => JSON.parse(read('ngsw.json'));

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'hints-'));
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
    // Keys carry a leading slash, as in `/main-AB12.js`, so the lookups below add one too.
    const hashTable = Object.fromEntries(Object.entries(FILES).map(([n, t]) => [`/${n}`, sha1(t)]));
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable }));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('marks the page scripts, first line, and leaves the workers and styles as they were', () => {
    // Sorted because the result follows the order of the folder listing.
    assert.deepEqual(hintCompile(dir).sort(), ['chunk-x_Y-9.js', 'main-AB12.js']);
    assert.equal(read('main-AB12.js'), HINT + FILES['main-AB12.js']);
    assert.equal(read('chunk-x_Y-9.js'), HINT + FILES['chunk-x_Y-9.js']);
    for (const name of ['ngsw-worker.js', 'app-worker.js', 'styles-CD34.css'])
      assert.equal(read(name), FILES[name]);
  });

  test("the worker's hashes follow the marked files, and only those", () => {
    hintCompile(dir);
    const { hashTable } = manifest();
    // Hashes what is on disk now, so marked files need a new entry and the others their old one.
    for (const name of Object.keys(FILES))
      assert.equal(hashTable[`/${name}`], sha1(read(name)), name);
    assert.equal(hashTable['/ngsw-worker.js'], sha1(FILES['ngsw-worker.js']));
  });

  test('a second pass changes nothing', () => {
    hintCompile(dir);
    const before = read('ngsw.json');
    assert.deepEqual(hintCompile(dir), []);
    assert.equal(read('main-AB12.js'), HINT + FILES['main-AB12.js']);
    // Compared as text, so even a mere reformatting of the manifest would fail.
    assert.equal(read('ngsw.json'), before);
  });

  test('a build without a worker (the phone apps) is marked all the same', () => {
    rmSync(join(dir, 'ngsw.json'));
    assert.deepEqual(hintCompile(dir).sort(), ['chunk-x_Y-9.js', 'main-AB12.js']);
  });
});
