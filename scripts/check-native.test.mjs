import assert from 'node:assert/strict';
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { checkNative, projectPaths } from './check-native.mjs';

/**
 * Resolved from this module's own location, so the paths hold whatever folder the tests are
 * started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const fixture = (name) => join(root, 'scripts/fixtures', name);
/**
 * Folders made by project(). They are collected here rather than removed by each test, so a test
 * that fails halfway still gets its copy deleted by the hook below.
 */
const temps = [];
after(() => temps.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const COPIED = [
  'package.json',
  'capacitor.config.ts',
  'android/.gitignore',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res',
  'android/app/src/main/java',
  'ios/.gitignore',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'ios/App/App/AppDelegate.swift',
  'ios/App/App/en.lproj',
  'ios/App/App/pt-BR.lproj',
  'android/capacitor.settings.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

/** A copy of the committed project's checked files, the plugins read from the real install. */
function project() {
  // mkdtempSync adds a random suffix, so every call gets a new folder and the edit of one case
  // can't show up in the next.
  const dir = mkdtempSync(join(tmpdir(), 'check-native-'));
  temps.push(dir);
  for (const rel of COPIED) {
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    // `recursive` is what lets cpSync take the folder entries, such as res and en.lproj; without
    // it a folder throws.
    cpSync(join(root, rel), join(dir, rel), { recursive: true });
  }
  // COPIED holds no node_modules, so that path points back at the repository's install. It has to
  // follow the spread: the later key wins over a nodeModules that projectPaths(dir) may return.
  return { dir, paths: { ...projectPaths(dir), nodeModules: join(root, 'node_modules') } };
}

/**
 * Replaces the first occurrence only, because `from` is a plain string, so it must be long enough
 * to hit the intended place. In `to`, a dollar sign can start one of replace's special patterns;
 * write `$$` for a literal one.
 */
function edit(dir, rel, from, to) {
  const file = join(dir, rel);
  const text = readFileSync(file, 'utf8');
  // Stops a case whose `from` has gone stale. Without this, replace would quietly leave the file
  // as it was and the case would fail later on a missing problem, far from the cause.
  assert.ok(text.includes(from), `${rel} no longer contains ${JSON.stringify(from)}`);
  writeFileSync(file, text.replace(from, to));
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
/**
 * A folder, unlike the constants around it: the cases append the file name. All four are relative,
 * so edit() can join them to the copy.
 */
const XML = 'android/app/src/main/res/xml';
const PLIST = 'ios/App/App/Info.plist';
const PBX = 'ios/App/App.xcodeproj/project.pbxproj';

describe('native projects check', () => {
  test('the committed projects pass', async () => {
    // Runs on the real paths, without a copy. Comparing with an empty array, not just its length,
    // makes a failure print the problems themselves.
    assert.deepEqual(await checkNative(projectPaths(root)), []);
  });

  describe('fixtures', () => {
    test('fails on a manifest that allows cleartext', async () => {
      const { paths } = project();
      // Only the manifest path changes, and it comes after the spread so that it wins; the other
      // files are still those of the copy.
      const problems = await checkNative({
        ...paths,
        androidManifest: fixture('AndroidManifest.cleartext.xml'),
      });
      // The fixture may raise further problems, so `some` looks for the one that matters here. The
      // joined list is the failure message and shows what was reported instead.
      assert.ok(
        problems.some((p) => /usesCleartextTraffic="true"/.test(p)),
        problems.join('\n'),
      );
      assert.ok(
        problems.some((p) => /network security config: missing/.test(p)),
        problems.join('\n'),
      );
    });

    test('fails on an Info.plist with arbitrary loads', async () => {
      const { paths } = project();
      const problems = await checkNative({
        ...paths,
        infoPlist: fixture('Info.arbitrary-loads.plist'),
      });
      assert.ok(
        problems.some((p) => /NSAllowsArbitraryLoads allows insecure loads/.test(p)),
        problems.join('\n'),
      );
      // The fixture also lacks every usage text the plugins need.
      assert.ok(problems.some((p) => /NSCalendarsFullAccessUsageDescription is missing/.test(p)));
    });

    test('fails on a network config that allows cleartext for one host', async () => {
      // Here the fixture overwrites the file inside the copy and `paths` is passed unchanged,
      // where the two tests above pass another path.
      const { dir, paths } = project();
      copyFileSync(
        fixture('network_security_config.cleartext-domain.xml'),
        join(dir, XML, 'network_security_config.xml'),
      );
      const problems = await checkNative(paths);
      // Compares the whole list, unlike the two fixtures above: the swapped file must cause this
      // problem and no second one.
      assert.deepEqual(problems, [
        'network security config: <domain-config> permits cleartext traffic',
      ]);
    });
  });

  // Each case loosens one thing in a copy of the committed projects.
  const cases = [
    [
      'config: remote server url',
      'capacitor.config.ts',
      "webDir: 'www',",
      "webDir: 'www', server: { url: 'http://10.0.2.2:8100', cleartext: true },",
      /server\.url .*server\.cleartext/s,
    ],
    [
      'config: extra navigation',
      'capacitor.config.ts',
      "webDir: 'www',",
      "webDir: 'www', server: { allowNavigation: ['*'] },",
      /server\.allowNavigation/,
    ],
    [
      'config: mixed content',
      'capacitor.config.ts',
      'allowMixedContent: false',
      'allowMixedContent: true',
      /android\.allowMixedContent/,
    ],
    [
      'config: web debugging in release',
      'capacitor.config.ts',
      "contentInset: 'never',",
      "contentInset: 'never', webContentsDebuggingEnabled: true,",
      /ios\.webContentsDebuggingEnabled/,
    ],
    [
      'config: logs in production',
      'capacitor.config.ts',
      "loggingBehavior: 'none'",
      "loggingBehavior: 'production'",
      /loggingBehavior "production"/,
    ],
    [
      'config: web view HTTP',
      'capacitor.config.ts',
      'enabled: true',
      'enabled: false',
      /CapacitorHttp\.enabled/,
    ],
    [
      'config: keyboard resizes the web view',
      'capacitor.config.ts',
      "resize: 'none'",
      "resize: 'native'",
      /Keyboard\.resize/,
    ],
    [
      'config: iPad web view in desktop mode',
      'capacitor.config.ts',
      "preferredContentMode: 'mobile'",
      "preferredContentMode: 'desktop'",
      /ios\.preferredContentMode/,
    ],
    [
      'android: backups on',
      MANIFEST,
      'android:allowBackup="false"',
      'android:allowBackup="true"',
      /allowBackup must be "false"/,
    ],
    [
      'android: settings moved to a new phone',
      `${XML}/data_extraction_rules.xml`,
      '<device-transfer>\n        <exclude domain="root" path="." />\n        <exclude domain="file" path="." />\n        <exclude domain="database" path="." />\n        <exclude domain="sharedpref" path="." />',
      '<device-transfer>\n        <exclude domain="root" path="." />\n        <exclude domain="file" path="." />\n        <exclude domain="database" path="." />',
      /<device-transfer> does not exclude sharedpref/,
    ],
    [
      'android: cleartext base config',
      `${XML}/network_security_config.xml`,
      'cleartextTrafficPermitted="false"',
      'cleartextTrafficPermitted="true"',
      /base-config must set cleartextTrafficPermitted="false"/,
    ],
    [
      'android: user certificates trusted',
      `${XML}/network_security_config.xml`,
      '<certificates src="system" />',
      '<certificates src="system" /><certificates src="user" />',
      /user-installed certificate authorities/,
    ],
    [
      'android: unused permission',
      MANIFEST,
      'android.permission.CAMERA" tools:node="remove"',
      'android.permission.CAMERA"',
      /permission CAMERA is declared but nothing/,
    ],
    [
      'android: storage permission on every version',
      MANIFEST,
      'android:maxSdkVersion="29"',
      'android:maxSdkVersion="33"',
      /WRITE_EXTERNAL_STORAGE must stop at android:maxSdkVersion="29"/,
    ],
    [
      'android: calendar permission missing',
      MANIFEST,
      '<uses-permission android:name="android.permission.READ_CALENDAR" />',
      '',
      /READ_CALENDAR is missing \(needed by @ebarooni\/capacitor-calendar\)/,
    ],
    [
      'android: provider shares its whole folder',
      `${XML}/file_paths.xml`,
      'path="Pictures/"',
      'path="."',
      /file_paths\.xml: <external-files-path> shares the whole folder/,
    ],
    [
      'android: viewer shares the whole device',
      `${XML}/ionfileviewer_paths.xml`,
      '<external-path name="downloads" path="Download/" />',
      '<root-path name="all" path="" />',
      /ionfileviewer_paths\.xml: <root-path>/,
    ],
    [
      'android: tap opens a second activity',
      MANIFEST,
      'android:launchMode="singleTask"',
      'android:launchMode="standard"',
      /must be singleTask/,
    ],
    [
      'android: channel never created',
      'android/app/src/main/java/br/com/quillo/familia/MainActivity.java',
      'getString(R.string.push_channel_id)',
      '"other"',
      /channel quillo_escola is never created/,
    ],
    [
      'ios: calendar text missing',
      PLIST,
      '<key>NSCalendarsFullAccessUsageDescription</key>',
      '<key>NSCalendarsFullAccessUsage</key>',
      /NSCalendarsFullAccessUsageDescription is missing/,
    ],
    [
      'ios: English text missing',
      'ios/App/App/en.lproj/InfoPlist.strings',
      '"NSPhotoLibraryUsageDescription"',
      '"NSPhotoLibraryUsage"',
      /en\.lproj\/InfoPlist\.strings: NSPhotoLibraryUsageDescription is missing/,
    ],
    [
      'ios: access nobody uses',
      PLIST,
      '<key>NSCameraUsageDescription</key>',
      '<key>NSContactsUsageDescription</key><string>x</string><key>NSCameraUsageDescription</key>',
      /NSContactsUsageDescription asks for access that nothing/,
    ],
    [
      'ios: plain http for one host',
      PLIST,
      '<false/>\n\t</dict>\n\t<key>NSCalendars',
      '<false/>\n\t\t<key>NSExceptionDomains</key><dict><key>example.com</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>\n\t</dict>\n\t<key>NSCalendars',
      /NSExceptionDomains example\.com allows plain http/,
    ],
    [
      'ios: background location',
      PLIST,
      '<string>remote-notification</string>',
      '<string>remote-notification</string><string>location</string>',
      /UIBackgroundModes location is not used/,
    ],
    [
      'ios: no remote notifications',
      PLIST,
      '<string>remote-notification</string>',
      '',
      /UIBackgroundModes lacks remote-notification/,
    ],
    [
      'ios: push capability off',
      PBX,
      '\t\t\t\tCODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n',
      '',
      /CODE_SIGN_ENTITLEMENTS must name/,
    ],
    [
      'ios: push token never handed over',
      'ios/App/App/AppDelegate.swift',
      '.capacitorDidRegisterForRemoteNotifications',
      '.other',
      /capacitorDidRegisterForRemoteNotifications/,
    ],
    [
      'ios: privacy manifest not bundled',
      PBX,
      'A11100000000000000000003 /* PrivacyInfo.xcprivacy in Resources */,',
      '',
      /PrivacyInfo\.xcprivacy must exist and be copied/,
    ],
    [
      'android: the lock without its permission',
      MANIFEST,
      '<uses-permission android:name="android.permission.USE_BIOMETRIC" />',
      '',
      /USE_BIOMETRIC is missing \(needed by @capgo\/capacitor-native-biometric\)/,
    ],
    [
      'android: the lock left out of the build',
      'android/capacitor.settings.gradle',
      "new File('../node_modules/@capgo/capacitor-native-biometric/android')",
      "new File('../somewhere/else')",
      /capacitor\.settings\.gradle: @capgo\/capacitor-native-biometric is not in the Android build/,
    ],
    [
      'android: the privacy screen left out of the build',
      'android/capacitor.settings.gradle',
      "new File('../node_modules/@capacitor/privacy-screen/android')",
      "new File('../somewhere/else')",
      /@capacitor\/privacy-screen is not in the Android build/,
    ],
    [
      'ios: the privacy screen left out of the build',
      'ios/App/CapApp-SPM/Package.swift',
      'path: "../../../node_modules/@capacitor/privacy-screen"',
      'path: "../elsewhere"',
      /Package\.swift: @capacitor\/privacy-screen is not in the iOS build/,
    ],
    [
      'ios: the lock left out of the build',
      'ios/App/CapApp-SPM/Package.swift',
      'path: "../../../node_modules/@capgo/capacitor-native-biometric"',
      'path: "../elsewhere"',
      /@capgo\/capacitor-native-biometric is not in the iOS build/,
    ],
    [
      'ios: no Face ID text',
      PLIST,
      '<key>NSFaceIDUsageDescription</key>',
      '<key>NSFaceIDUsage</key>',
      /Info\.plist: NSFaceIDUsageDescription is missing/,
    ],
    [
      'ios: no Portuguese Face ID text',
      'ios/App/App/pt-BR.lproj/InfoPlist.strings',
      '"NSFaceIDUsageDescription"',
      '"NSFaceIDUsage"',
      /pt-BR\.lproj\/InfoPlist\.strings: NSFaceIDUsageDescription is missing/,
    ],
    [
      'ios: no English Face ID text',
      'ios/App/App/en.lproj/InfoPlist.strings',
      '"NSFaceIDUsageDescription"',
      '"NSFaceIDUsage"',
      /en\.lproj\/InfoPlist\.strings: NSFaceIDUsageDescription is missing/,
    ],
    [
      'both: version not synced',
      'package.json',
      '"version": "1.0.0"',
      '"version": "1.2.0"',
      /versionName 1\.0\.0.*package\.json 1\.2\.0.*\n.*version 1\.0\.0 \(10000\) does not follow/s,
    ],
    [
      'both: an unreviewed plugin',
      'package.json',
      '"dependencies": {',
      '"dependencies": {\n    "@capacitor/haptics": "^8.0.0",',
      /plugin @capacitor\/haptics is not known/,
    ],
    [
      'repo: Firebase file may be committed',
      'android/.gitignore',
      '\ngoogle-services.json',
      '\n',
      /android\/\.gitignore must keep google-services\.json out/,
    ],
  ];

  // A case reads [name, file, text to find, replacement, expected message]. For example, the
  // storage permission case turns maxSdkVersion "29" into "33" in the copied manifest and expects
  // the message that it must stop at "29". Each becomes a test of its own, so one failure doesn't
  // hide the rest.
  for (const [name, file, from, to, expected] of cases) {
    test(name, async () => {
      const { dir, paths } = project();
      // Must come before checkNative, which reads the files of the copy.
      edit(dir, file, from, to);
      const problems = await checkNative(paths);
      // Joined with newlines because a pattern may span two messages: the version case raises
      // package.json to 1.2.0 and expects a versionName 1.0.0 line followed by a "version 1.0.0
      // (10000)" line. Other problems may stand beside the expected one. An empty list joins to an
      // empty string, which none of the patterns match, so an unnoticed change fails the test.
      assert.match(problems.join('\n'), expected);
    });
  }
});
