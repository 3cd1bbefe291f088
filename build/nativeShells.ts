// The rules the Android and iOS projects must keep to go to the stores, checked on the files' texts
// (nothing here can build a shell): what they declare, what they keep from backups and plain HTTP, the
// links they open, and the version they carry.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { versionCode } from '../server/src/settings';

/**
 * Paths are relative to the repository root. A key added here is read by readShellFiles and
 * becomes a field of ShellFiles, so the checks can take it by name.
 */
export const SHELL_FILES = {
  packageJson: 'package.json',
  envNative: '.env.native',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  dataExtractionRules: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  debugNetworkConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
  appGradle: 'android/app/build.gradle',
  variablesGradle: 'android/variables.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
} as const;

export type ShellFiles = Record<keyof typeof SHELL_FILES, string>;

/**
 * Reads each file whole, as text. A file that is missing throws here and is not reported as a
 * problem, so no check has to handle an absent text.
 */
export function readShellFiles(root: string): ShellFiles {
  const entries = Object.entries(SHELL_FILES).map(([key, file]) => [
    key,
    readFileSync(join(root, file), 'utf8'),
  ]);
  // Object.fromEntries loses the key names; the cast holds because the entries are built from
  // SHELL_FILES itself.
  return Object.fromEntries(entries) as ShellFiles;
}

/** The target SDK that Google Play asks of new apps and updates. */
export const TARGET_SDK = 36;

/**
 * A field left out means the package needs nothing of that kind, and an empty object that it was
 * looked at and needs nothing at all.
 */
interface Needs {
  /** Android permissions, without the `android.permission.` prefix. */
  android?: string[];
  /** Info.plist usage strings. */
  ios?: string[];
  /** Required-reason API categories of the privacy manifest, with the reasons that fit our use. */
  reasons?: Record<string, string[]>;
}

/**
 * What each Capacitor package in use needs of the shells, the way the app uses it. A package not
 * listed is a problem: its needs must be looked at before it ships.
 */
export const PLUGIN_NEEDS: Record<string, Needs> = {
  '@capacitor/core': {},
  // The web view talks to the backend.
  '@capacitor/android': { android: ['INTERNET'] },
  '@capacitor/ios': {},
  '@capacitor/app': {},
  '@capacitor/browser': {},
  '@capacitor/clipboard': {},
  // Photos for uploads, from the camera or the album.
  '@capacitor/camera': {
    android: ['CAMERA'],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
  },
  // Posters into the album: on Android the app's own album, which needs no permission.
  '@capacitor-community/media': { ios: ['NSPhotoLibraryAddUsageDescription'] },
  // Our own settings, read back by this app only.
  '@capacitor/preferences': { reasons: { NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] } },
  // The keychain and the Android keystore: no required-reason API.
  '@aparajita/capacitor-secure-storage': {},
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/**
 * One group of every match, or the whole match for group 0. The pattern needs the g flag, as
 * matchAll throws without it.
 */
const all = (text: string, pattern: RegExp, group = 1): string[] =>
  [...text.matchAll(pattern)].map((m) => m[group] ?? '');

/**
 * The first value of the attribute in the text given, which may be one tag or a whole manifest. A
 * missing attribute gives undefined, so the callers' comparisons with a wanted value report it
 * like a wrong one.
 */
const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

function capacitorPackages(packageJson: string): string[] {
  const { dependencies = {} } = JSON.parse(packageJson) as { dependencies?: Record<string, string> };
  return Object.keys(dependencies).filter((name) => name.includes('capacitor'));
}

function envValue(env: string, key: string): string | undefined {
  // The m flag lets ^ and $ match at each line, so a line commented out with # is not taken. A
  // missing key gives undefined, an empty value an empty string.
  return new RegExp(`^${key}=(.*)$`, 'm').exec(env)?.[1]?.trim();
}

/**
 * Compares both ways, so a declaration left behind by a removed plugin is a problem just as a
 * missing one is. Empty when both lists hold the same names, in whatever order.
 */
function sameSet(what: string, declared: string[], needed: string[]): string[] {
  return [
    ...declared
      .filter((d) => !needed.includes(d))
      .map((d) => `${what} ${d} is declared but no plugin in use needs it`),
    ...needed
      .filter((n) => !declared.includes(n))
      .map((n) => `${what} ${n} is needed by a plugin but not declared`),
  ];
}

