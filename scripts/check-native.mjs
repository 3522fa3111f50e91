// Static check of the phone apps' configuration: reads capacitor.config.ts, the Android manifest
// with its resources and the iOS Info.plist with its project, and fails on anything unsafe
// (cleartext, arbitrary loads, backups of the credentials, web debugging or logs in release)
// and on anything the installed plugins need but the projects lack, or the other way round.
//
//   node scripts/check-native.mjs        exits 1 and lists every problem
import { copyFileSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildNumber } from './cap-sync.mjs';
import {
  bundleResources,
  elements,
  parsePlist,
  parseStrings,
  parseXml,
  targetBuildSettings,
} from './native-files.mjs';

/**
 * Needs are shared between plugins but not changed: neededPermissions copies maxSdk into its own
 * entries. A need without maxSdk has no upper limit.
 */
const READ_STORAGE = { name: 'READ_EXTERNAL_STORAGE', maxSdk: 32 };
const WRITE_STORAGE = { name: 'WRITE_EXTERNAL_STORAGE', maxSdk: 29 };

/**
 * What each plugin needs from the native projects. A plugin missing here fails the check, so
 * whoever adds one also states its permissions and usage texts.
 */
export const PLUGIN_NEEDS = {
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/clipboard': {},
  '@capacitor/device': {},
  '@capacitor/network': { android: [{ name: 'ACCESS_NETWORK_STATE' }] },
  '@capacitor/keyboard': {},
  '@capacitor/preferences': {},
  '@capacitor/text-zoom': {},
  '@capacitor/file-viewer': {},
  'capacitor-secure-storage-plugin': {},
  '@capacitor/push-notifications': {
    android: [{ name: 'POST_NOTIFICATIONS' }],
    backgroundModes: ['remote-notification'],
    entitlements: ['aps-environment'],
  },
  '@ebarooni/capacitor-calendar': {
    android: [{ name: 'READ_CALENDAR' }, { name: 'WRITE_CALENDAR' }],
    usage: ['NSCalendarsUsageDescription', 'NSCalendarsFullAccessUsageDescription'],
  },
  '@capacitor/geolocation': {
    android: [{ name: 'ACCESS_COARSE_LOCATION' }, { name: 'ACCESS_FINE_LOCATION' }],
    // The library behind the plugin links the "always" API; App Store review wants its text.
    usage: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor-community/media': {
    android: [READ_STORAGE, WRITE_STORAGE],
    usage: ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'],
  },
  '@capacitor/camera': {
    // Only the photo picker is used, but the linked camera code needs its text for review.
    usage: [
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSCameraUsageDescription',
    ],
  },
  '@capacitor/filesystem': { android: [READ_STORAGE, WRITE_STORAGE] },
  '@capacitor/file-transfer': { android: [READ_STORAGE, WRITE_STORAGE] },
  // The app lock: Android's biometric prompt, and Face ID's text on iOS (without it iOS ends
  // the app when the prompt opens).
  '@capgo/capacitor-native-biometric': {
    android: [{ name: 'USE_BIOMETRIC' }],
    usage: ['NSFaceIDUsageDescription'],
  },
  // Covers the app in the app switcher; it asks for nothing.
  '@capacitor/privacy-screen': {},
};

/**
 * Matched as plain text, so attr finds only attributes written with this very prefix.
 */
const ANDROID_NS = 'android:';
/**
 * Cut from declared names so they match the short ones in PLUGIN_NEEDS. A permission from another
 * namespace keeps its full name and must be listed in full there.
 */
const PERMISSION_PREFIX = 'android.permission.';

/** Where the check reads each file; tests point single entries at fixtures. */
export function projectPaths(root) {
  const main = join(root, 'android/app/src/main');
  return {
    root,
    packageJson: join(root, 'package.json'),
    nodeModules: join(root, 'node_modules'),
    capacitorConfig: join(root, 'capacitor.config.ts'),
    androidManifest: join(main, 'AndroidManifest.xml'),
    androidRes: join(main, 'res'),
    androidJava: join(main, 'java'),
    androidGradle: join(root, 'android/app/build.gradle'),
    androidGitignore: join(root, 'android/.gitignore'),
    androidSettings: join(root, 'android/capacitor.settings.gradle'),
    iosPackage: join(root, 'ios/App/CapApp-SPM/Package.swift'),
    iosApp: join(root, 'ios/App/App'),
    infoPlist: join(root, 'ios/App/App/Info.plist'),
    pbxproj: join(root, 'ios/App/App.xcodeproj/project.pbxproj'),
    iosGitignore: join(root, 'ios/.gitignore'),
  };
}

