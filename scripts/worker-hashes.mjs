// The service worker checks each file against the hash it was built with: a file changed after
// the build has its entry in ngsw.json follow, or the worker would refuse the whole version.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Rehashes the named files of the build folder `dir` that ngsw.json lists; no worker, nothing. */
export function rehashForWorker(dir, names) {
  const manifest = join(dir, 'ngsw.json');
  if (names.length === 0 || !existsSync(manifest)) return;
  const ngsw = JSON.parse(readFileSync(manifest, 'utf8'));
  for (const name of names) {
    const key = `/${name}`;
    if (!(key in ngsw.hashTable)) continue;
    ngsw.hashTable[key] = createHash('sha1')
      .update(readFileSync(join(dir, name)))
      .digest('hex');
  }
  writeFileSync(manifest, JSON.stringify(ngsw, null, 2));
}
