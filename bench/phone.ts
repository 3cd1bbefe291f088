// The phone every measurement runs on, and the DevTools calls that slow it down and weigh its memory.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, findChromium } from '../e2e/harness';
import { mb } from './numbers';

const LAUNCH_TIMEOUT_MS = 30_000;
const SETTLE_MS = 500;

export const HOME_ROUTE = 'pages/tabBar/index';
export const DETAIL_ROUTE = 'pages/commodity/detail';
/** Pages beneath the top one stay mounted, so every lookup names the page it means. */
export const pageSelector = (route: string): string => `[data-page="${route}"]`;
export const HOME_CARD = `${pageSelector(HOME_ROUTE)} .goods-card`;
/** The detail's pictures: of the app's page, or of the one drawn before the app (src/startup/drawDetail.ts). */
export const DETAIL_PICTURES = `${pageSelector(DETAIL_ROUTE)} .carousel img, .prepaint-detail .carousel img`;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    timeout: LAUNCH_TIMEOUT_MS,
    args: CHROMIUM_ARGS,
    // Loopback goes direct; anything else meets a proxy that is not there.
    proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1' },
  });
}

function openContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, reported with the figures. */
  errors: string[];
}

/** A page in a context of its own, so nothing is cached from an earlier one. */
export async function openPage(browser: Browser): Promise<OpenPage> {
  const context = await openContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return { context, page, errors };
}

export function devTools(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function slowCpu(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface MemorySample {
  /** Bytes of the JS heap in use after a full collection. */
  heap: number;
  nodes: number;
  listeners: number;
}

/** Lets pending renders, transitions and toasts finish, then collects garbage and weighs what is left. */
export async function memoryWhenSettled(page: Page, session: CDPSession): Promise<MemorySample> {
  await page.waitForTimeout(SETTLE_MS);
  // A second pass frees what the first one's finalisers released.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await session.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

export const describeMemory = (label: string, sample: MemorySample): string =>
  `${label}: JS heap ${mb(sample.heap)} MB, ${sample.nodes} DOM nodes, ${sample.listeners} listeners`;
