// Entry of "node --test server/": runs every server test file in one process.
import { readdirSync } from 'node:fs';

for (const file of readdirSync(import.meta.dirname)
  .filter((n) => n.endsWith('.test.ts'))
  .sort()) {
  await import(`./${file}`);
}
