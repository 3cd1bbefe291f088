import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// From a path, not a URL object: the app's tests load this where URL is the browser's.
export const projectRoot = resolve(fileURLToPath(import.meta.url), '../../..');

export interface Settings {
  port: number;
  dataDir: string;
  appDist: string;
  /** When set, every SMS code is this value, so journeys can type it; only in demo mode. */
  smsDemoCode: string | null;
  smsSignPrefix: string;
  /** When set, the update check reports this version instead of the installed one. */
  appLatestVersion: string | null;
  tokenTtlDays: number;
  /** Signs the demo's WeChat prepay records; any text will do, as no real payment provider reads them. */
  demoPayKey: string;
  /**
   * Demo mode: the demo settlement of WeChat payments answers, and a member's login may decide their
   * own pending real-name check and merchant application. A real server has WeChat's notification
   * and the operator's back office instead, and runs with this off.
   */
  demoMode: boolean;
  /** Password hashes that may run at once; more are refused at once. */
  hashConcurrency: number;
  /** SHA-256 fingerprints of the signing certificates of the Android app that opens the share links. */
  androidCertFingerprints: string[];
  /** The Apple team of the iOS app that opens them. */
  appleTeamId: string | null;
}

type Env = Record<string, string | undefined>;

export const DEFAULT_DEMO_PAY_KEY = 'hesui-demo-pay-key';

function positiveInt(env: Env, key: string, fallback: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${key} must be a whole number from 1 to ${max}, got "${raw}"`);
  }
  return value;
}

function onOff(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'on', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'off', 'false', 'no'].includes(raw)) return false;
  throw new Error(`${key} must be on or off, got "${raw}"`);
}

function dir(env: Env, key: string, fallback: string, cwd: string): string {
  const raw = env[key];
  if (raw === undefined || raw === '') return resolve(projectRoot, fallback);
  return isAbsolute(raw) ? raw : resolve(cwd, raw);
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function fingerprints(env: Env): string[] {
  const raw = env.ANDROID_CERTS?.trim();
  if (!raw) return [];
  const list = raw.split(',').map((item) => item.trim().toUpperCase());
  const wrong = list.find((item) => !FINGERPRINT.test(item));
  if (wrong !== undefined) {
    throw new Error(`ANDROID_CERTS must be SHA-256 fingerprints (AB:CD:… of 32 bytes), got "${wrong}"`);
  }
  return list;
}

function teamId(env: Env): string | null {
  const raw = env.APPLE_TEAM_ID?.trim();
  if (!raw) return null;
  if (!/^[A-Z0-9]{10}$/.test(raw))
    throw new Error(`APPLE_TEAM_ID must be ten letters or digits, got "${raw}"`);
  return raw;
}

/** "1.8.0" → 180: the app's own scheme (1.7.5 is 175), so minor and patch stay single digits. */
export function versionCode(version: string): number {
  const match = /^(\d+)\.(\d)\.(\d)$/.exec(version);
  if (!match) throw new Error(`APP_LATEST_VERSION must look like 1.8.0, got "${version}"`);
  const [, major, minor, patch] = match.map(Number) as [number, number, number, number];
  return major * 100 + minor * 10 + patch;
}

export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const smsDemoCode = env.SMS_DEMO_CODE || null;
  if (smsDemoCode !== null && !/^\d{6}$/.test(smsDemoCode)) {
    throw new Error('SMS_DEMO_CODE must be six digits');
  }
  const smsSignPrefix = env.SMS_SIGN_PREFIX || 'HSAP';
  const appLatestVersion = env.APP_LATEST_VERSION || null;
  if (appLatestVersion !== null) versionCode(appLatestVersion);
  const demoMode = onOff(env, 'DEMO_MODE', true);
  if (smsDemoCode !== null && !demoMode) {
    throw new Error(
      'SMS_DEMO_CODE is for tests in demo mode: with DEMO_MODE=off every SMS code would be that value, ' +
        "so anyone could reset any member's password. Unset SMS_DEMO_CODE, or run with DEMO_MODE=on.",
    );
  }
  return {
    port: positiveInt(env, 'PORT', 8080, 65535),
    dataDir: dir(env, 'DATA_DIR', 'data', cwd),
    appDist: dir(env, 'APP_DIST', 'dist', cwd),
    smsDemoCode,
    smsSignPrefix,
    appLatestVersion,
    tokenTtlDays: positiveInt(env, 'TOKEN_TTL_DAYS', 30, 3650),
    demoPayKey: env.DEMO_PAY_KEY || DEFAULT_DEMO_PAY_KEY,
    demoMode,
    hashConcurrency: positiveInt(env, 'HASH_CONCURRENCY', 2, 64),
    androidCertFingerprints: fingerprints(env),
    appleTeamId: teamId(env),
  };
}
