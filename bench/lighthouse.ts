// Lighthouse's mobile audit (its own simulated slow phone and network) of home, a commodity detail and
// 我的 with a login: the performance score, the largest contentful paint and the byte audits that fail.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, findChromium, loginOverApi } from '../e2e/harness';
import { freePort } from './backend';
import { median, ms } from './numbers';

export const SCORE_TARGET = 95;
export const LCP_TARGET_MS = 2500;
// Audits of what crosses the wire: the ones this bench is there to keep passing.
const BYTE_AUDITS = [
  'uses-text-compression',
  'modern-image-formats',
  'uses-responsive-images',
  'offscreen-images',
  'unsized-images',
  'font-display',
];

interface Subject {
  name: string;
  path: string;
  loggedIn: boolean;
}

export const SUBJECTS: readonly Subject[] = [
  { name: 'home', path: '#/pages/tabBar/index', loggedIn: false },
  { name: 'commodity detail', path: '#/pages/commodity/detail?storeCommodityId=1', loggedIn: false },
  { name: '我的 (logged in)', path: '#/pages/tabBar/my', loggedIn: true },
];

export interface Audit {
  score: number;
  lcp: number;
  /** Byte audits that did not pass, by their titles. */
  failing: string[];
}

/**
 * One cold audit in a browser of its own (an empty profile: nothing cached). With `token` the login is
 * put into the page's storage first, as the app keeps it, and Lighthouse told to leave storage alone.
 */
async function auditOnce(url: string, origin: string, token: string | null): Promise<Audit> {
  const profile = mkdtempSync(join(tmpdir(), 'hesui-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    viewport: PHONE.viewport,
    locale: PHONE.locale,
  });
  try {
    if (token) {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${origin}/index.html#/pages/my/login`);
      await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
      await page.goto('about:blank');
      // Only the stored keys stay: the files the page above fetched must not be in the cache.
      const session = await context.newCDPSession(page);
      await session.send('Network.clearBrowserCache');
      await session.detach();
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: token !== null,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      failing: BYTE_AUDITS.filter((id) => {
        const audit = lhr.audits[id];
        return audit && audit.score !== null && audit.score < 0.9;
      }).map((id) => lhr.audits[id]?.title ?? id),
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export interface SubjectSummary {
  subject: Subject;
  audits: Audit[];
  score: number;
  lcp: number;
}

/** `runs` cold audits of each page; the medians of the score and of the LCP. */
export async function auditPages(origin: string, runs: number): Promise<SubjectSummary[]> {
  const token = await loginOverApi(origin);
  const summaries: SubjectSummary[] = [];
  for (const subject of SUBJECTS) {
    const audits: Audit[] = [];
    for (let n = 1; n <= runs; n++) {
      const audit = await auditOnce(`${origin}/${subject.path}`, origin, subject.loggedIn ? token : null);
      const failing = audit.failing.length > 0 ? `, failing: ${audit.failing.join('; ')}` : '';
      console.log(`  ${subject.name} ${n}: performance ${audit.score}, LCP ${ms(audit.lcp)} ms${failing}`);
      audits.push(audit);
    }
    summaries.push({
      subject,
      audits,
      score: median(audits.map((a) => a.score)),
      lcp: median(audits.map((a) => a.lcp)),
    });
  }
  return summaries;
}
