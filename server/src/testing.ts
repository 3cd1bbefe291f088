import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { createApp, type AppDeps } from './app';
import { openDb } from './db';
import type { Envelope } from './envelope';
import { insertMember } from './members';
import { DEMO_ACCOUNT, seedIfEmpty } from './seed';

export const START = Date.UTC(2026, 0, 5, 2, 0, 0);
export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;
export const TEST_PAY_KEY = 'test-pay-key';

/** Forms that pass every field check: a sign-up, a sign-up from an invitation and a password reset, less their SMS codes. */
export const SIGN_UP_FORM = {
  requestType: 2,
  accountNumber: 'newbie01',
  userPhone: '13900000000',
  passWord: 'secret12',
  province: '浙江省',
  city: '杭州市',
  district: '拱墅区',
  shareCode: '2',
};
export const INVITATION_FORM = {
  requestType: 2,
  memberName: '王禾',
  passWord: 'secret12',
  shareCode: 'AB12CD',
  userPhone: '13900000000',
};
/** A delivery address as the address book's form sends it. */
export const ADDRESS_FORM = {
  memberName: '周小穗',
  memberPhone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '余杭区',
  addressDetails: '文一西路1号',
  addressType: 2,
} as const;
/** demo01's second seeded address (id 2) as an order or a gift pick-up keeps a copy of it. */
export const SECOND_ADDRESS_RECEIPT = {
  receiptName: '林大禾',
  receiptPhone: '13957112345',
  province: '浙江省',
  city: '宁波市',
  district: '鄞州区',
  receiptAddress: '天童南路588号文化广场3号楼502室',
};

export const RESET_FORM = { accountNumber: 'demo02', newPassword: 'fresh123', confirmPassword: 'fresh123' };

/** A member with nothing but an account, for tests of one module on an empty database. */
export const bareMember = (db: ReturnType<typeof openDb>, account: string): number =>
  insertMember(db, {
    account,
    phone: '13900000001',
    passwordHash: 'x',
    inviterId: null,
    nickname: '',
    province: '',
    city: '',
    district: '',
    region: '',
    createdAt: 0,
  });

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string;
  /** Sent as is, for requests that are not JSON. */
  raw?: RequestInit['body'];
  headers?: Record<string, string>;
  /** The client address the request comes from. */
  from?: string;
}

export const smsSignature = (phone: string, prefix = 'HSAP') =>
  createHash('md5')
    .update(prefix + phone)
    .digest('hex');

/** A seeded app on an in-memory database with a clock the test moves by hand. */
export async function testApp(settings: Partial<AppDeps['settings']> = {}) {
  const db = openDb(':memory:');
  await seedIfEmpty(db, START);
  const clock = { now: START };
  const logs: string[] = [];
  /** The waits asked for, answered at once. */
  const pauses: number[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'hesui-server-'));
  const dirs = {
    dist: join(dir, 'dist'),
    legal: join(dir, 'html'),
    uploads: join(dir, 'uploads'),
    pictures: join(dir, 'pictures'),
  };
  mkdirSync(dirs.dist);
  mkdirSync(dirs.legal);
  const app = createApp({
    db,
    settings: {
      smsDemoCode: null,
      smsSignPrefix: 'HSAP',
      appLatestVersion: null,
      tokenTtlDays: 30,
      demoPayKey: TEST_PAY_KEY,
      demoMode: true,
      hashConcurrency: 2,
      androidCertFingerprints: [],
      appleTeamId: null,
      ...settings,
    },
    now: () => clock.now,
    pause: (ms) => {
      pauses.push(ms);
      return Promise.resolve();
    },
    log: { info: (line) => logs.push(line), error: (line, err) => logs.push(`${line} ${String(err)}`) },
    dirs,
  });

  async function call(path: string, options: CallOptions = {}): Promise<Envelope & { status: number }> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let body = options.raw;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const res = await app.request(
      `/api${path}`,
      { method: options.method ?? 'GET', headers, body },
      { incoming: { socket: { remoteAddress: options.from ?? '127.0.0.1' } } },
    );
    return { status: res.status, ...((await res.json()) as Envelope) };
  }

  async function login(account: string = DEMO_ACCOUNT.account, passWord: string = DEMO_ACCOUNT.password) {
    const res = await call('/app/member/registerOrLogin', {
      method: 'POST',
      body: { requestType: 1, accountNumber: account, passWord },
    });
    if (res.code !== 200 || typeof res.data !== 'string') throw new Error(`login failed: ${res.msg}`);
    return res.data;
  }

  /** Asks for a code and reads it from the server log, as a member would read the SMS. */
  async function requestCode(phone: string, purpose?: number | string): Promise<string> {
    const res = await call('/app/member/clickSendVerificationCode', {
      method: 'POST',
      body: {
        memberPhone: phone,
        checkMemberPhoneCodeType: purpose,
        memberPhoneEncryption: smsSignature(phone),
      },
    });
    const code = lastCode(phone);
    if (res.code !== 200 || code === null) throw new Error(`no code for ${phone}: ${res.msg}`);
    return code;
  }

  function lastCode(phone: string): string | null {
    const prefix = `[sms] ${phone}: `;
    const line = [...logs].reverse().find((l) => l.startsWith(prefix));
    return line ? line.slice(prefix.length) : null;
  }

  /** For cases that count every order, line and entry: the seeded order book, the gifts it brought and the ledgers taken away. */
  const clearOrders = () =>
    db.exec(
      `DELETE FROM giveaway_parcel_event; DELETE FROM giveaway_collect; DELETE FROM member_giveaway;
       DELETE FROM ledger_entry; DELETE FROM parcel_event; DELETE FROM order_line; DELETE FROM orders`,
    );

  const memberCount = () => db.prepare('SELECT COUNT(*) FROM member').pluck().get() as number;

  const dispose = () => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  };

  return {
    app,
    db,
    clock,
    logs,
    pauses,
    dirs,
    call,
    login,
    requestCode,
    lastCode,
    memberCount,
    clearOrders,
    dispose,
  };
}

export type TestApp = Awaited<ReturnType<typeof testApp>>;

/**
 * Gives each test of the file a new seeded app, closed after it (`clearOrders`: without the seeded order
 * book). The file holds one app for all its tests; each use goes to the running test's.
 */
export function eachTestApp(options: { clearOrders?: boolean } = {}): TestApp {
  let current: TestApp | undefined;
  beforeEach(async () => {
    current = await testApp();
    if (options.clearOrders) current.clearOrders();
  });
  afterEach(() => current?.dispose());
  const running = (): TestApp => {
    if (!current) throw new Error('the app exists only while a test runs');
    return current;
  };
  return new Proxy({} as TestApp, { get: (_target, key) => Reflect.get(running(), key) });
}
