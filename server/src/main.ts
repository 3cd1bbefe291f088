/*
 * Starts the server in one pass: settings are read, the data directory made, the database opened
 * and seeded when empty, and only then the app built and served on the loopback address. The steps
 * depend on each other in that order. The app and the shutdown handler share the one database
 * handle.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { openDb } from './db';
import { DEMO_ACCOUNT, seedIfEmpty } from './seed';
import { projectRoot, readSettings, type Settings } from './settings';

function settingsOrExit(): Settings {
  try {
    return readSettings();
  } catch (err) {
    // The reason alone: a stack trace would bury it.
    console.error(`[settings] ${err instanceof Error ? err.message : String(err)}`);
    // Exiting never returns, so the function yields settings or ends the process.
    process.exit(1);
  }
}

const settings = settingsOrExit();
// With `recursive`, a directory that already exists is no error, so restarts pass.
mkdirSync(settings.dataDir, { recursive: true });
const db = openDb(join(settings.dataDir, 'hesui.sqlite'));
if (await seedIfEmpty(db, Date.now())) console.log('[db] seeded demo data');
if (!existsSync(join(settings.appDist, 'index.html'))) {
  console.warn(`[app] no index.html in ${settings.appDist}: run "npm run build" first`);
}

const app = createApp({
  db,
  settings,
  now: Date.now,
  pause: (ms) => sleep(ms),
  log: { info: (line) => console.log(line), error: (line, err) => console.error(line, err) },
  dirs: {
    dist: settings.appDist,
    legal: join(projectRoot, 'src', 'static', 'html'),
    uploads: join(settings.dataDir, 'uploads'),
    pictures: join(settings.dataDir, 'pictures'),
  },
});

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: settings.port }, (info) => {
  console.log(`禾穗 demo: http://127.0.0.1:${info.port}/`);
  console.log(`演示账号：${DEMO_ACCOUNT.account} / ${DEMO_ACCOUNT.password}`);
});

function shutdown(): void {
  // The database closes in the callback, once open connections have ended, so requests still
  // running keep their handle.
  server.close(() => {
    db.close();
    process.exit(0);
  });
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
