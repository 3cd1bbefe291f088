// The set-up the journey files share: one demo server for a file's cases, one phone for each case.
// Apart from the harness, which the benchmarks load outside the test runner.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { loginOverApi, openPhone, startServer, type Phone, type RunningServer } from './harness';

export interface Journey {
  /** The file's server: started before its first case, stopped after its last. */
  readonly server: RunningServer;
  /** demo01's login, made over the API once the server has started (with `loggedIn`). */
  readonly token: string;
  /** The phone of the running case, closed after it. */
  readonly phone: Phone;
  /** Opens the case's phone at `url`; its clock is China's unless `timezoneId` says otherwise. */
  open(url: string, timezoneId?: string): Promise<Page>;
  /**
   * Opens the case's phone at the app's `path`, the app starting with `stored` in its local storage
   * (as JSON texts, the way the app stores values; undefined ones are left out).
   */
  openStored(path: string, stored: Record<string, unknown>, timezoneId?: string): Promise<Page>;
  /** Works on the server's own database, for settings the operator changes and rows the app cannot see. */
  database<T>(work: (db: Database.Database) => T): T;
}

/**
 * `env`: the server's own settings for the file, as in `startServer`; `serviceWorkers`: whether the
 * phones let the web build's service worker in (as in `openPhone`).
 */
export function journeySuite({
  loggedIn = false,
  env = {},
  serviceWorkers = 'block',
}: { loggedIn?: boolean; env?: Record<string, string>; serviceWorkers?: 'allow' | 'block' } = {}): Journey {
  let server: RunningServer | undefined;
  let token: string | undefined;
  let phone: Phone | undefined;

  beforeAll(async () => {
    server = await startServer(env);
    if (loggedIn) token = await loginOverApi(server.url);
  });
  afterAll(async () => {
    await server?.stop();
  });
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  const journey: Journey = {
    get server() {
      if (!server) throw new Error('the server has not started');
      return server;
    },
    get token() {
      if (token === undefined) throw new Error('the suite logs in with { loggedIn: true }');
      return token;
    },
    get phone() {
      if (!phone) throw new Error('no phone is open');
      return phone;
    },
    async open(url, timezoneId) {
      phone = await openPhone(url, timezoneId, serviceWorkers);
      return phone.page;
    },
    async openStored(path, stored, timezoneId) {
      const page = await journey.open(`${journey.server.url}/#/pages/my/login`, timezoneId);
      await page.evaluate(
        (entries) => {
          for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value));
        },
        Object.entries(stored).filter(([, value]) => value !== undefined),
      );
      await page.goto(`${journey.server.url}/#/${path}`);
      // Stored keys are read once at start-up.
      await page.reload();
      return page;
    },
    database(work) {
      const db = new Database(join(journey.server.dataDir, 'hesui.sqlite'));
      try {
        db.pragma('busy_timeout = 5000');
        return work(db);
      } finally {
        db.close();
      }
    },
  };
  return journey;
}