/**
 * Throws when the file is absent. Callers for which a file may be missing test existsSync first;
 * the manifest, build.gradle, Info.plist and project.pbxproj are read without that test, so losing
 * one ends the whole check.
 */
function read(path) {
  return readFileSync(path, 'utf8');
}

/** The Capacitor plugins among the app's dependencies (packages with a "capacitor" entry). */
export function installedPlugins(packageJson, nodeModules) {
  // Capacitor takes plugins from both lists.
  const pkg = JSON.parse(read(packageJson));
  // Merging the two lists as object keys leaves a package named in both only once, so its problems
  // are not listed twice.
  const deps = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  return deps.filter((name) => {
    // The runtime and the command line tool carry no needs of their own, so they never have to
    // appear in PLUGIN_NEEDS.
    if (/^@capacitor\/(core|cli|android|ios)$/.test(name)) return false;
    const manifest = join(nodeModules, name, 'package.json');
    if (!existsSync(manifest)) return /capacitor/.test(name);
    const meta = JSON.parse(read(manifest)).capacitor;
    return Boolean(meta && (meta.android || meta.ios));
  });
}

/** Reads the config file as Capacitor does, with its types stripped (type imports only). */
export async function loadCapacitorConfig(path) {
  if (path.endsWith('.json')) return JSON.parse(read(path));
  // The copy's .mts ending makes Node load it as an ES module whatever package.json says. A new
  // folder for each call also means a new URL, so the module cache cannot hand back a config
  // loaded earlier. Relative imports would resolve from the temporary folder, which is why only
  // type imports, erased on loading, can work.
  const dir = mkdtempSync(join(tmpdir(), 'cap-config-'));
  try {
    const copy = join(dir, 'capacitor.config.mts');
    copyFileSync(path, copy);
    // The await has to stay inside the try: otherwise the finally block could delete the copy
    // before Node has read it. The file URL is needed because import would take a Windows drive
    // letter for a URL scheme.
    const mod = await import(pathToFileURL(copy).href);
    return mod.default;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Adds a line for each broken rule and goes on, so one run shows them all. Settings under server
 * may be left out; CapacitorHttp, the keyboard mode, the content mode, appId, appName and webDir
 * must be stated.
 */
function checkConfig(config, problems) {
  const p = (msg) => problems.push(`capacitor.config: ${msg}`);
  const server = config.server ?? {};
  if (server.url) p('server.url makes the app load a remote address instead of its own files');
  if (server.cleartext) p('server.cleartext allows unencrypted traffic');
  if ((server.allowNavigation ?? []).length > 0)
    p('server.allowNavigation lets the web view leave the app');
  // Leaving the scheme out is accepted; only another explicit value, such as "http", is reported.
  if (server.androidScheme !== undefined && server.androidScheme !== 'https') {
    p('server.androidScheme must stay https');
  }
  if (config.android?.allowMixedContent)
    p('android.allowMixedContent allows http content in the app');
  for (const os of ['android', 'ios']) {
    if (config[os]?.webContentsDebuggingEnabled) {
      p(`${os}.webContentsDebuggingEnabled turns web debugging on in release builds`);
    }
  }
  // The setting can stand at the top level or under one platform. Each place is tested by itself,
  // so a harmless top-level value does not hide "production" under ios.
  for (const [where, value] of [
    ['loggingBehavior', config.loggingBehavior],
    ['android.loggingBehavior', config.android?.loggingBehavior],
    ['ios.loggingBehavior', config.ios?.loggingBehavior],
  ]) {
    if (value === 'production') p(`${where} "production" prints the bridge log in release builds`);
  }
  const http = config.plugins?.CapacitorHttp;
  // Only the boolean true passes: a missing entry or the string "true" is reported, and so is a
  // truthy disabled beside enabled: true.
  if (http?.enabled !== true || http?.disabled) {
    p('plugins.CapacitorHttp.enabled must be true (API calls go through the native HTTP stack)');
  }
  if (config.plugins?.Keyboard?.resize !== 'none') {
    p('plugins.Keyboard.resize must be "none": the conversation\'s spacer follows the keyboard');
  }
  if (config.ios?.preferredContentMode !== 'mobile') {
    p(
      'ios.preferredContentMode must be "mobile": on an iPad the system text size is lost otherwise',
    );
  }
  if (!config.appId) p('appId is missing');
  if (!config.appName) p('appName is missing');
  // cap-sync.mjs looks for www/index.html before it syncs; with another webDir that test would
  // look at a different folder from the one Capacitor copies.
  if (config.webDir !== 'www') p('webDir must be www, where the build writes the app');
}

/**
 * Gives undefined for an attribute that is not set. Callers rely on this to tell "not stated" from
 * "false".
 */
function attr(el, name) {
  return el.attrs[`${ANDROID_NS}${name}`];
}

/** `@xml/name` → the file res/xml/name.xml (undefined when it does not exist). */
function resourceFile(res, ref, type) {
  const m = new RegExp(`^@${type}/([\\w.]+)$`).exec(ref ?? '');
  if (!m || !existsSync(res)) return undefined;
  for (const dir of readdirSync(res)) {
    // Folders with a qualifier count too: drawable-hdpi serves "drawable". The hyphen keeps out
    // folders that merely begin with the same letters. When several folders hold the name, the
    // first one listed is returned.
    if (dir !== type && !dir.startsWith(`${type}-`)) continue;
    for (const ext of ['.xml', '.png', '.webp']) {
      const file = join(res, dir, m[1] + ext);
      if (existsSync(file)) return file;
    }
  }
  return undefined;
}

/**
 * Resolves a reference through values/strings.xml alone; translated tables are not read. A literal
 * text instead of a reference gives undefined. The name comes back beside the value because
 * checkAndroid looks for it in the sources as R.string.name.
 */
function stringResource(res, ref) {
  const m = /^@string\/(\w+)$/.exec(ref ?? '');
  const file = join(res, 'values/strings.xml');
  if (!m || !existsSync(file)) return undefined;
  const el = parseXml(read(file)).children.find(
    (c) => c.name === 'string' && c.attrs.name === m[1],
  );
  return el && { name: m[1], value: el.text.trim() };
}

const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref'];

/**
 * Each entry in sections names a child element that must carry a full set of excludes; null means
 * the rules sit directly under the root element, as in a fullBackupContent file. Every section is
 * judged alone, so excludes under cloud-backup do nothing for device-transfer.
 */
function checkBackupRules(file, sections, what, problems) {
  if (!file) {
    problems.push(`AndroidManifest: ${what} must name an existing rules file`);
    return;
  }
  const root = parseXml(read(file));
  for (const section of sections) {
    const el = section ? root.children.find((c) => c.name === section) : root;
    const label = section ? `${what} <${section}>` : what;
    if (!el) {
      problems.push(`AndroidManifest: ${label} is missing, so everything would be copied`);
      continue;
    }
    // One include is enough for a problem, whatever its domain, and the excludes are still
    // examined afterwards.
    if (el.children.some((c) => c.name === 'include')) {
      problems.push(
        `AndroidManifest: ${label} includes files; the settings and credentials stay out`,
      );
    }
    // An exclude counts only when it covers its whole domain: no path, an empty one or ".". With
    // domain="file" path="cache/", the domain file is still listed as missing.
    const excluded = new Set(
      el.children
        .filter((c) => c.name === 'exclude' && ['.', ''].includes(c.attrs.path ?? '.'))
        .map((c) => c.attrs.domain),
    );
    const missing = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
    if (missing.length > 0) {
      problems.push(
        `AndroidManifest: ${label} does not exclude ${missing.join(', ')} (settings and credentials)`,
      );
    }
  }
}

function checkNetworkConfig(file, problems) {
  const p = (msg) => problems.push(`network security config: ${msg}`);
  if (!file) {
    p('missing (android:networkSecurityConfig must name a file in res/xml)');
    return;
  }
  const root = parseXml(read(file));
  const base = root.children.find((c) => c.name === 'base-config');
  // The value has to be written out. A missing base-config or a missing attribute yields
  // undefined, which is not "false", and is reported as well.
  if (base?.attrs.cleartextTrafficPermitted !== 'false') {
    p('base-config must set cleartextTrafficPermitted="false"');
  }
  // A nested domain-config can permit cleartext even when base-config forbids it, so the elements
  // are gone through one by one.
  for (const { el, path } of elements(root)) {
    // Android applies debug-overrides only to debuggable builds, so the element and whatever lies
    // inside it are left out. checkAndroid reports a manifest that sets debuggable to true.
    if (path.includes('debug-overrides') || el.name === 'debug-overrides') continue;
    if (el.attrs.cleartextTrafficPermitted === 'true') p(`<${el.name}> permits cleartext traffic`);
    if (el.name === 'certificates' && el.attrs.src === 'user') {
      p('user-installed certificate authorities are trusted outside debug builds');
    }
  }
}

function checkFileProviderPaths(file, problems) {
  const root = parseXml(read(file));
  const name = file.split(/[\\/]/).pop();
  // A root-path is reported whatever its path says. For the other elements the path decides:
  // absent, empty, ".", "./" and "/" all stand for the whole folder, while "images/" passes.
  for (const el of root.children) {
    if (el.name === 'root-path') problems.push(`${name}: <root-path> shares the whole device`);
    else if (['', '.', './', '/'].includes((el.attrs.path ?? '').trim())) {
      problems.push(`${name}: <${el.name}> shares the whole folder; name the subfolder used`);
    }
  }
}

/**
 * Maps each short permission name to its maxSdkVersion. Undefined means declared without a limit,
 * so presence must be tested with has(), not get(). If a name is declared twice, the later element
 * wins.
 */
function declaredPermissions(manifest) {
  const out = new Map();
  for (const el of manifest.children) {
    if (el.name !== 'uses-permission' && el.name !== 'uses-permission-sdk-23') continue;
    // This marker tells the manifest merger to drop the permission, so the element is the opposite
    // of a declaration.
    if (el.attrs['tools:node'] === 'remove') continue;
    const full = attr(el, 'name') ?? '';
    const name = full.startsWith(PERMISSION_PREFIX) ? full.slice(PERMISSION_PREFIX.length) : full;
    const max = attr(el, 'maxSdkVersion');
    out.set(name, max === undefined ? undefined : Number(max));
  }
  return out;
}

/**
 * Joins the needs of all plugins into one entry per permission, with the plugins that ask for it
 * kept for the message. INTERNET is put in first because the app's own API calls need it, whatever
 * plugins are installed.
 */
function neededPermissions(plugins) {
  const out = new Map([['INTERNET', { maxSdk: undefined, by: ['the API'] }]]);
  for (const plugin of plugins) {
    // A plugin unknown to PLUGIN_NEEDS adds nothing here; checkNative has already reported it.
    for (const need of PLUGIN_NEEDS[plugin]?.android ?? []) {
      const seen = out.get(need.name);
      if (seen) {
        seen.by.push(plugin);
        // The widest range any plugin needs.
        if (seen.maxSdk !== undefined && (need.maxSdk === undefined || need.maxSdk > seen.maxSdk)) {
          // A limit of 29 followed by a need up to 32 becomes 32, and a need without a limit makes
          // it undefined. Once undefined it stays so, since nothing is wider.
          seen.maxSdk = need.maxSdk;
        }
      } else out.set(need.name, { maxSdk: need.maxSdk, by: [plugin] });
    }
  }
  return out;
}

/**
 * Collects the text of the sources, not their paths. The recursion passes the same out array down,
 * so nested packages end up in one flat list; a missing folder gives an empty one.
 */
function javaSources(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) javaSources(path, out);
    else if (/\.(java|kt)$/.test(entry.name)) out.push(read(path));
  }
  return out;
}

