// Builds the web app into www/, passing the build settings (API_BASE_URL, BLOB_BASE_URL)
// and the app version from package.json into the bundle.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { hintCompile } from './compile-hints.mjs';
import { rehashForWorker } from './worker-hashes.mjs';
import { precompress } from './precompress.mjs';
import { phoneSettings } from './phone-settings.mjs';

const phone = process.argv.includes('--phone');
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
// --phone: a build for the Android and iOS apps, which have no serving origin to fall back on:
// both addresses are required and must be https:.
if (phone) {
  try {
    Object.assign(process.env, phoneSettings(process.env));
  } catch (err) {
    console.error(`Phone build refused:\n${err.message}`);
    process.exit(1);
  }
}
const defines = {
  __APP_VERSION__: pkg.version,
  __API_BASE_URL__: process.env.API_BASE_URL ?? '',
  __BLOB_BASE_URL__: process.env.BLOB_BASE_URL ?? '',
};
const args = ['build', ...process.argv.slice(2).filter((a) => a !== '--phone')];
// The phone apps' files are local already: no service worker there.
if (process.argv.includes('--phone')) args.push('--configuration=production,phone');
for (const [name, value] of Object.entries(defines)) {
  args.push('--define', `${name}=${JSON.stringify(value)}`);
}
const ng = new URL('../node_modules/.bin/ng', import.meta.url).pathname;
const run = spawnSync(ng, args, { stdio: 'inherit' });
if (run.status === 0) {
  const out = finishPolicy();
  hintCompile(out);
  // A phone app reads its files from the device: compressed copies would only add weight.
  if (!phone) precompress(out);
}
process.exit(run.status ?? 1);

/** The origin of a build setting's address, or null when it is unset (the serving origin). */
function originOf(name) {
  const value = (process.env[name] ?? '').trim();
  if (value === '') return null;
  try {
    return new URL(value).origin;
  } catch {
    console.error(`${name} is not an absolute address: "${value}"`);
    process.exit(2);
  }
}

// The Content Security Policy of index.html names only 'self'. A build that talks to other
// hosts adds their origins where they are needed, and the hash of any inline script the build
// itself wrote, so the policy allows exactly what this build contains.
function finishPolicy() {
  const hosts = [originOf('API_BASE_URL'), originOf('BLOB_BASE_URL')].filter((o) => o !== null);
  const cli = process.argv.slice(2);
  const i = cli.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
  const out =
    i < 0 ? 'www' : cli[i].includes('=') ? cli[i].slice(cli[i].indexOf('=') + 1) : cli[i + 1];
  const files = [join(out, 'index.html'), join(out, 'browser', 'index.html')]
    .map((f) => resolve(f))
    .filter((f) => existsSync(f));
  for (const file of files) {
    const html = readFileSync(file, 'utf8');
    const meta = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/.exec(html);
    if (!meta) {
      console.error(`${file}: no Content-Security-Policy meta`);
      process.exit(1);
    }
    const directives = new Map(
      meta[2]
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );
    const add = (name, values) => {
      const list = directives.get(name) ?? [];
      for (const v of values) if (!list.includes(v)) list.push(v);
      directives.set(name, list);
    };
    add('connect-src', hosts);
    add('img-src', hosts);
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
    );
    add('script-src', inline);
    const policy = [...directives].map(([n, v]) => [n, ...v].join(' ')).join('; ');
    const finished = html.replace(meta[0], meta[1] + policy + meta[3]);
    writeFileSync(file, finished);
    // index.html has just changed: its hash in the worker's list follows.
    rehashForWorker(dirname(file), ['index.html']);
  }
  return existsSync(join(out, 'browser')) ? join(out, 'browser') : out;
}
