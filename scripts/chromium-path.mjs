// Picks the Chromium the browser tests and the bench run, in this order:
//   1. CHROMIUM_PATH, when set (an error if it is not an executable file);
//   2. a Chromium installed on this machine;
//   3. the one packed inside the @sparticuz/chromium development dependency, unpacked once
//      into the temporary folder (nothing is downloaded).
// Run directly, it prints {"path", "source", "env"} as JSON; `env` holds what the browser
// needs in its environment (a fontconfig file for the packed one).
import { execFileSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SYSTEM_PATHS = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];
const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name, pathVar = process.env.PATH ?? '') {
  for (const dir of pathVar.split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

export function systemChromium(pathVar = process.env.PATH ?? '', fixedPaths = SYSTEM_PATHS) {
  for (const file of fixedPaths) if (isExecutable(file)) return file;
  for (const name of SYSTEM_NAMES) {
    const found = onPath(name, pathVar);
    if (found) return found;
  }
  return null;
}

function packageDir() {
  // The package exports only its entry point, which lives in build/.
  const require = createRequire(import.meta.url);
  return dirname(dirname(require.resolve('@sparticuz/chromium')));
}

function fontsConf(dir) {
  // The packed fonts join the machine's own (when it has any); the cache stays beside them.
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${join(dir, 'fonts', 'fonts')}</dir>
  <cachedir>${join(dir, 'fonts-cache')}</cachedir>
</fontconfig>
`;
}

function packedEnv(dir) {
  return { FONTCONFIG_FILE: join(dir, 'quillo-fonts.conf') };
}

// Unpacks into a fresh folder, then renames it into place, so two runs starting at once never
// see a half-written browser.
export async function packedChromium(root = tmpdir()) {
  const pkg = packageDir();
  const { version } = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8'));
  const dir = join(root, `quillo-chromium-${version}`);
  const done = join(dir, '.complete');
  if (existsSync(done))
    return { path: join(dir, 'chromium'), source: 'packaged', env: packedEnv(dir) };

  mkdirSync(root, { recursive: true });
  const partial = mkdtempSync(join(root, `quillo-chromium-${version}-partial-`));
  try {
    const entry = pathToFileURL(join(pkg, 'build', 'index.js')).href;
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const m = await import(${JSON.stringify(entry)}); await m.default.executablePath();`,
      ],
      {
        env: { ...process.env, TMPDIR: partial, TMP: partial, TEMP: partial },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (!isExecutable(join(partial, 'chromium')))
      throw new Error('the packed Chromium did not unpack');
    writeFileSync(join(partial, 'quillo-fonts.conf'), fontsConf(dir));
    writeFileSync(join(partial, '.complete'), '');
    try {
      renameSync(partial, dir);
    } catch (err) {
      // Another run finished first: use its copy.
      if (!existsSync(done)) throw err;
    }
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return { path: join(dir, 'chromium'), source: 'packaged', env: packedEnv(dir) };
}

export async function findChromium({
  env = process.env,
  root = tmpdir(),
  fixedPaths = SYSTEM_PATHS,
} = {}) {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    if (!isExecutable(chosen))
      throw new Error(`CHROMIUM_PATH is set to ${chosen}, which is not an executable file.`);
    return { path: chosen, source: 'CHROMIUM_PATH', env: {} };
  }
  const system = systemChromium(env.PATH ?? '', fixedPaths);
  if (system) return { path: system, source: 'system', env: {} };
  return packedChromium(root);
}

// Synchronous form for configuration files that cannot await.
export function findChromiumSync() {
  const out = execFileSync(process.execPath, [fileURLToPath(import.meta.url)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    process.stdout.write(JSON.stringify(await findChromium()) + '\n');
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}
