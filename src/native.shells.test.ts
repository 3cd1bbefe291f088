// @vitest-environment node
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readShellFiles, shellProblems, type ShellFiles } from '../build/nativeShells';
import pkg from '../package.json';
import { versionCode } from '../server/src/settings';
import { config } from './config';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Read once while the tests are collected and shared by all cases below. Treat it as read-only:
 * each case swaps its altered text into a copy, so no breakage leaks into the next case.
 */
const shells = readShellFiles(root);

/**
 * Writes a key and its text in the plist's form, for a case that has to insert a usage string
 * rather than change or remove one.
 */
const usage = (key: string, text: string) => `<key>${key}</key>\n\t<string>${text}</string>`;
/**
 * Turns an edit of the parsed package.json into the text-to-text function that the table's third
 * column expects. The inner pkg hides the imported one on purpose of scope: the edit touches only
 * a freshly parsed object, so the version test below still compares against the real package.json.
 */
const withPackage = (change: (pkg: Record<string, unknown>) => void) => (text: string) => {
  const pkg = JSON.parse(text) as Record<string, unknown>;
  // The callback's result is ignored, so it must change the object in place. That is why both an
  // assignment and an Object.assign on the dependencies work as one-line edits.
  change(pkg);
  // The result goes back to text because the table swaps whole file contents. The original spacing
  // is lost, but the JSON means the same.
  return JSON.stringify(pkg);
};

