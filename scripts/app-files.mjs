// The app's source folder and a walk of its files, for the checks that read the source.
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app');

/** Every file below `dir` whose name `keep` accepts, folders walked depth first. */
export function* filesUnder(dir, keep) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path, keep);
    else if (keep(entry.name)) yield path;
  }
}

/** Not a unit test: the checks of what the app shows leave the tests' own texts and colours. */
export const notSpec = (name) => !name.endsWith('.spec.ts');