function checkAndroid(paths, plugins, config, version, problems) {
  const p = (msg) => problems.push(`AndroidManifest: ${msg}`);
  const manifest = parseXml(read(paths.androidManifest));
  const app = manifest.children.find((c) => c.name === 'application');
  // The rest of the method reads from this element, so it stops here; the permission and Gradle
  // problems show only once the element is back.
  if (!app) {
    p('no <application>');
    return;
  }
  const res = paths.androidRes;

  if (attr(app, 'allowBackup') !== 'false')
    p('android:allowBackup must be "false" (it defaults to true)');
  if (attr(app, 'debuggable') === 'true') p('android:debuggable="true" ships a debuggable app');
  if (attr(app, 'usesCleartextTraffic') === 'true')
    p('android:usesCleartextTraffic="true" allows unencrypted traffic');
  // Android 12 and later read dataExtractionRules, older versions fullBackupContent, so both have
  // to keep the data out.
  checkBackupRules(
    resourceFile(res, attr(app, 'dataExtractionRules'), 'xml'),
    ['cloud-backup', 'device-transfer'],
    'android:dataExtractionRules',
    problems,
  );
  // The literal "false" turns this backup off and needs no file. Anything else, including a
  // missing attribute, must lead to a rules file that passes.
  const full = attr(app, 'fullBackupContent');
  if (full !== 'false') {
    checkBackupRules(resourceFile(res, full, 'xml'), [null], 'android:fullBackupContent', problems);
  }
  checkNetworkConfig(resourceFile(res, attr(app, 'networkSecurityConfig'), 'xml'), problems);

  // Permissions: exactly what the plugins need, each within the Android versions it is needed on.
  const declared = declaredPermissions(manifest);
  const needed = neededPermissions(plugins);
  // READ_EXTERNAL_STORAGE is needed up to 32, so declaring it without a limit or up to 33 is
  // reported, while 32 passes. A need without a limit accepts any declared range.
  for (const [name, max] of declared) {
    const need = needed.get(name);
    if (!need) p(`permission ${name} is declared but nothing in the app uses it`);
    else if (need.maxSdk !== undefined && (max === undefined || max > need.maxSdk)) {
      p(`permission ${name} must stop at android:maxSdkVersion="${need.maxSdk}"`);
    }
  }
  for (const [name, need] of needed) {
    if (!declared.has(name)) p(`permission ${name} is missing (needed by ${need.by.join(', ')})`);
  }

  // Components: the launcher alone is reachable from other apps.
  let launcher;
  for (const el of app.children) {
    // The action and the category must sit in the same intent-filter; split over two filters they
    // do not make a launcher. The element found is kept for the launchMode test after the loop.
    const isLauncher = el.children.some(
      (f) =>
        f.name === 'intent-filter' &&
        f.children.some(
          (c) => c.name === 'action' && attr(c, 'name') === 'android.intent.action.MAIN',
        ) &&
        f.children.some(
          (c) => c.name === 'category' && attr(c, 'name') === 'android.intent.category.LAUNCHER',
        ),
    );
    if (isLauncher) launcher = el;
    else if (attr(el, 'exported') === 'true')
      p(`<${el.name} ${attr(el, 'name')}> is exported to other apps`);
    // Matched by the end of the class name, so a subclass called SomethingFileProvider is covered
    // too. Here exported must be written as "false"; leaving it out is a problem.
    if (el.name === 'provider' && /FileProvider$/.test(attr(el, 'name') ?? '')) {
      if (attr(el, 'exported') !== 'false')
        p(`file provider ${attr(el, 'authorities')} must not be exported`);
      const meta = el.children.find(
        (c) => attr(c, 'name') === 'android.support.FILE_PROVIDER_PATHS',
      );
      // Only the file's existence is tested here. Its contents are judged in the loop over res/xml
      // below.
      if (!resourceFile(res, meta && attr(meta, 'resource'), 'xml')) {
        p(`file provider ${attr(el, 'authorities')} must name its paths file`);
      }
    }
  }
  // Every paths file counts, including those that replace a library's own list.
  const xmlDir = join(res, 'xml');
  for (const name of existsSync(xmlDir) ? readdirSync(xmlDir) : []) {
    if (!name.endsWith('.xml')) continue;
    const file = join(xmlDir, name);
    // The root element tells a paths file from the others, so its name does not matter and the
    // backup and network rules in the same folder are passed over.
    if (parseXml(read(file)).name === 'paths') checkFileProviderPaths(file, problems);
  }

  // A missing launchMode is undefined and so not in the list, which means Android's default mode
  // is reported as well.
  if (!launcher) p('no launcher activity');
  else if (!['singleTask', 'singleTop'].includes(attr(launcher, 'launchMode'))) {
    p('the launcher activity must be singleTask, so a tapped notification reaches the running app');
  }

  if (plugins.includes('@capacitor/push-notifications')) {
    const meta = (name) =>
      app.children.find(
        (c) =>
          c.name === 'meta-data' && attr(c, 'name') === `com.google.firebase.messaging.${name}`,
      );
    // Without the meta-data element the reference is undefined, so stringResource finds nothing
    // and the message below covers that case too.
    const channel = stringResource(
      res,
      meta('default_notification_channel_id') &&
        attr(meta('default_notification_channel_id'), 'value'),
    );
    if (!channel?.value) p('default_notification_channel_id must name a string resource');
    else if (
      !javaSources(paths.androidJava).some(
        (src) =>
          src.includes('createNotificationChannel') && src.includes(`R.string.${channel.name}`),
      )
    ) {
      p(`the notification channel ${channel.value} is never created by the app`);
    }
    // Looked up among drawables, so an icon in a mipmap folder is not accepted.
    const icon = meta('default_notification_icon');
    if (!resourceFile(res, icon && attr(icon, 'resource'), 'drawable')) {
      p('default_notification_icon must name a drawable (a white small icon)');
    }
  }

  const gradle = read(paths.androidGradle);
  const id = /\bapplicationId\s+"([^"]+)"/.exec(gradle)?.[1];
  if (id !== config.appId)
    problems.push(`build.gradle: applicationId ${id} is not the appId ${config.appId}`);
  const name = /\bversionName\s+"([^"]+)"/.exec(gradle)?.[1];
  // A build file without versionCode gives NaN, which equals nothing, so the comparison below
  // reports it. For version 1.4.2 the code must be 1 * 10000 + 4 * 100 + 2 = 10402, the number
  // cap-sync.mjs writes.
  const code = Number(/\bversionCode\s+(\d+)/.exec(gradle)?.[1]);
  if (name !== version || code !== safeBuildNumber(version)) {
    problems.push(
      `build.gradle: versionName ${name} / versionCode ${code} do not follow package.json ${version} (run npm run cap:sync)`,
    );
  }
}

