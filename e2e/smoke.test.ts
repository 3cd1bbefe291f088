/*
 * Starts one server for all the cases and asks it over plain HTTP for the built page, the files
 * that page names, one API answer and a static document, then loads the page in a phone browser.
 * The expected bodies are read from disk during the run, so a new build needs no change here. No
 * case depends on what another one did.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  appDist,
  expectNoPageErrors,
  openPhone,
  projectRoot,
  startServer,
  type RunningServer,
} from './harness';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // If the start failed there is no server to stop, and this hook must not add an error of its
  // own.
  await server?.stop();
});

describe('the demo server', () => {
  it('serves the built app at /, with every file its page names', async () => {
    const res = await fetch(`${server.url}/`);
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(html).toBe(readFileSync(join(appDist, 'index.html'), 'utf8'));
    // The capture leaves out the leading `/` or `./`, so `src="./assets/a.js"` yields
    // `assets/a.js`, ready to join to the server's address.
    const files = [...html.matchAll(/(?:src|href)="\.?\/([^"]+)"/g)].map((m) => m[1]);
    for (const file of files) {
      expect((await fetch(`${server.url}/${file}`)).status, file).toBe(200);
    }
  });

  it('answers the review flag', async () => {
    expect(await api(server.url, '/system/set/info', { params: { paramKey: '小米上架' } })).toMatchObject({
      code: 200,
      data: '0',
    });
  });

  it('serves the service agreement, or a 404 page until it is written', async () => {
    const file = join(projectRoot, 'src', 'static', 'html', 'fuwu.html');
    const res = await fetch(`${server.url}/html/fuwu.html`);
    if (existsSync(file)) {
      expect(res.status).toBe(200);
      expect(await res.text()).toBe(readFileSync(file, 'utf8'));
    } else {
      expect(res.status).toBe(404);
    }
  });

  it('opens in a phone browser without page errors', async () => {
    const phone = await openPhone(server.url);
    try {
      await phone.page.waitForLoadState('load');
      await phone.page.locator('#app').waitFor({ state: 'attached' });
      expectNoPageErrors(phone);
    } finally {
      await phone.close();
    }
  });
});
