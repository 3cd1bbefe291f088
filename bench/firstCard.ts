// Cold loads of the home page (or of the floor page) on a slowed phone, as a member gets them: when the
// first goods picture is painted inside the screen, every byte that had crossed the wire by then, and,
// for the app, when one tap on that picture, made as soon as it shows, has opened its detail.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { FLOOR_PATH, serveFloor } from './floor';
import { kb, ms } from './numbers';
import { DETAIL_PICTURES, devTools, HOME_CARD, openPage, slowCpu } from './phone';

const PICTURE_TIMEOUT_MS = 30_000;
const DETAIL_TIMEOUT_MS = 30_000;
const IDLE_TIMEOUT_MS = 10_000;

export interface PictureTiming {
  /** performance.now() in the frame that found the picture loaded, laid out and inside the screen. */
  found: number;
  /** performance.now() at the start of the next frame: it had been painted by then. */
  frame: number;
  /** Where it is, for the tap. */
  x: number;
  y: number;
}

declare global {
  interface Window {
    benchFirstPicture?: Promise<PictureTiming>;
  }
}

// The page functions below run in the browser as they are written: they name no inner functions, which
// the bench's compiler would wrap in a helper the page does not have. They look every 10 ms.

// Runs in the page before any of its scripts; it must not close over anything. It looks for a goods
// picture that has arrived and shows inside the screen.
function watchFirstPicture(card: string): void {
  window.benchFirstPicture = new Promise((done) => {
    const timer = setInterval(() => {
      const found = [...document.querySelectorAll<HTMLImageElement>(`${card} img`)].find((img) => {
        if (!img.complete || img.naturalWidth === 0 || !img.checkVisibility()) return false;
        const box = img.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      });
      if (!found) return;
      clearInterval(timer);
      const at = performance.now();
      const box = found.getBoundingClientRect();
      requestAnimationFrame(() =>
        done({
          found: at,
          frame: performance.now(),
          x: box.left + box.width / 2,
          y: box.top + box.height / 2,
        }),
      );
    }, 10);
  });
}

// Runs in the page: when the first picture of the detail the tap opened has been painted inside the
// screen, in front of everything else (the detail drawn before the app or the app's own page), or null
// after `timeout`. Its name alone is no detail a member sees.
function detailShown([pictures, timeout]: readonly [string, number]): Promise<number | null> {
  return new Promise((done) => {
    const started = performance.now();
    const timer = setInterval(() => {
      const found = [...document.querySelectorAll<HTMLImageElement>(pictures)].some((img) => {
        if (!img.complete || img.naturalWidth === 0 || !img.checkVisibility()) return false;
        const box = img.getBoundingClientRect();
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
          return false;
        const front = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return front === img;
      });
      if (!found && performance.now() - started < timeout) return;
      clearInterval(timer);
      // Found in this frame: painted by the start of the next.
      if (found) requestAnimationFrame(() => done(performance.now()));
      else done(null);
    }, 10);
  });
}

export type Kind = 'document' | 'script' | 'style' | 'font' | 'picture' | 'api' | 'other';

interface Arrived {
  path: string;
  /** How the page asked for it ("navigation", "script", "img", "xmlhttprequest"...). */
  initiator: string;
  /** Bytes on the wire, headers included. */
  bytes: number;
  responseEnd: number;
}

// Runs in the page: every response so far, the document first.
function arrivedSoFar(): Arrived[] {
  return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
    (entry) => {
      const timing = entry as PerformanceResourceTiming;
      const path = new URL(timing.name).pathname;
      return {
        path,
        initiator: timing.initiatorType,
        bytes: timing.transferSize,
        responseEnd: timing.responseEnd,
      };
    },
  );
}

function kindOf({ path, initiator }: Arrived): Kind {
  if (initiator === 'navigation') return 'document';
  if (initiator === 'xmlhttprequest' || initiator === 'fetch' || path.startsWith('/api/')) return 'api';
  if (/\.m?js$/.test(path)) return 'script';
  if (/\.css$/.test(path)) return 'style';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (/\.(png|jpe?g|webp|avif|gif|svg)$/.test(path)) return 'picture';
  return 'other';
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
      file = resolve(this.dist, '.' + decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath));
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
  picture: PictureTiming;
  /** Bytes on the wire by kind, of what had arrived when the picture was painted. */
  beforePicture: Record<Kind, number>;
  /** Every byte of the load (all of it when it was waited for until idle, else up to the picture). */
  total: number;
  /** When the detail opened by the tap showed, or null when the tap was lost; undefined when no tap. */
  detail?: number | null;
  /** The build's files fetched, and whether each had arrived when the picture was painted. */
  files: { size: FileSize; bytes: number; beforePicture: boolean }[];
  errors: string[];
}

