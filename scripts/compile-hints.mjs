// Marks the app's page scripts of a web build for eager compilation: Chromium (and the Android
// WebView) then compiles their functions on the thread that streams each file in, instead of
// one by one on the main thread the first time each runs. Other engines ignore the comment.
// The hashes of the marked files follow in the service worker's ngsw.json.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rehashForWorker } from './worker-hashes.mjs';

export const HINT = '//# allFunctionsCalledOnLoad\n';

// The bundle, its shared and lazy chunks; not the service worker's own scripts.
const PAGE_SCRIPT = /^(main|polyfills|chunk)-[\w-]+\.js$/;

/** Marks the page scripts in `dir` (once each); returns the names of the files it changed. */
export function hintCompile(dir) {
  const changed = [];
  for (const name of readdirSync(dir)) {
    if (!PAGE_SCRIPT.test(name)) continue;
    const file = join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    writeFileSync(file, HINT + code);
    changed.push(name);
  }
  rehashForWorker(dir, changed);
  return changed;
}
