// Brings the native projects in step with the web app: the app version from package.json
// (what the login screen shows on a phone), then `cap sync` (web build, plugins, config).
//
//   node scripts/cap-sync.mjs            sync
//   node scripts/cap-sync.mjs --verify   sync, then fail if a committed native file changed
//                                        (builds the web app first when www/ is missing)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const GRADLE = 'android/app/build.gradle';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/** iOS takes up to three numbers for the version, so a phone release is MAJOR.MINOR.PATCH. */
export function buildNumber(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  if (!m) throw new Error(`package.json version "${version}" must be MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch go up to 99`);
  // Grows with every release, as both stores require.
  return major * 10000 + minor * 100 + patch;
}

function replaceAll(text, pattern, value, what) {
  let found = 0;
  const out = text.replace(pattern, (...groups) => {
    found++;
    return value(...groups);
  });
  if (found === 0) throw new Error(`${what} not found`);
  return out;
}

export function withAndroidVersion(gradle, version) {
  const code = buildNumber(version);
  let out = replaceAll(gradle, /(\bversionCode\s+)\d+/g, (_, k) => `${k}${code}`, 'versionCode');
  out = replaceAll(out, /(\bversionName\s+)"[^"]*"/g, (_, k) => `${k}"${version}"`, 'versionName');
  return out;
}

export function withIosVersion(pbxproj, version) {
  const build = buildNumber(version);
  let out = replaceAll(
    pbxproj,
    /(\bMARKETING_VERSION = )[^;]*;/g,
    (_, k) => `${k}${version};`,
    'MARKETING_VERSION',
  );
  out = replaceAll(
    out,
    /(\bCURRENT_PROJECT_VERSION = )[^;]*;/g,
    (_, k) => `${k}${build};`,
    'CURRENT_PROJECT_VERSION',
  );
  return out;
}

function rewrite(file, change) {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

function run(cmd, args) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) throw new Error(`${[cmd, ...args].join(' ')} failed`);
}

export function sync() {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  rewrite(GRADLE, (t) => withAndroidVersion(t, version));
  rewrite(PBXPROJ, (t) => withIosVersion(t, version));
  if (!existsSync(join(root, 'www/index.html'))) {
    throw new Error('www/index.html is missing: build the web app first (npm run build:phone)');
  }
  run(join(root, 'node_modules/.bin/cap'), ['sync']);
}

// Where git is not at hand: the paths the native .gitignore files leave out (copied web build,
// generated config, build output, local secrets).
const NOT_COMMITTED = [
  /^android\/app\/src\/main\/assets\/(public\/|capacitor\.config\.json$|capacitor\.plugins\.json$)/,
  /^android\/app\/src\/main\/res\/xml\/config\.xml$/,
  /^android\/capacitor-cordova-android-plugins\//,
  /^android\/(\.gradle|build|app\/build|\.idea)\//,
  /^android\/(local\.properties|app\/google-services\.json)$/,
  /^ios\/App\/App\/(public\/|capacitor\.config\.json$|config\.xml$|GoogleService-Info\.plist$)/,
  /^ios\/capacitor-cordova-ios-plugins\//,
  /^ios\/App\/(build|Pods|output|CapApp-SPM\/\.build)\//,
  /(^|\/)(DerivedData|xcuserdata)\//,
];

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(relative(root, path).split(sep).join('/'));
  }
  return out;
}

/** The native files that belong in the repository. */
function committedFiles() {
  const git = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: root, encoding: 'utf8' },
  );
  if (git.status === 0) {
    return git.stdout.split('\0').filter((f) => f && existsSync(join(root, f)));
  }
  return ['android', 'ios']
    .flatMap((d) => walk(join(root, d)))
    .filter((f) => !NOT_COMMITTED.some((re) => re.test(f)));
}

export function snapshot() {
  const out = new Map();
  for (const file of committedFiles()) {
    out.set(
      file,
      createHash('sha256')
        .update(readFileSync(join(root, file)))
        .digest('hex'),
    );
  }
  return out;
}

export function changes(before, after) {
  const out = [];
  for (const [file, hash] of after) {
    if (!before.has(file)) out.push(`added    ${file}`);
    else if (before.get(file) !== hash) out.push(`changed  ${file}`);
  }
  for (const file of before.keys()) if (!after.has(file)) out.push(`removed  ${file}`);
  return out.sort();
}

function verify() {
  if (!existsSync(join(root, 'www/index.html'))) run(process.execPath, ['scripts/build.mjs']);
  const before = snapshot();
  sync();
  const diff = changes(before, snapshot());
  if (diff.length > 0) {
    console.error('cap sync changed the committed native projects:');
    for (const line of diff) console.error(`  ${line}`);
    console.error('Run `npm run cap:sync` and commit android/ and ios/.');
    process.exit(1);
  }
  console.log('The committed native projects are in step with package.json and the plugins.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    if (process.argv.includes('--verify')) verify();
    else sync();
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}