export type Subject = 'app' | 'floor';

const noBytes = (): Record<Kind, number> => ({
  document: 0,
  script: 0,
  style: 0,
  font: 0,
  picture: 0,
  api: 0,
  other: 0,
});

export const sum = (bytes: Record<Kind, number>): number => Object.values(bytes).reduce((n, b) => n + b, 0);

/** Loads `url` in `page` and resolves when its first goods picture has been painted inside the screen. */
export async function firstPicture(page: Page, url?: string): Promise<PictureTiming> {
  await page.addInitScript(watchFirstPicture, HOME_CARD);
  if (url !== undefined) await page.goto(url, { waitUntil: 'commit' });
  const picture = await page.evaluate(
    (timeout) =>
      Promise.race([
        window.benchFirstPicture,
        new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no goods picture')), timeout)),
      ]),
    PICTURE_TIMEOUT_MS,
  );
  if (!picture) throw new Error('the picture watcher did not start');
  return picture;
}

/** Taps the picture where it showed; resolves with the time the detail showed, or null if it never did. */
async function tapPicture(page: Page, picture: PictureTiming): Promise<number | null> {
  const shown = page.evaluate(detailShown, [DETAIL_PICTURES, DETAIL_TIMEOUT_MS] as const);
  await page.touchscreen.tap(picture.x, picture.y);
  return shown;
}

/** One load of the app's `/` or of the floor page in a fresh context (so nothing is cached). `tap` taps
 * the first picture as soon as it shows (the app only); `untilIdle` waits for the whole load instead. */
export async function coldLoad(
  browser: Browser,
  origin: string,
  build: BuildFiles,
  {
    subject,
    cpuRate,
    untilIdle,
    tap,
  }: { subject: Subject; cpuRate: number; untilIdle: boolean; tap: boolean },
): Promise<ColdLoad> {
  const { context, page, errors } = await openPage(browser);
  try {
    await slowCpu(await devTools(page), cpuRate);
    if (subject === 'floor') await serveFloor(page, origin);
    const picture = await firstPicture(page, origin + (subject === 'floor' ? FLOOR_PATH : '/'));
    const detail = tap ? await tapPicture(page, picture) : undefined;
    if (untilIdle)
      await page.waitForLoadState('networkidle', { timeout: IDLE_TIMEOUT_MS }).catch(() => undefined);
    const arrived = await page.evaluate(arrivedSoFar);
    const beforePicture = noBytes();
    const files: ColdLoad['files'] = [];
    for (const response of arrived) {
      const before = response.responseEnd <= picture.frame;
      if (before) beforePicture[kindOf(response)] += response.bytes;
      const size = build.size(response.path);
      if (size) files.push({ size, bytes: response.bytes, beforePicture: before });
    }
    return {
      picture,
      beforePicture,
      total: arrived.reduce((n, response) => n + response.bytes, 0),
      detail,
      files: files.sort((a, b) => a.size.file.localeCompare(b.size.file)),
      errors,
    };
  } finally {
    await context.close();
  }
}

export function describeLoad(label: string, load: ColdLoad): string {
  const bytes = Object.entries(load.beforePicture)
    .filter(([, n]) => n > 0)
    .map(([kind, n]) => `${kind} ${kb(n)}`)
    .join(' + ');
  const tapped =
    load.detail === undefined
      ? ''
      : load.detail === null
        ? ', the tap on it LOST'
        : `, the detail opened by a tap on it at ${ms(load.detail)} ms`;
  return (
    `${label}: first picture painted at ${ms(load.picture.frame)} ms${tapped}; ` +
    `on the wire before it ${kb(sum(load.beforePicture))} KB (${bytes})`
  );
}

/** The build's files of one load, as they crossed the wire, those that came after the picture marked. */
export function fileTable(load: ColdLoad): string[] {
  const width = Math.max(4, ...load.files.map((f) => f.size.file.length));
  const rows = load.files.map(
    ({ size, bytes, beforePicture }) =>
      `${size.file.padEnd(width)}  ${String(size.raw).padStart(9)}  ${String(size.gzip).padStart(9)}  ${String(bytes).padStart(9)}${beforePicture ? '' : '  after the picture'}`,
  );
  return [
    `${'file'.padEnd(width)}  ${'raw'.padStart(9)}  ${'gzip'.padStart(9)}  ${'wire'.padStart(9)}`,
    ...rows,
    `the whole load on the wire: ${kb(load.total)} KB`,
  ];
}
