/*
 * Checks that the app's identity, version, orientation and permission texts agree between the
 * Capacitor config, package.json, the app's own config and the native Android and iOS project
 * files. The native files are read as plain text and searched with patterns, so neither project
 * has to be built. Most checks go through one table whose rows name a file, a pattern with one
 * capturing group and the expected text.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import pkg from '../package.json';
import { config } from './config';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Reads from disk on each call; a file that has been moved or deleted throws here and fails the
 * test.
 */
const read = (file: string): string => readFileSync(join(root, file), 'utf8');

const { name: versionName, code: versionCode } = config.appVersion;
const gradle = 'android/app/build.gradle';
const manifest = 'android/app/src/main/AndroidManifest.xml';
const strings = 'android/app/src/main/res/values/strings.xml';
const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
const plist = 'ios/App/App/Info.plist';
/**
 * The g flag is required, because matchAll throws a TypeError on a pattern without it. The key
 * goes into the pattern unescaped.
 */
const plistString = (key: string): RegExp => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`, 'g');
/**
 * The group catches any attribute after the name. A plain entry gives '', while one limited by
 * android:maxSdkVersion="28" gives that attribute and fails the row.
 */
const permission = (name: string): RegExp =>
  new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"([^>]*?)\\s*/>`, 'g');

describe('native projects', () => {
  it('names the app and its id in the Capacitor config', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'cn.hesui.member', appName: '禾穗', webDir: 'dist' });
  });

  // The pages are laid out for a phone held upright.
  it('keeps both shells in portrait', () => {
    expect(read(manifest)).toMatch(/android:name="\.MainActivity"\s+android:screenOrientation="portrait"/);
    // A missing key falls back to '' and so yields an empty list, which fails the comparison
    // instead of throwing.
    const orientations = (key: string) =>
      [
        ...(
          read(plist).match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? ''
        ).matchAll(/<string>([^<]*)<\/string>/g),
      ].map((m) => m[1]);
    expect(orientations('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(orientations('UISupportedInterfaceOrientations~ipad')).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    expect(read(plist)).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
  });

  it('ships the version the app reports', () => {
    expect(pkg.version).toBe(versionName);
  });

  // Each pattern's first group, at every place it matches, must equal the expected value.
  it.each([
    [gradle, /applicationId "([^"]+)"/g, capacitorConfig.appId],
    [strings, /<string name="app_name">([^<]*)</g, '禾穗'],
    [strings, /<string name="title_activity_main">([^<]*)</g, '禾穗'],
    [manifest, permission('INTERNET'), ''],
    [manifest, permission('CAMERA'), ''],
    [pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g, capacitorConfig.appId],
    [pbxproj, /MARKETING_VERSION = ([^;]+);/g, versionName],
    [pbxproj, /CURRENT_PROJECT_VERSION = ([^;]+);/g, String(versionCode)],
    [plist, plistString('CFBundleDisplayName'), '禾穗'],
    [plist, plistString('CFBundleDevelopmentRegion'), 'zh_CN'],
    [plist, plistString('CFBundleShortVersionString'), '$(MARKETING_VERSION)'],
    [plist, plistString('CFBundleVersion'), '$(CURRENT_PROJECT_VERSION)'],
    [plist, plistString('NSCameraUsageDescription'), '用于拍摄并上传身份证照片和头像'],
    [plist, plistString('NSPhotoLibraryUsageDescription'), '用于选择并上传身份证照片和头像'],
    [plist, plistString('NSPhotoLibraryAddUsageDescription'), '用于将分享海报和推广海报保存到相册'],
  ])('%s: %s is %j', (file, pattern, expected) => {
    const found = Array.from(read(file).matchAll(pattern), (m) => m[1]);
    // Without this, a pattern that matches nothing would pass, since an empty list equals its own
    // mapped copy.
    expect(found).not.toHaveLength(0);
    // Building the expected list to the same length checks every match: ['1.7.5', '1.7.4'] against
    // '1.7.5' fails on the second.
    expect(found).toEqual(found.map(() => expected));
  });
});
