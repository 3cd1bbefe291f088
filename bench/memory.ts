// Memory of a long home list and of opening and closing the commodity detail page many times.
import type { Browser, Page, Route } from 'playwright-core';
import type { GoodsRecord } from '../src/api/catalogue';
import type { PageAnswer } from '../src/common/paging';
import {
  DETAIL_ROUTE,
  devTools,
  HOME_CARD,
  HOME_ROUTE,
  memoryWhenSettled,
  openPage,
  pageSelector,
  type MemorySample,
} from './phone';

const LIST_DEADLINE_MS = 90_000;
const GROWTH_WAIT_MS = 3000;
const STEP_TIMEOUT_MS = 15_000;

export interface ListMemory {
  firstCards: number;
  firstPage: MemorySample;
  cards: number;
  full: MemorySample;
  errors: string[];
}

function requestedPage(body: string | null): { pageNum: number; pageSize: number } {
  const query: unknown = JSON.parse(body ?? '{}');
  const field = (key: string): number =>
    typeof query === 'object' && query !== null ? Number((query as Record<string, unknown>)[key]) || 0 : 0;
  return { pageNum: field('pageNum'), pageSize: field('pageSize') };
}

/** Answers the goods request with generated records, `total` of them in all. */
function syntheticGoods(total: number, picture: string) {
  return (route: Route): Promise<void> => {
    const { pageNum, pageSize } = requestedPage(route.request().postData());
    const first = (pageNum - 1) * pageSize;
    const list: GoodsRecord[] = [];
    for (let n = Math.max(first, 0); n < Math.min(first + pageSize, total); n++) {
      list.push({
        storeCommodityId: 100_000 + n,
        mainPic: picture,
        commodityName: `测试商品 ${n + 1} 号 精选好物`,
        minPrice: ((n % 90) + 9.9).toFixed(2),
        commodityTitle: '',
      });
    }
    const data: PageAnswer<GoodsRecord> = { list, total };
    return route.fulfill({ json: { code: 200, msg: '操作成功', data } });
  };
}

const cardCount = (page: Page): Promise<number> => page.locator(HOME_CARD).count();

/** Scrolls the home page's own scroll area out of the bottom zone and back to the end, which asks for the next page. */
async function scrollHomeToEnd(page: Page): Promise<void> {
  await page.locator(`${pageSelector(HOME_ROUTE)} .page-body`).evaluate(async (body) => {
    body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400);
    await new Promise<number>((done) => requestAnimationFrame(done));
    body.scrollTop = body.scrollHeight;
  });
}

/** Scrolls the home list until it holds `target` generated goods (or the time runs out) and weighs the heap. */
export async function listMemory(
  browser: Browser,
  origin: string,
  target: number,
  picture: string,
): Promise<ListMemory> {
  const { context, page, errors } = await openPage(browser);
  try {
    await page.route('**/api/app/home/selectCommodity', syntheticGoods(target, picture));
    const session = await devTools(page);
    await page.goto(origin + '/');
    await page.locator(HOME_CARD).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    const firstPage = await memoryWhenSettled(page, session);
    const firstCards = await cardCount(page);
    const deadline = Date.now() + LIST_DEADLINE_MS;
    let cards = firstCards;
    while (cards < target && Date.now() < deadline) {
      await scrollHomeToEnd(page);
      await page
        .waitForFunction(
          ([selector, shown]) => document.querySelectorAll(selector).length > shown,
          [HOME_CARD, cards] as const,
          { timeout: GROWTH_WAIT_MS },
        )
        .catch(() => undefined);
      cards = await cardCount(page);
    }
    return { firstCards, firstPage, cards, full: await memoryWhenSettled(page, session), errors };
  } finally {
    await context.close();
  }
}

export interface DetailMemory {
  cycles: number;
  afterFirst: MemorySample;
  afterLast: MemorySample;
  errors: string[];
}

/** Taps the first home card, waits for the detail record, goes back, and again, `cycles` times. */
export async function detailMemory(browser: Browser, origin: string, cycles: number): Promise<DetailMemory> {
  const { context, page, errors } = await openPage(browser);
  try {
    const session = await devTools(page);
    await page.goto(origin + '/');
    const card = page.locator(HOME_CARD).first();
    const detail = page.locator(pageSelector(DETAIL_ROUTE));
    const openAndClose = async (): Promise<void> => {
      await card.tap({ timeout: STEP_TIMEOUT_MS });
      await detail.locator('.detail__name:not(:empty)').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.goBack({ timeout: STEP_TIMEOUT_MS });
      await detail.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    };
    // The first visit loads the page's code and the shared pieces it keeps; growth is counted after it.
    await openAndClose();
    const afterFirst = await memoryWhenSettled(page, session);
    for (let n = 2; n <= cycles; n++) await openAndClose();
    return { cycles, afterFirst, afterLast: await memoryWhenSettled(page, session), errors };
  } finally {
    await context.close();
  }
}
