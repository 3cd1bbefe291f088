import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PAY_KEY, projectRoot, readSettings, versionCode } from './settings';

describe('readSettings', () => {
  it('has defaults for a plain `npm start`', () => {
    expect(readSettings({}, '/anywhere')).toEqual({
      port: 8080,
      dataDir: join(projectRoot, 'data'),
      appDist: join(projectRoot, 'dist'),
      smsDemoCode: null,
      smsSignPrefix: 'HSAP',
      appLatestVersion: null,
      tokenTtlDays: 30,
      demoPayKey: DEFAULT_DEMO_PAY_KEY,
      demoAudit: true,
    });
  });

  it('turns the demo review of real-name checks off with DEMO_AUDIT=0', () => {
    expect(readSettings({ DEMO_AUDIT: '0' }, '/')).toMatchObject({ demoAudit: false });
  });

  it('reads folders relative to where it was started', () => {
    expect(readSettings({ DATA_DIR: 'tmp/d', APP_DIST: '/srv/app' }, '/opt/hesui')).toMatchObject({
      dataDir: '/opt/hesui/tmp/d',
      appDist: '/srv/app',
    });
  });

  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { TOKEN_TTL_DAYS: '0' },
    { SMS_DEMO_CODE: '1234' },
    { APP_LATEST_VERSION: '2.0' },
  ])('refuses to start with %j', (env) => {
    expect(() => readSettings(env, '/')).toThrow();
  });
});

it.each([
  ['1.7.5', 175],
  ['1.8.0', 180],
  ['2.0.1', 201],
])('version %s has code %d', (version, code) => {
  expect(versionCode(version)).toBe(code);
});
