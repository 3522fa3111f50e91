// Fails when an import in src/app points outward: the rings may only lean inward
// (screens -> api, ui, foundation, platform; api -> foundation, platform; ui -> foundation;
// foundation -> platform). shell is the outermost ring; testing/ serves the specs only.
// One screen may open another's screen (the event detail from the brand's events list):
// that is sideways, not outward.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appRoot, filesUnder } from './app-files.mjs';

const allowed = {
  platform: [],
  foundation: ['platform'],
  ui: ['foundation'],
  api: ['foundation', 'platform'],
  screens: ['screens', 'api', 'ui', 'foundation', 'platform'],
  shell: ['screens', 'api', 'ui', 'foundation', 'platform'],
  testing: ['api', 'ui', 'foundation', 'platform'],
};

// The ring and, inside screens/, the folder a file belongs to.
function placeOf(root, file) {
  const [ring, room] = relative(root, file).split(sep);
  return { ring, room: ring === 'screens' ? room : undefined };
}

const importPattern = /(?:from\s+|import\s*\(\s*|import\s+)['"](\.[^'"]+)['"]/g;

export function outwardImports(root = appRoot) {
  const faults = [];
  for (const file of filesUnder(root, (name) => name.endsWith('.ts'))) {
    const from = placeOf(root, file);
    if (!(from.ring in allowed)) {
      faults.push(`${relative(root, file)}: not inside a known ring`);
      continue;
    }
    const spec = file.endsWith('.spec.ts');
    for (const [, target] of readFileSync(file, 'utf8').matchAll(importPattern)) {
      const to = placeOf(root, resolve(dirname(file), target));
      if (to.ring === from.ring && to.room === from.room) continue;
      if (allowed[from.ring].includes(to.ring)) continue;
      if (spec && to.ring === 'testing') continue;
      const where = (p) => (p.room ? `${p.ring}/${p.room}` : p.ring);
      faults.push(
        `${relative(root, file)} -> ${target} (${where(from)} may not lean on ${where(to)})`,
      );
    }
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = outwardImports();
  if (faults.length) {
    console.error(`Imports that point outward (${faults.length}):\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Dependency arrows: every import points inward.');
}
