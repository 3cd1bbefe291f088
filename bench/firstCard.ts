// Cold loads of the home page (or of the floor page) on a slowed phone: when the first goods card shows,
// and the gzip size of the JavaScript and CSS that had arrived by then.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { FLOOR_PATH, serveFloor } from './floor';
import { kb, ms } from './numbers';
import { devTools, HOME_CARD, openPage, slowCpu } from './phone';

const CARD_TIMEOUT_MS = 30_000;
const IDLE_TIMEOUT_MS = 10_000;

export interface CardTiming {
  /** performance.now() when the card was in the document, laid out and visible. */
  inserted: number;
  /** performance.now() at the start of the next frame, the one that paints it. */
  frame: number;
}

declare global {
  interface Window {
    benchFirstCard?: Promise<CardTiming>;
  }
}

// Runs in the page before any of its scripts; it must not close over anything.
function watchFirstCard(selector: string): void {
  window.benchFirstCard = new Promise((done) => {
    const observer = new MutationObserver(() => {
      const name = document.querySelector(`${selector} .goods-card__name`);
      if (!name?.textContent?.trim() || !name.checkVisibility()) return;
      const inserted = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => done({ inserted, frame: performance.now() }));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

interface Fetched {
  path: string;
  responseEnd: number;
}

// Runs in the page.
function fetchedScriptsAndStyles(): Fetched[] {
  return performance
    .getEntriesByType('resource')
    .map((entry) => ({
      path: new URL(entry.name).pathname,
      responseEnd: (entry as PerformanceResourceTiming).responseEnd,
    }))
    .filter(({ path }) => /\.(m?js|css)$/.test(path));
}

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
}

/** Sizes of the build's files, each read and compressed once. */
export class BuildFiles {
  private readonly sizes = new Map<string, FileSize>();

  constructor(private readonly dist: string) {}

  /** The file a URL path names, or undefined if it is not part of the build. */
  size(urlPath: string): FileSize | undefined {
    let file: string;
    try {
      file = resolve(this.dist, '.' + decodeURIComponent(urlPath));
    } catch {
      return undefined;
    }
    if (!file.startsWith(this.dist + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined;
    let size = this.sizes.get(file);
    if (!size) {
      const bytes = readFileSync(file);
      size = {
        file: relative(this.dist, file).split(sep).join('/'),
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      };
      this.sizes.set(file, size);
    }
    return size;
  }
}

export interface ColdLoad {
  timing: CardTiming;
  js: number;
  css: number;
  /** JS and CSS files fetched, and whether each had arrived when the card was painted. */
  files: { size: FileSize; beforeCard: boolean }[];
  errors: string[];
}

const isCss = (size: FileSize): boolean => size.file.endsWith('.css');
const gzipOf = (sizes: FileSize[]): number => sizes.reduce((n, s) => n + s.gzip, 0);

export type Subject = 'app' | 'floor';

/** One load of the app's `/` or of the floor page in a fresh context (so nothing is cached); `untilIdle`
 * also waits for the rest. */
export async function coldLoad(
  browser: Browser,
  origin: string,
  build: BuildFiles,
  { subject, cpuRate, untilIdle }: { subject: Subject; cpuRate: number; untilIdle: boolean },
): Promise<ColdLoad> {
  const { context, page, errors } = await openPage(browser);
  try {
    await slowCpu(await devTools(page), cpuRate);
    if (subject === 'floor') await serveFloor(page, origin);
    await page.addInitScript(watchFirstCard, HOME_CARD);
    await page.goto(origin + (subject === 'floor' ? FLOOR_PATH : '/'), { waitUntil: 'commit' });
    const timing = await page.evaluate(
      (timeout) =>
        Promise.race([
          window.benchFirstCard,
          new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no goods card')), timeout)),
        ]),
      CARD_TIMEOUT_MS,
    );
    if (!timing) throw new Error('the first-card watcher did not start');
    if (untilIdle)
      await page.waitForLoadState('networkidle', { timeout: IDLE_TIMEOUT_MS }).catch(() => undefined);
    const files = new Map<string, { size: FileSize; beforeCard: boolean }>();
    for (const { path, responseEnd } of await page.evaluate(fetchedScriptsAndStyles)) {
      const size = build.size(path);
      if (size) files.set(size.file, { size, beforeCard: responseEnd <= timing.frame });
    }
    const before = [...files.values()].filter((f) => f.beforeCard).map((f) => f.size);
    return {
      timing,
      js: gzipOf(before.filter((s) => !isCss(s))),
      css: gzipOf(before.filter(isCss)),
      files: [...files.values()].sort((a, b) => a.size.file.localeCompare(b.size.file)),
      errors,
    };
  } finally {
    await context.close();
  }
}

export const filesBeforeCard = (load: ColdLoad): number => load.files.filter((f) => f.beforeCard).length;

export function describeLoad(label: string, load: ColdLoad): string {
  const count = filesBeforeCard(load);
  return (
    `${label}: first card painted at ${ms(load.timing.frame)} ms (in the page at ${ms(load.timing.inserted)} ms), ` +
    `JS ${kb(load.js)} + CSS ${kb(load.css)} = ${kb(load.js + load.css)} KB gzip in ${count} files`
  );
}

/** The files of one load, those that arrived after the first card marked. */
export function fileTable(load: ColdLoad): string[] {
  const width = Math.max(4, ...load.files.map((f) => f.size.file.length));
  const rows = load.files.map(
    ({ size, beforeCard }) =>
      `${size.file.padEnd(width)}  ${String(size.raw).padStart(9)}  ${String(size.gzip).padStart(9)}${beforeCard ? '' : '  after the card'}`,
  );
  const after = load.files.filter((f) => !f.beforeCard).map((f) => f.size);
  return [
    `${'file'.padEnd(width)}  ${'raw'.padStart(9)}  ${'gzip'.padStart(9)}`,
    ...rows,
    `loaded after the first card: ${after.length} files, ${kb(gzipOf(after))} KB gzip`,
  ];
}
