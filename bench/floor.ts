// The floor the home page is measured against: plain HTML and one small script that make the home
// page's two requests (the categories, then the first page of zone-1 goods) and draw the same cards,
// in two columns, with nothing else. The bench serves it on the app's own origin, so it reaches the
// same backend the same way.
import type { Page } from 'playwright-core';
import { HOME_ROUTE } from './phone';

export const FLOOR_PATH = '/bench-floor.html';
const SCRIPT_PATH = '/bench-floor.js';

const FLOOR_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>floor</title>
<style>
body { margin: 0; background: #f5f5f5; font-family: sans-serif; }
.list { display: flex; align-items: flex-start; gap: 10px; padding: 12px; }
.column { display: flex; flex: 1; flex-direction: column; gap: 10px; min-width: 0; }
.goods-card { overflow: hidden; border-radius: 12px; background: #fff; }
.goods-card img { display: block; width: 100%; aspect-ratio: 1; background: #eef3fe; }
.goods-card__name { height: 40px; margin: 8px 10px 0; overflow: hidden; font-size: 14px; line-height: 20px; }
.goods-card__price { display: block; margin: 6px 10px 10px; color: #ee0a24; font-size: 17px; }
</style>
</head>
<body>
<div data-page="${HOME_ROUTE}"><div class="list"><div class="column"></div><div class="column"></div></div></div>
<script src="${SCRIPT_PATH}"></script>
</body>
</html>`;

// Runs in the page as its only script.
const FLOOR_SCRIPT = `(async () => {
  const api = location.origin + '/api';
  const headers = { Authorization: 'Bearer ' };
  await (await fetch(api + '/app/home/selectPlatCategory?parentId=0', { headers })).json();
  const goods = await (
    await fetch(api + '/app/home/selectCommodity', {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ pageNum: 1, pageSize: 10, platCategoryId: 1 }),
    })
  ).json();
  const columns = document.querySelectorAll('.column');
  goods.data.list.forEach((record, n) => {
    const card = document.createElement('article');
    card.className = 'goods-card';
    const picture = document.createElement('img');
    picture.src = record.mainPic;
    picture.alt = '';
    if (n > 1) picture.loading = 'lazy';
    const name = document.createElement('h3');
    name.className = 'goods-card__name';
    name.textContent = record.commodityName;
    const price = document.createElement('span');
    price.className = 'goods-card__price';
    price.textContent = '¥' + record.minPrice;
    card.append(picture, name, price);
    columns[n % 2].append(card);
  });
})();`;

/** Answers the floor's two files from the bench itself; every other request goes to the backend. */
export async function serveFloor(page: Page, origin: string): Promise<void> {
  await page.route(origin + FLOOR_PATH, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: FLOOR_HTML }),
  );
  await page.route(origin + SCRIPT_PATH, (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: FLOOR_SCRIPT }),
  );
}
