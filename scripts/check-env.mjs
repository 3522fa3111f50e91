// Stops the test run early, with a clear message, when this machine cannot run it, and
// says which Node and which Chromium the run will use.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium-path.mjs';

const MIN_NODE_MAJOR = 24;

const major = Number(process.versions.node.split('.')[0]);
if (major < MIN_NODE_MAJOR) {
  const own = join(process.cwd(), 'node_modules', '.bin', 'node');
  console.error(
    existsSync(own)
      ? `Node ${process.versions.node} (${process.execPath}) runs this, but the project needs Node ${MIN_NODE_MAJOR}: run it through npm (npm test), which puts ${own} first.`
      : `Node ${process.versions.node} is too old and the project's own Node ${MIN_NODE_MAJOR} is missing from node_modules/.bin: run npm ci (with install scripts allowed for the "node" package).`,
  );
  process.exit(1);
}

try {
  const chromium = await findChromium();
  console.log(`node ${process.versions.node} (${process.execPath})`);
  console.log(`chromium (${chromium.source}): ${chromium.path}`);
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}