// The first test sets the baseline, and the table then proves that single rules do fire. The
// fixtures edit the real files, so they depend on their exact wording. Several also hold the
// current version: after a version change, the literals 1.7.5, 1.7.6, 174 and 175 in the table
// have to move along with it.
describe('native shells for the stores', () => {
  // This baseline gives the cases below their meaning: if the committed files already had a
  // problem, a case could find its message without its own edit having caused it.
  it('keep every rule as committed', () => {
    // Comparing with an empty list, not just its length, makes a failure print the problems
    // themselves.
    expect(shellProblems(shells)).toEqual([]);
  });

  // The update check compares against this; the shells carry package.json's.
  it('carry the version the app reports', () => {
    // The code is derived from the name, so the two cannot drift apart. By the formula in the
    // Gradle fixture below, major * 100 + minor * 10 + patch, 1.7.5 gives 175. It also shows why
    // 1.10.0 is a bad version: it would give 200, the same as 2.0.0.
    expect(config.appVersion).toEqual({ name: pkg.version, code: versionCode(pkg.version) });
  });

  // Each fixture breaks one rule in one file; the check must name it.
  it.each<[string, keyof ShellFiles, (text: string) => string, RegExp]>([
    [
      'backup on',
      'androidManifest',
      (t) => t.replace('allowBackup="false"', 'allowBackup="true"'),
      /backup is on/,
    ],
    [
      'the token carried over to a new phone',
      'dataExtractionRules',
      (t) => t.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/, '$1'),
      /device-transfer may take the shared preferences/,
    ],
    [
      'cleartext allowed in release',
      'networkConfig',
      (t) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      /release builds allow cleartext/,
    ],
    [
      'cleartext allowed by the manifest',
      'androidManifest',
      (t) => t.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /cleartext traffic in the manifest/,
    ],
    [
      'debug cleartext to a host beyond the loopback',
      'debugNetworkConfig',
      (t) =>
        t.replace(
          '<domain includeSubdomains="false">localhost</domain>',
          '<domain>api.hesui.example</domain>',
        ),
      /debug builds allow cleartext traffic to api\.hesui\.example/,
    ],
    [
      'an app link the system does not verify',
      'androidManifest',
      (t) => t.replace(' android:autoVerify="true"', ''),
      /no verified app link/,
    ],
    [
      'app links to a host that is not the H5 site',
      'envNative',
      (t) => t.replace('VITE_H5_SITE=https://m.hesui.example/', 'VITE_H5_SITE=https://share.hesui.example/'),
      /Android opens no verified app link for https:\/\/share\.hesui\.example\//,
    ],
    [
      'iOS without the associated domain',
      'entitlements',
      (t) => t.replace(/<string>applinks:[^<]+<\/string>/, ''),
      /iOS associates no domain/,
    ],
    [
      'a permission no plugin needs',
      'androidManifest',
      (t) =>
        t.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />\n</manifest>',
        ),
      /READ_EXTERNAL_STORAGE is declared but no plugin in use needs it/,
    ],
    [
      "another vendor's permission no plugin needs",
      'androidManifest',
      (t) =>
        t.replace(
          '</manifest>',
          '<uses-permission android:name="com.google.android.gms.permission.AD_ID" />\n</manifest>',
        ),
      /com\.google\.android\.gms\.permission\.AD_ID is declared but no plugin/,
    ],
    [
      "a plugin's permission missing",
      'androidManifest',
      (t) => t.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
      /CAMERA is needed by a plugin but not declared/,
    ],
    [
      'a plugin whose needs nobody looked at',
      'packageJson',
      withPackage((pkg) => Object.assign(pkg.dependencies as object, { '@capacitor/geolocation': '^7.0.0' })),
      /@capacitor\/geolocation is in use but its needs/,
    ],
    [
      'a missing usage string',
      'infoPlist',
      (t) => t.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      /NSCameraUsageDescription is needed by a plugin but not declared/,
    ],
    [
      'a usage string not in Chinese',
      'infoPlist',
      (t) => t.replace(/(<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>)[^<]*/, '$1Saves posters'),
      /NSPhotoLibraryAddUsageDescription says nothing in Chinese/,
    ],
    [
      'a usage string no plugin needs',
      'infoPlist',
      (t) =>
        t.replace(
          '<key>LSRequiresIPhoneOS</key>',
          `${usage('NSLocationWhenInUseUsageDescription', '定位')}\n\t<key>LSRequiresIPhoneOS</key>`,
        ),
      /NSLocationWhenInUseUsageDescription is declared but no plugin/,
    ],
    [
      'App Transport Security off',
      'infoPlist',
      (t) =>
        t.replace(
          '<key>LSRequiresIPhoneOS</key>',
          '<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>\n\t<key>LSRequiresIPhoneOS</key>',
        ),
      /App Transport Security lets plain HTTP through/,
    ],
    [
      'plain HTTP let through for one domain',
      'infoPlist',
      (t) =>
        t.replace(
          '<key>LSRequiresIPhoneOS</key>',
          [
            '<key>NSAppTransportSecurity</key><dict><key>NSExceptionDomains</key><dict>',
            '<key>m.hesui.example</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict>',
            '</dict></dict>',
            '<key>LSRequiresIPhoneOS</key>',
          ].join('\n'),
        ),
      /App Transport Security lets plain HTTP through/,
    ],
    [
      'user defaults not declared',
      'privacyManifest',
      (t) => t.replace('NSPrivacyAccessedAPICategoryUserDefaults', 'NSPrivacyAccessedAPICategoryDiskSpace'),
      /does not give NSPrivacyAccessedAPICategoryUserDefaults for CA92\.1/,
    ],
    [
      'tracking declared',
      'privacyManifest',
      (t) => t.replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      /tracks nobody/,
    ],
    [
      'the privacy manifest left out of the app',
      'pbxproj',
      (t) => t.replace(/\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      /privacy manifest is not copied/,
    ],
    [
      'a release build without the entitlements',
      'pbxproj',
      (t) => t.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', ''),
      /entitlements are not signed into every build/,
    ],
    [
      'a version raised in package.json only',
      'packageJson',
      withPackage((pkg) => (pkg.version = '1.7.6')),
      /MARKETING_VERSION is 1\.7\.5, not 1\.7\.6/,
    ],
    [
      'an iOS build number behind',
      'pbxproj',
      (t) => t.replace('CURRENT_PROJECT_VERSION = 175;', 'CURRENT_PROJECT_VERSION = 174;'),
      /CURRENT_PROJECT_VERSION is 174, 175, not 175/,
    ],
    [
      'a version outside the scheme',
      'packageJson',
      withPackage((pkg) => (pkg.version = '1.10.0')),
      /does not follow the app's scheme/,
    ],
    [
      'an Android version written into Gradle',
      'appGradle',
      (t) => t.replace('versionCode major * 100 + minor * 10 + patch', 'versionCode 175'),
      /Android takes its version from elsewhere/,
    ],
    [
      'an old target SDK',
      'variablesGradle',
      (t) => t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 34'),
      /does not target SDK/,
    ],
  ])('fail with %s', (_case, file, breakIt, problem) => {
    // A replace with a string pattern, or with a regular expression lacking the g flag, changes
    // the first match only. The build number case relies on this: one 175 becomes 174 while
    // another stays, hence the expected "174, 175". Where a pattern captures the text before its
    // target, $1 puts that text back, so only the target is changed or dropped.
    const broken = breakIt(shells[file]);
    // replace returns its input unchanged when nothing matches. Strings compare by value here, so
    // a fixture whose search text no longer occurs in the file stops at this line with a clear
    // message, rather than below as a rule that seems not to fire.
    expect(broken, 'the fixture changes its file').not.toBe(shells[file]);
    // The computed key overrides one file's text and leaves the others as committed, so rules that
    // compare files see a real mismatch: with package.json at 1.7.6, the Xcode project still says
    // 1.7.5. The list only has to contain a matching message, since one edit may break more than
    // one rule, and the pattern may match any part of that message.
    expect(shellProblems({ ...shells, [file]: broken })).toContainEqual(expect.stringMatching(problem));
  });
});
