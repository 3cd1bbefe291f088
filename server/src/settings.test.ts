/*
 * Checks how environment variables become server settings, and how a version text becomes a
 * number. Cases hand readSettings a literal environment and a working directory, so neither the
 * shell's variables nor the folder the tests run in can sway a result. Refusals are expected as
 * exceptions from that same call.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PAY_KEY, projectRoot, readSettings, versionCode } from './settings';

/**
 * Lower case on purpose, so the reader's upper-casing shows in the result.
 */
const FINGERPRINT = Array.from({ length: 32 }, () => 'ab').join(':');

describe('readSettings', () => {
  it('has defaults for a plain `npm start`', () => {
    // The working directory leaves no trace here: unset folders resolve against projectRoot.
    expect(readSettings({}, '/anywhere')).toEqual({
      port: 8080,
      dataDir: join(projectRoot, 'data'),
      appDist: join(projectRoot, 'dist'),
      smsDemoCode: null,
      smsSignPrefix: 'HSAP',
      appLatestVersion: null,
      tokenTtlDays: 30,
      demoPayKey: DEFAULT_DEMO_PAY_KEY,
      demoMode: true,
      hashConcurrency: 2,
      androidCertFingerprints: [],
      appleTeamId: null,
    });
  });

  it('turns demo mode off with DEMO_MODE=off', () => {
    expect(readSettings({ DEMO_MODE: 'off' }, '/')).toMatchObject({ demoMode: false });
  });

  it('reads folders relative to where it was started', () => {
    expect(readSettings({ DATA_DIR: 'tmp/d', APP_DIST: '/srv/app' }, '/opt/hesui')).toMatchObject({
      dataDir: '/opt/hesui/tmp/d',
      appDist: '/srv/app',
    });
  });

  it.each([
    ['off', false],
    ['0', false],
    ['on', true],
  ])('DEMO_MODE=%s is %s', (value, demoMode) => {
    expect(readSettings({ DEMO_MODE: value }, '/')).toMatchObject({ demoMode });
  });

  // Several rows sit just past a limit: 0 is below the minimum of 1, 70000 above 65535, and "2.0"
  // lacks its patch digit.
  it.each([
    { DEMO_MODE: 'maybe' },
    { HASH_CONCURRENCY: '0' },
    { PORT: 'eighty' },
    { PORT: '70000' },
    { TOKEN_TTL_DAYS: '0' },
    { SMS_DEMO_CODE: '1234' },
    { APP_LATEST_VERSION: '2.0' },
  ])('refuses to start with %j', (env) => {
    expect(() => readSettings(env, '/')).toThrow();
  });

  // Regression: with demo mode off the fixed code still held, so anyone could reset any password with it.
  it('refuses a fixed SMS code outside demo mode, and says why', () => {
    expect(() => readSettings({ DEMO_MODE: 'off', SMS_DEMO_CODE: '123456' }, '/')).toThrow(
      /SMS_DEMO_CODE.*DEMO_MODE/,
    );
    // The same code passes here because an unset DEMO_MODE counts as on.
    expect(readSettings({ SMS_DEMO_CODE: '123456' }, '/')).toMatchObject({ smsDemoCode: '123456' });
  });
});

// Major counts hundreds and minor tens: 1.7.5 gives 100 + 70 + 5 = 175.
it.each([
  ['1.7.5', 175],
  ['1.8.0', 180],
  ['2.0.1', 201],
])('version %s has code %d', (version, code) => {
  expect(versionCode(version)).toBe(code);
});

describe('the apps that open share links', () => {
  it('reads certificate fingerprints (any case, comma-separated) and the Apple team', () => {
    // Both spellings end up equal yet stay two entries, as duplicates are not merged.
    expect(
      readSettings(
        { ANDROID_CERTS: `${FINGERPRINT}, ${FINGERPRINT.toUpperCase()}`, APPLE_TEAM_ID: 'AB12CD34EF' },
        '/',
      ),
    ).toMatchObject({
      androidCertFingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase()],
      appleTeamId: 'AB12CD34EF',
    });
  });

  // The trailing comma fails because it leaves an empty last item, which is not skipped.
  it.each([
    ['ANDROID_CERTS', 'AB:CD'],
    ['ANDROID_CERTS', FINGERPRINT.replace(/:/g, '')],
    ['ANDROID_CERTS', `${FINGERPRINT},`],
    ['APPLE_TEAM_ID', 'ab12cd34ef'],
    ['APPLE_TEAM_ID', 'AB12CD34E'],
  ])('refuses %s=%s', (key, value) => {
    // A string given to toThrow must occur in the message, so the error has to name its variable.
    expect(() => readSettings({ [key]: value }, '/')).toThrow(key);
  });
});