/** The text of the plist string stored under `key`. */
function plistString(plist: string, key: string): string | undefined {
  // The string must directly follow its key, with only white space between; otherwise the result
  // is undefined.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

function backupProblems({ androidManifest, dataExtractionRules }: ShellFiles): string[] {
  const problems: string[] = [];
  if (attribute(androidManifest, 'android:allowBackup') !== 'false') problems.push('Android backup is on');
  if (attribute(androidManifest, 'android:dataExtractionRules') !== '@xml/data_extraction_rules') {
    problems.push('Android names no data extraction rules');
  }
  for (const section of ['cloud-backup', 'device-transfer']) {
    // A missing section leaves the body empty, which fails the exclude test below and is reported.
    // An include of anything is reported too, even beside the exclude.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(dataExtractionRules)?.[1] ?? '';
    if (!/<exclude domain="sharedpref"/.test(body) || /<include /.test(body)) {
      problems.push(`Android ${section} may take the shared preferences (the login token)`);
    }
  }
  return problems;
}

function cleartextProblems({ androidManifest, networkConfig, debugNetworkConfig }: ShellFiles): string[] {
  const problems: string[] = [];
  if (attribute(androidManifest, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('Android allows cleartext traffic in the manifest');
  }
  if (attribute(androidManifest, 'android:networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push('Android names no network security config');
  }
  // The release config must refuse cleartext by default and may not allow it anywhere, not even
  // for a single domain.
  if (
    !/<base-config cleartextTrafficPermitted="false"/.test(networkConfig) ||
    /cleartextTrafficPermitted="true"/.test(networkConfig)
  ) {
    problems.push('Android release builds allow cleartext traffic');
  }
  // The debug config is held to the same default, but may open single domains, which the loop
  // below goes through.
  if (!/<base-config cleartextTrafficPermitted="false"/.test(debugNetworkConfig)) {
    problems.push('Android debug builds allow cleartext traffic to any host');
  }
  for (const [, body = ''] of debugNetworkConfig.matchAll(
    /<domain-config[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g,
  )) {
    for (const [tag = '', host = ''] of body.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)) {
      // Even a loopback host is reported when its subdomains are let in with it.
      if (!LOOPBACK.has(host.trim()) || attribute(tag, 'includeSubdomains') === 'true') {
        problems.push(`Android debug builds allow cleartext traffic to ${host.trim()}`);
      }
    }
  }
  return problems;
}

function appLinkProblems({ envNative, androidManifest, entitlements }: ShellFiles): string[] {
  const site = envValue(envNative, 'VITE_H5_SITE');
  // Returns at once, since the host and path that both platforms are compared with come from this
  // address.
  if (!site?.startsWith('https://')) return ['.env.native names no https H5 site (VITE_H5_SITE)'];
  // Trailing slashes are brought down to one, so a site under /shop, /shop/ or /shop// is looked
  // for as /shop/, and a bare host as /.
  const { host, pathname } = new URL(site.replace(/\/*$/, '/'));
  const problems: string[] = [];
  const filters = all(androidManifest, /<intent-filter([\s\S]*?)<\/intent-filter>/g);
  // One filter must meet all the conditions; they do not count when spread over several. Each text
  // starts right after the tag's name, so the first pattern finds autoVerify only in the opening
  // tag. The data element is compared as exact text: other spacing or attribute order is reported
  // as no link.
  const linked = filters.some(
    (filter) =>
      /^[^>]*android:autoVerify="true"/.test(filter) &&
      filter.includes('android.intent.action.VIEW') &&
      filter.includes('android.intent.category.BROWSABLE') &&
      filter.includes('android.intent.category.DEFAULT') &&
      filter.includes(`<data android:scheme="https" android:host="${host}" android:path="${pathname}" />`),
  );
  if (!linked) problems.push(`Android opens no verified app link for https://${host}${pathname}`);
  if (!entitlements.includes(`<string>applinks:${host}</string>`)) {
    problems.push(`iOS associates no domain applinks:${host}`);
  }
  return problems;
}

function permissionProblems({ androidManifest }: ShellFiles, needs: Needs[]): string[] {
  // Only the android.permission. prefix is cut. A permission from another namespace keeps its full
  // name, and is reported unless PLUGIN_NEEDS lists it that way.
  const declared = all(androidManifest, /<uses-permission[^>]*android:name="([^"]+)"/g).map((name) =>
    name.replace(/^android\.permission\./, ''),
  );
  return sameSet('Android permission', declared, [...new Set(needs.flatMap((n) => n.android ?? []))]);
}

function versionProblems({ packageJson, appGradle, variablesGradle, pbxproj }: ShellFiles): string[] {
  const { version } = JSON.parse(packageJson) as { version: string };
  const problems: string[] = [];
  let code: number | undefined;
  try {
    // A version that versionCode refuses leaves code undefined: that is reported once, and the iOS
    // build number, which has nothing to be compared with, is skipped below.
    code = versionCode(version);
  } catch {
    problems.push(`package.json version ${version} does not follow the app's scheme`);
  }
  // The Gradle lines are matched as written, so rewording them means changing these patterns too.
  // By that formula version 1.2.3 gets the code 123.
  const readsPackage =
    appGradle.includes("new groovy.json.JsonSlurper().parse(file('../../package.json')).version") &&
    /^\s*versionName appVersion$/m.test(appGradle) &&
    /^\s*versionCode major \* 100 \+ minor \* 10 \+ patch$/m.test(appGradle);
  // A number or quoted name written straight into the Gradle file is refused even when the
  // computed lines are there.
  if (!readsPackage || /versionCode \d|versionName ["']/.test(appGradle)) {
    problems.push('Android takes its version from elsewhere than package.json');
  }
  // A setting that is not found gives NaN, which differs from TARGET_SDK and so is reported.
  const sdk = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(variablesGradle)?.[1]);
  if (sdk('targetSdkVersion') !== TARGET_SDK) problems.push(`Android does not target SDK ${TARGET_SDK}`);
  // Written as a negated >= because a comparison with NaN is false: a missing SDK is reported
  // here, where a plain < would let it pass.
  if (!(sdk('compileSdkVersion') >= sdk('targetSdkVersion')))
    problems.push('Android compiles below its target SDK');
  const each = (setting: string, expected: string) => {
    // The project file can hold a setting several times, once per build configuration, and each
    // must agree. With version 1.2.3, values 1.2.3 and 1.2.2 are both named in the message; no
    // value at all reads "missing".
    const found = all(pbxproj, new RegExp(`${setting} = ([^;]+);`, 'g'));
    if (found.length === 0 || found.some((f) => f !== expected)) {
      problems.push(`iOS ${setting} is ${[...new Set(found)].join(', ') || 'missing'}, not ${expected}`);
    }
  };
  each('MARKETING_VERSION', version);
  if (code !== undefined) each('CURRENT_PROJECT_VERSION', String(code));
  return problems;
}

function plistProblems({ infoPlist }: ShellFiles, needs: Needs[]): string[] {
  const needed = [...new Set(needs.flatMap((n) => n.ios ?? []))];
  const declared = all(infoPlist, /<key>(NS\w+UsageDescription)<\/key>/g);
  const problems = sameSet('iOS usage string', declared, needed);
  // Keys that are missing or not needed are already reported by sameSet, so only the rest have
  // their text looked at.
  for (const key of declared.filter((k) => needed.includes(k))) {
    // One Chinese character is enough to pass; an empty or unreadable string is reported.
    if (!/\p{Script=Han}/u.test(plistString(infoPlist, key) ?? '')) {
      problems.push(`iOS usage string ${key} says nothing in Chinese`);
    }
  }
  // These keys live only in App Transport Security's dictionary (or its exception domains).
  if (
    /<key>(NSAllowsArbitraryLoads\w*|NSExceptionAllowsInsecureHTTPLoads)<\/key>\s*<true\/>/.test(infoPlist)
  ) {
    // The pattern also takes longer keys, such as NSAllowsArbitraryLoadsInWebContent. A key set to
    // false is no problem.
    problems.push('iOS App Transport Security lets plain HTTP through');
  }
  return problems;
}

function privacyProblems({ privacyManifest, pbxproj }: ShellFiles, needs: Needs[]): string[] {
  const problems: string[] = [];
  // The key must be there and be false; leaving it out is reported as well.
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacyManifest)) {
    problems.push('iOS privacy manifest does not say the app tracks nobody');
  }
  // Maps each API category to its reasons. The first string of an entry is the category, which
  // slice(1) drops from the reasons: an entry with NSPrivacyAccessedAPICategoryUserDefaults and
  // CA92.1 gives that category the list CA92.1. An entry is found only if the type key comes first
  // in its dictionary.
  const declared = new Map(
    all(privacyManifest, /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>([\s\S]*?)<\/dict>/g).map((entry) => [
      /<string>(\w+)<\/string>/.exec(entry)?.[1] ?? '',
      all(entry, /<string>([\w.]+)<\/string>/g).slice(1),
    ]),
  );
  for (const need of needs) {
    for (const [category, reasons] of Object.entries(need.reasons ?? {})) {
      const given = declared.get(category) ?? [];
      // Checked one way only, unlike permissions: a category or reason beyond what the plugins
      // need is accepted.
      if (!reasons.every((r) => given.includes(r))) {
        problems.push(`iOS privacy manifest does not give ${category} for ${reasons.join(', ')}`);
      }
    }
  }
  // The comma after the comment marks the entry in a build phase's file list; the build file's own
  // definition goes on with an equals sign there, and would not prove that the file is copied.
  if (!/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj)) {
    problems.push('iOS privacy manifest is not copied into the app');
  }
  // Exactly two are expected, so another build configuration that sets the entitlements means
  // raising this number.
  if (all(pbxproj, /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g, 0).length !== 2) {
    problems.push('iOS entitlements are not signed into every build');
  }
  return problems;
}

/** Everything the shells break of the rules; empty when they keep them all. */
export function shellProblems(files: ShellFiles): string[] {
  const packages = capacitorPackages(files.packageJson);
  const unknown = packages.filter((name) => !(name in PLUGIN_NEEDS));
  // A package without an entry adds no needs, so a permission or usage string declared just for it
  // is also reported as unneeded until it is listed.
  const needs = packages.flatMap((name) => PLUGIN_NEEDS[name] ?? []);
  return [
    ...unknown.map((name) => `${name} is in use but its needs of the shells are not known`),
    ...backupProblems(files),
    ...cleartextProblems(files),
    ...appLinkProblems(files),
    ...permissionProblems(files, needs),
    ...versionProblems(files),
    ...plistProblems(files, needs),
    ...privacyProblems(files, needs),
  ];
}