/**
 * buildNumber throws for a version such as 1.2 or 1.100.0. NaN differs from every number, itself
 * included, so a bad version shows up as an ordinary problem instead of ending the run.
 */
function safeBuildNumber(version) {
  try {
    return buildNumber(version);
  } catch {
    return NaN;
  }
}

const ATS_FLAGS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsLocalNetworking',
];

function checkAts(ats, problems) {
  const p = (msg) => problems.push(`Info.plist: ${msg}`);
  // Without this entry iOS keeps its own rule, which already refuses plain http.
  if (ats === undefined) return;
  for (const flag of ATS_FLAGS)
    if (ats[flag] === true) p(`NSAppTransportSecurity ${flag} allows insecure loads`);
  for (const [domain, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
    if (
      rules.NSExceptionAllowsInsecureHTTPLoads === true ||
      rules.NSTemporaryExceptionAllowsInsecureHTTPLoads === true
    ) {
      p(`NSExceptionDomains ${domain} allows plain http`);
    }
    // Either spelling of the key is read, the first one having precedence. TLSv1.2 and TLSv1.3
    // pass, TLSv1.0 is reported, and no value leaves the system's minimum in place.
    const tls = rules.NSExceptionMinimumTLSVersion ?? rules.NSTemporaryExceptionMinimumTLSVersion;
    if (tls && !/^TLSv1\.[23]$/.test(tls)) p(`NSExceptionDomains ${domain} allows ${tls}`);
  }
}

/**
 * Info.plist can hold placeholders that Xcode fills in: "$(MARKETING_VERSION)" with a setting of
 * 1.4.2 becomes "1.4.2". An unknown name becomes empty, and a value that is not a string comes
 * back unchanged. Replaced text is not resolved a second time.
 */
function resolveSetting(value, settings) {
  return typeof value === 'string'
    ? value.replace(/\$\((\w+)\)/g, (_, k) => settings[k] ?? '')
    : value;
}

function checkIos(paths, plugins, config, version, problems) {
  const p = (msg) => problems.push(`Info.plist: ${msg}`);
  const plist = parsePlist(read(paths.infoPlist));
  checkAts(plist.NSAppTransportSecurity, problems);

  // The camera and media plugins share the photo library texts; the set makes a missing one a
  // single problem.
  const usage = new Set(plugins.flatMap((pl) => PLUGIN_NEEDS[pl]?.usage ?? []));
  // Only languages that have an InfoPlist.strings are held to it. Each such table must then carry
  // every needed text, besides the one in Info.plist itself.
  const tables = existsSync(paths.iosApp)
    ? readdirSync(paths.iosApp)
        .filter(
          (d) => d.endsWith('.lproj') && existsSync(join(paths.iosApp, d, 'InfoPlist.strings')),
        )
        .map((d) => [d, parseStrings(read(join(paths.iosApp, d, 'InfoPlist.strings')))])
    : [];
  for (const key of usage) {
    if (typeof plist[key] !== 'string' || plist[key].trim() === '') p(`${key} is missing or empty`);
    for (const [dir, table] of tables) {
      if (!table[key]?.trim())
        problems.push(`${dir}/InfoPlist.strings: ${key} is missing or empty`);
    }
  }
  // The reverse test: a usage text left behind after its plugin was removed is a problem too.
  for (const key of Object.keys(plist)) {
    if (/UsageDescription$/.test(key) && !usage.has(key))
      p(`${key} asks for access that nothing in the app uses`);
  }

  const modes = plist.UIBackgroundModes ?? [];
  const wanted = new Set(plugins.flatMap((pl) => PLUGIN_NEEDS[pl]?.backgroundModes ?? []));
  for (const mode of wanted) if (!modes.includes(mode)) p(`UIBackgroundModes lacks ${mode}`);
  for (const mode of modes)
    if (!wanted.has(mode)) p(`UIBackgroundModes ${mode} is not used by the app`);
  if (plist.CFBundleDisplayName !== config.appName)
    p(`CFBundleDisplayName is not ${config.appName}`);

  const pbxproj = read(paths.pbxproj);
  const configs = targetBuildSettings(pbxproj);
  const entitlementKeys = plugins.flatMap((pl) => PLUGIN_NEEDS[pl]?.entitlements ?? []);
  // Each build configuration has its own settings, so a version or id that differs in just one of
  // them is reported under that configuration's name.
  for (const { name, settings } of configs) {
    const x = (msg) => problems.push(`project.pbxproj (${name}): ${msg}`);
    if (settings.PRODUCT_BUNDLE_IDENTIFIER !== config.appId)
      x(`PRODUCT_BUNDLE_IDENTIFIER is not ${config.appId}`);
    const short = resolveSetting(plist.CFBundleShortVersionString, settings);
    const build = resolveSetting(plist.CFBundleVersion, settings);
    // The version is compared as text, the build as a number, since the resolved setting is a
    // string such as "10402".
    if (short !== version || Number(build) !== safeBuildNumber(version)) {
      x(
        `version ${short} (${build}) does not follow package.json ${version} (run npm run cap:sync)`,
      );
    }
    if (entitlementKeys.length === 0) continue;
    // The setting is a path from ios/App, the parent of iosApp: App/App.entitlements means
    // ios/App/App/App.entitlements. When it is not set, the && keeps join from being called with
    // undefined, which would throw.
    const file =
      settings.CODE_SIGN_ENTITLEMENTS && join(paths.iosApp, '..', settings.CODE_SIGN_ENTITLEMENTS);
    if (!file || !existsSync(file)) {
      x('CODE_SIGN_ENTITLEMENTS must name the entitlements file (push capability)');
      continue;
    }
    const entitlements = parsePlist(read(file));
    // Only a non-empty value is asked for; aps-environment may name either push environment.
    for (const key of entitlementKeys) if (!entitlements[key]) x(`the entitlements lack ${key}`);
  }

  // Being on disk is not enough: Xcode copies the file only when it is listed among the bundle's
  // resources. Testing existence first also lets the next branch read it without throwing.
  if (
    !bundleResources(pbxproj).includes('PrivacyInfo.xcprivacy') ||
    !existsSync(join(paths.iosApp, 'PrivacyInfo.xcprivacy'))
  ) {
    problems.push('PrivacyInfo.xcprivacy must exist and be copied into the app bundle');
  } else if (
    parsePlist(read(join(paths.iosApp, 'PrivacyInfo.xcprivacy'))).NSPrivacyTracking !== false
  ) {
    problems.push('PrivacyInfo.xcprivacy must declare NSPrivacyTracking false');
  }

  if (plugins.includes('@capacitor/push-notifications')) {
    const delegate = join(paths.iosApp, 'AppDelegate.swift');
    // A missing delegate is treated as an empty source, so both hand-overs are reported instead of
    // the read failing.
    const src = existsSync(delegate) ? read(delegate) : '';
    for (const name of [
      'capacitorDidRegisterForRemoteNotifications',
      'capacitorDidFailToRegisterForRemoteNotifications',
    ]) {
      if (!src.includes(`.${name}`))
        problems.push(`AppDelegate.swift must hand ${name} to the push plugin`);
    }
  }
}

/**
 * Every plugin with native code is built into each app it has code for: Gradle includes its
 * Android folder, the iOS package depends on it. Missing means its calls fail on that phone.
 */
function checkLinked(paths, plugins, problems) {
  // A missing file counts as empty, which reports each plugin that has code for that platform.
  const android = existsSync(paths.androidSettings) ? read(paths.androidSettings) : '';
  const ios = existsSync(paths.iosPackage) ? read(paths.iosPackage) : '';
  for (const plugin of plugins) {
    const manifest = join(paths.nodeModules, plugin, 'package.json');
    if (!existsSync(manifest)) continue;
    const meta = JSON.parse(read(manifest)).capacitor ?? {};
    if (meta.android && !android.includes(`'../node_modules/${plugin}/${meta.android.src}'`)) {
      problems.push(
        `capacitor.settings.gradle: ${plugin} is not in the Android build (run npm run cap:sync)`,
      );
    }
    if (meta.ios && !ios.includes(`path: "../../../node_modules/${plugin}"`)) {
      problems.push(
        `CapApp-SPM/Package.swift: ${plugin} is not in the iOS build (run npm run cap:sync)`,
      );
    }
  }
}

/**
 * A pattern counts only as a whole line, apart from surrounding spaces; a broader rule that
 * happens to cover the same files is not recognised. A missing .gitignore reports every pattern.
 */
function checkIgnored(file, patterns, problems) {
  const lines = existsSync(file)
    ? read(file)
        .split('\n')
        .map((l) => l.trim())
    : [];
  // Keeps the last two parts, android/.gitignore or ios/.gitignore, since the bare file name would
  // not tell them apart.
  const name = file.split(/[\\/]/).slice(-2).join('/');
  for (const pattern of patterns) {
    if (!lines.includes(pattern))
      problems.push(`${name} must keep ${pattern} out of the repository`);
  }
}

/** Every problem found, as readable lines; none means the projects are safe and complete. */
export async function checkNative(paths) {
  // One list is handed to every check and only added to, so problems appear in the order the
  // checks run.
  const problems = [];
  const { version } = JSON.parse(read(paths.packageJson));
  const plugins = installedPlugins(paths.packageJson, paths.nodeModules);
  for (const plugin of plugins) {
    // An unknown plugin stays in the list but counts as needing nothing, so a permission declared
    // for it is also reported as unused until its entry exists.
    if (!(plugin in PLUGIN_NEEDS)) {
      problems.push(
        `plugin ${plugin} is not known to scripts/check-native.mjs: add what it needs to PLUGIN_NEEDS`,
      );
    }
  }
  let config;
  try {
    config = await loadCapacitorConfig(paths.capacitorConfig);
  } catch (err) {
    problems.push(`capacitor.config: could not be read (${err.message})`);
    // The checks below compare against appId and appName, so without a config they would only add
    // misleading lines. Unknown plugins found above are still returned.
    return problems;
  }
  checkConfig(config, problems);
  checkAndroid(paths, plugins, config, version, problems);
  checkIos(paths, plugins, config, version, problems);
  checkLinked(paths, plugins, problems);
  checkIgnored(paths.androidGitignore, ['google-services.json', '*.jks', '*.keystore'], problems);
  checkIgnored(paths.iosGitignore, ['GoogleService-Info.plist', '*.p8', '*.p12'], problems);
  return problems;
}

// Runs only when the script is started directly; importing it gives tests the functions without a
// check or an exit. An error thrown by checkNative is not caught here, so Node prints it and ends
// with a non-zero code.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await checkNative(projectPaths(fileURLToPath(new URL('..', import.meta.url))));
  if (problems.length > 0) {
    console.error(`The native projects have ${problems.length} problem(s):`);
    for (const line of problems) console.error(`  - ${line}`);
    process.exit(1);
  }
  console.log('Native projects: configuration safe and complete.');
}
