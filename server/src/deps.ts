import type { Db } from './db';
import type { Settings } from './settings';

export interface Logger {
  info(line: string): void;
  error(line: string, err: unknown): void;
}

export interface AppDeps {
  db: Db;
  settings: Pick<
    Settings,
    | 'smsDemoCode'
    | 'smsSignPrefix'
    | 'appLatestVersion'
    | 'tokenTtlDays'
    | 'demoPayKey'
    | 'demoMode'
    | 'hashConcurrency'
    | 'androidCertFingerprints'
    | 'appleTeamId'
  >;
  /** Milliseconds since the epoch; injected so expiry can be tested. */
  now: () => number;
  /** Resolves after `ms`, without holding up other requests; injected so tests need not wait. */
  pause: (ms: number) => Promise<void>;
  log: Logger;
  dirs: {
    /** The built app. */
    dist: string;
    /** The two legal documents. */
    legal: string;
    uploads: string;
    /** The smaller copies of the server's pictures, made as they are asked for. */
    pictures: string;
  };
}
