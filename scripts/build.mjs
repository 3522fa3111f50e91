// Builds the web app into www/, passing the build settings (API_BASE_URL, BLOB_BASE_URL)
// and the app version from package.json into the bundle.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const defines = {
  __APP_VERSION__: pkg.version,
  __API_BASE_URL__: process.env.API_BASE_URL ?? '',
  __BLOB_BASE_URL__: process.env.BLOB_BASE_URL ?? '',
};
const args = ['build', ...process.argv.slice(2)];
for (const [name, value] of Object.entries(defines)) {
  args.push('--define', `${name}=${JSON.stringify(value)}`);
}
const ng = new URL('../node_modules/.bin/ng', import.meta.url).pathname;
const run = spawnSync(ng, args, { stdio: 'inherit' });
process.exit(run.status ?? 1);
