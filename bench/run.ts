// First-screen size: serves the build, opens it in headless Chromium and sums the gzip size
// of every JS and CSS file the first screen loads.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

const BUDGET_KB = 90;
const NAV_TIMEOUT_MS = 30_000;
const OVERALL_TIMEOUT_MS = 90_000;

const distDir = resolve(process.env.BENCH_DIST || 'dist');

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The file under dist/ that a URL path names, or undefined if it leaves dist/ or does not exist. */
function distFile(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = resolve(distDir, '.' + decoded);
  if (file !== distDir && !file.startsWith(distDir + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

function startServer(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    // The shell asks the backend for settings on start; an empty success keeps it going.
    if (path.startsWith('/api/')) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ code: 0, data: '' }));
      return;
    }
    const file =
      distFile(path === '/' ? '/index.html' : path) ?? (extname(path) ? undefined : distFile('/index.html'));
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': mime[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok(server));
  });
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) if (existsSync(join(dir, name))) return join(dir, name);
  }
  return '/usr/bin/chromium';
}

interface Row {
  file: string;
  raw: number;
  gzip: number;
}

/** Paths (relative to dist/) of the JS and CSS files the first screen fetched. */
async function firstScreenFiles(
  browser: Browser,
  origin: string,
): Promise<{ files: string[]; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    // Only the local server is reachable, so nothing outside the build can add to the figures or the wait.
    await context.route('**/*', (route) =>
      route
        .request()
        .url()
        .startsWith(origin + '/')
        ? route.continue()
        : route.abort(),
    );
    const page = await context.newPage();
    const files = new Set<string>();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== origin || !response.ok()) return;
      const file = distFile(url.pathname);
      if (file && /\.(m?js|css)$/.test(file)) files.add(relative(distDir, file).split(sep).join('/'));
    });
    await page.goto(origin + '/', { waitUntil: 'networkidle', timeout: NAV_TIMEOUT_MS });
    return { files: [...files].sort(), errors };
  } finally {
    await context.close();
  }
}

function measure(files: string[]): Row[] {
  return files.map((file) => {
    const bytes = readFileSync(join(distDir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const sum = (rows: Row[]): number => rows.reduce((n, r) => n + r.gzip, 0);

function report(rows: Row[]): void {
  const width = Math.max(4, ...rows.map((r) => r.file.length));
  console.log(`${'file'.padEnd(width)}  ${'raw'.padStart(9)}  ${'gzip'.padStart(9)}`);
  for (const r of rows) {
    console.log(`${r.file.padEnd(width)}  ${String(r.raw).padStart(9)}  ${String(r.gzip).padStart(9)}`);
  }
  const js = sum(rows.filter((r) => !r.file.endsWith('.css')));
  const css = sum(rows.filter((r) => r.file.endsWith('.css')));
  console.log(
    `first screen: JS ${kb(js)} KB gzip, CSS ${kb(css)} KB gzip, total ${kb(js + css)} KB gzip (budget ${BUDGET_KB} KB)`,
  );
  if (js + css > BUDGET_KB * 1024) console.log(`over budget by ${kb(js + css - BUDGET_KB * 1024)} KB`);
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no index.html in ${distDir}; build first`);
  const server = await startServer();
  let browser: Browser | undefined;
  try {
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      timeout: NAV_TIMEOUT_MS,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    const { files, errors } = await firstScreenFiles(browser, origin);
    for (const message of errors) console.error(`page error: ${message}`);
    report(measure(files));
  } finally {
    await browser?.close();
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }
}

const watchdog = setTimeout(() => {
  console.error(`bench: gave up after ${OVERALL_TIMEOUT_MS / 1000} s`);
  process.exit(1);
}, OVERALL_TIMEOUT_MS);
watchdog.unref();

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
