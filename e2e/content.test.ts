// News, rankings, the merchant application, live rooms, the introduction pages and customer service,
// against the seeded content. The cases share one database and run in file order.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  expectNoPageErrors,
  expectToast,
  fillByPlaceholder,
  front,
  pictureShown,
  scrollToEnd,
  signUpOverApi,
  tapButton,
  tapText,
  visible,
} from './harness';
import { journeySuite } from './journey';

/**
 * The member behind this suite's token has id 2 on the server and starts out with a rejected
 * merchant application, which the operation centre's second case depends on.
 */
const journey = journeySuite({ loggedIn: true });

/**
 * Hands over no token, which is enough for the news, live, introduction and service pages. Cases
 * about the member's own data go through openLoggedIn or openStored.
 */
const open = (hash: string) => journey.open(`${journey.server.url}/#/${hash}`);
const openLoggedIn = (hash: string) => journey.openStored(hash, { token: journey.token, isLogin: true });

const entries = (page: Page) => front(page).locator('.news-entry');

interface Listed {
  journalismId: number;
  trimName: string;
  trimUrl: string;
}

/**
 * Asks the server for the list, so that cases can compare the page with real ids, titles and
 * links. One request takes at most 100 articles; an answer without data gives an empty list, and
 * the `find` calls on it then yield undefined despite their casts.
 */
async function news(): Promise<Listed[]> {
  const res = await api<{ list: Listed[] }>(journey.server.url, '/system/journalism/appList', {
    method: 'POST',
    params: { state: 1, pageNum: 1, pageSize: 100 },
  });
  return res.data?.list ?? [];
}

describe('news', () => {
  it('pages through the news and opens an article and a link article', async () => {
    const page = await open('pages/tabBar/news');
    // Articles arrive ten at a time. Each count is awaited before the next scroll, because a
    // scroll made before the new rows are in would not reach the new end of the list.
    await expect.poll(() => entries(page).count()).toBe(10);
    await scrollToEnd(page);
    await expect.poll(() => entries(page).count()).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => entries(page).count()).toBe(30);

    const all = await news();
    // A plain article has no link of its own and opens in newdetail; one with a `trimUrl` opens in
    // the agreement page's iframe. Both are tapped by title, so they have to be among the thirty
    // rows loaded above.
    const plain = all.find((a) => a.trimUrl === '') as Listed;
    await front(page).getByText(plain.trimName, { exact: true }).first().tap();
    // The closing `$` pins the whole id: without it, id=1 would also accept id=12.
    await page.waitForURL(new RegExp(`#/pages/my/newdetail\\?id=${plain.journalismId}$`));
    await visible(front(page).locator('.rich-text p')).waitFor();
    expect(await front(page).locator('.newdetail__title').textContent()).toBe(plain.trimName);
    await page.goBack();

    const link = all.find((a) => a.trimUrl !== '') as Listed;
    await front(page).getByText(link.trimName, { exact: true }).first().tap();
    await page.waitForURL(new RegExp(`#/pages/commodity/agreement\\?id=${link.journalismId}$`));
    const frame = front(page).locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toBe(link.trimUrl);
    // The `src` only shows what was asked for. Reading the heading inside the frame proves that
    // the linked page really loaded.
    await expect.poll(() => page.frameLocator('iframe').locator('h1').textContent()).toBe(link.trimName);
    expectNoPageErrors(journey.phone);
  });

  it('runs neither the script nor the picture handler an article brings along', async () => {
    const pasted = (await news()).find((a) => a.trimName === '禾穗公益植树活动回顾') as Listed;
    const dialogs: string[] = [];
    const page = await open(`pages/my/newdetail?id=${pasted.journalismId}`);
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself, so the
    // handler must do it or the page would stay blocked. The message is kept for the check at the
    // end.
    page.on('dialog', (dialog) => void dialog.dismiss().then(() => dialogs.push(dialog.message())));
    const body = front(page).locator('.rich-text');
    await visible(body.locator('img[alt="活动合影"]')).waitFor();
    // That something does not happen cannot be polled for, so a script or a failed picture's
    // handler gets half a second to act before the checks.
    await page.waitForTimeout(500);
    expect(await body.locator('script, [onerror]').count()).toBe(0);
    // The server's own picture is asked for at a width it makes.
    expect(await body.locator('img[alt="活动合影"]').getAttribute('src')).toMatch(
      /planting-review-missing\.jpg\?w=\d+$/,
    );
    // Looks for effects as well as markup: a script that ran and was then removed could still have
    // left a global behind.
    expect(await page.evaluate(() => 'hmt' in window || '_hmt' in window)).toBe(false);
    expect(dialogs).toEqual([]);
    expectNoPageErrors(journey.phone);
  });
});

describe('base', () => {
  it('shows the regional and the city rankings with the member’s own place', async () => {
    const page = await openLoggedIn('pages/tabBar/base');
    const rows = front(page).locator('.base__who');
    // Waiting for the first row means the ranking has arrived, so the single reads after it need
    // no polling of their own.
    await expect.poll(() => rows.first().textContent()).toBe('杭州市7334棵');
    expect(await front(page).locator('.base__rest').textContent()).toBe('还差75.31%');
    expect(await front(page).getByText('当前定位：浙江省杭州市西湖区').count()).toBe(1);

    await tapText(page, '市内统计排名');
    // The same row held the regional leader until now, so polling for the new text waits out the
    // switch before the remaining figures are read.
    await expect.poll(() => rows.first().textContent()).toBe('西湖区文三街道1760棵');
    expect(await front(page).locator('.base__rest').textContent()).toBe('还差42.7%');
    expect(await front(page).locator('.base__mine').textContent()).toBe('本人区域贡献排名5728棵');
    expectNoPageErrors(journey.phone);
  });
});

// A 1×1 PNG, as a photo picked from the album.
const PHOTO = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** A member who signed up just now and has never applied. */
const newMember = () => signUpOverApi(journey.server.url, 'shop2026', '13912340001');

describe('operation centre', () => {
  it('takes a first application with its four photos and shows it under review', async () => {
    // Uses a fresh member, since the suite's own has already applied. That also leaves the suite
    // member's application untouched for the next case.
    const token = await newMember();
    const page = await journey.openStored('pages/tabBar/index', { token, isLogin: true });
    await tapText(page, '运营中心');
    await page.waitForURL(/#\/pages\/home\/operation$/);
    const form = front(page);
    await visible(form.getByRole('button', { name: '提交' })).waitFor();

    await fillByPlaceholder(page, '请填写商户名称', '西湖边鲜花店');
    await fillByPlaceholder(page, '例如鞋帽，化妆品等', '鲜花、绿植');
    await fillByPlaceholder(page, '简单介绍下商户', '社区鲜花店，可同城配送');
    await fillByPlaceholder(page, '您的称呼', '王女士');
    await fillByPlaceholder(page, '您的手机号', '13912340001');
    await form.getByPlaceholder('请选择', { exact: true }).tap();
    const picker = page.locator('.van-popup').filter({ visible: true });
    // The name stands for both the province and the city, as the value 天津市-天津市-和平区 shows, so
    // `first()` picks one match. The district is never tapped: the case waits until its column
    // offers 和平区, then confirms what the picker has selected.
    await picker.getByText('天津市').first().tap();
    await picker.getByText('和平区').waitFor();
    await picker.getByRole('button', { name: '确认' }).tap();
    await expect
      .poll(() => form.getByPlaceholder('请选择', { exact: true }).inputValue())
      .toBe('天津市-天津市-和平区');
    // `exact` matters here: placeholders match by substring, so a loose 请填写 would also find
    // 请填写商户名称, and `first()` could land on the shop's name.
    await form.getByPlaceholder('请填写', { exact: true }).first().fill('flower01');
    await form.getByPlaceholder('请填写', { exact: true }).last().fill('flower888');

    await tapText(page, '我已阅读并了解');
    // Everything but the photos is filled in and the agreement is ticked, so this submission stops
    // at the first missing photo.
    await tapButton(page, '提交');
    await expectToast(page, '请上传您的身份证头像面');
    for (const label of ['头像面', '国徽面', '营业执照', '店铺照片']) {
      // `first()` is looked up anew in each round. A filled slot gives up its file input, so the
      // first one left belongs to the next label; waiting for the picture keeps two rounds from
      // using the same slot.
      await form.locator('input[type="file"]').first().setInputFiles(PHOTO);
      await expect.poll(() => pictureShown(form.locator(`img[alt="${label}"]`))).toBe(true);
    }
    await tapButton(page, '提交');
    await expectToast(page, '提交成功');
    await page.waitForURL(/#\/pages\/tabBar\/index$/);

    // The sign-up gives only a token, and the record is looked up by member id, so the id is
    // fetched from the profile first.
    const profile = await api<{ memberId: number }>(journey.server.url, '/app/member/getInfo', {
      method: 'POST',
      token,
    });
    const record = await api<Record<string, unknown>>(
      journey.server.url,
      `/system/merchants/member/${profile.data?.memberId}`,
      { token },
    );
    // Status 1 is the one the page shows as 待审核. The password typed above, flower888, must not
    // come back in the record.
    expect(record.data).toMatchObject({
      auditStatus: 1,
      merchantName: '西湖边鲜花店',
      region: '天津市-天津市-和平区',
      password: '',
    });

    await tapText(page, '运营中心');
    await visible(page.getByRole('button', { name: '待审核' })).waitFor();
    expectNoPageErrors(journey.phone);
  });

  it('sends the rejected application again with a new licence photo and shows it under review', async () => {
    const page = await openLoggedIn('pages/tabBar/index');
    await tapText(page, '运营中心');
    await page.waitForURL(/#\/pages\/home\/operation$/);
    const form = front(page);
    // Waits until the earlier application has filled the form, so that the changes below are made
    // to loaded values.
    await expect.poll(() => form.getByPlaceholder('请填写商户名称').inputValue()).toBe('小禾有机生活馆');

    await form.getByRole('button', { name: '删除营业执照' }).tap();
    // No `first()` is needed: the other three photos are still in place, so deleting the licence
    // leaves a single file input. Playwright would refuse to act on several matches.
    await form.locator('input[type="file"]').setInputFiles(PHOTO);
    await expect.poll(() => pictureShown(form.locator('img[alt="营业执照"]'))).toBe(true);
    await form.getByPlaceholder('请填写').last().fill('newpass88');

    // Submitted once before the agreement is ticked, to see it turned down; the same form then
    // goes through with the tick alone added.
    await tapButton(page, '提交');
    await expectToast(page, '请先阅读并同意协议');
    await tapText(page, '我已阅读并了解');
    await tapButton(page, '提交');
    await expectToast(page, '提交成功');
    await page.waitForURL(/#\/pages\/tabBar\/index$/);

    const record = await api<{ auditStatus: number; businessLicenseImage: string }>(
      journey.server.url,
      '/system/merchants/member/2',
      { token: journey.token },
    );
    expect(record.data).toMatchObject({
      auditStatus: 1,
      businessLicenseImage: expect.stringMatching(/\/uploads\//),
    });

    await tapText(page, '运营中心');
    await visible(page.getByRole('button', { name: '待审核' })).waitFor();
    // While under review the form can be read but not edited.
    expect(await front(page).getByPlaceholder('请填写商户名称').isDisabled()).toBe(true);
    expectNoPageErrors(journey.phone);
  });
});

describe('live rooms', () => {
  it('lists the rooms with their states and times', async () => {
    const page = await open('pages/tabBar/live');
    const badges = front(page).locator('.live-card__badge');
    await expect.poll(() => badges.count()).toBe(6);
    const states = await badges.allTextContents();
    // Comparing sets ignores order and repeats: the six rooms must show all three states between
    // them and no other.
    expect(new Set(states.map((s) => s.trim()))).toEqual(new Set(['直播中', '未开始', '已结束']));
    const times = await front(page).locator('.live-card__time').allTextContents();
    // Start and end both carry month, day and time without a year, such as 05-01 09:30 ~ 05-01
    // 11:00.
    expect(times.every((t) => /^\d{2}-\d{2} \d{2}:\d{2} ~ \d{2}-\d{2} \d{2}:\d{2}$/.test(t))).toBe(true);
    expectNoPageErrors(journey.phone);
  });
});

describe('introduction and services', () => {
  it.each(['公司介绍', '产品介绍', '养生课堂', '企业文化'])('opens %s from the home page', async (title) => {
    const page = await open('pages/tabBar/index');
    await tapText(page, title);
    await page.waitForURL(/#\/pages\/home\/desc\?/);
    await expect.poll(() => front(page).locator('.desc__row').count()).toBeGreaterThan(1);
    // Reading text needs exactly one match, so title bars that are in the document but not on show
    // are filtered out.
    expect(await page.locator('.title-bar__title').filter({ visible: true }).textContent()).toBe(title);
    expectNoPageErrors(journey.phone);
  });

  it('opens a web-page entry in the web view and an article entry under its name', async () => {
    const page = await open('pages/tabBar/index');
    await tapText(page, '公司介绍');
    await tapText(page, '发展历程');
    await page.waitForURL(/#\/pages\/home\/webview\?id=102&parentId=1$/);
    await expect.poll(() => page.frameLocator('iframe').locator('h1').textContent()).toBe('禾穗发展历程');
    await page.goBack();

    await tapText(page, '公司简介');
    await page.waitForURL(/#\/pages\/my\/newdetail\?id=29&title=/);
    const article = front(page);
    await visible(article.locator('.rich-text p')).waitFor();
    // This entry passes its name in the address, and the title bar shows it, so the article has no
    // heading of its own. The news article opened by id alone does have one.
    expect(await article.locator('.newdetail__title').count()).toBe(0);
    expect(await page.locator('.title-bar__title').filter({ visible: true }).textContent()).toBe('公司简介');
    expectNoPageErrors(journey.phone);
  });

  it('shows the WeChat id to copy and the phone to dial with its hours', async () => {
    const page = await open('pages/my/service');
    const blocks = front(page).locator('.service__block');
    await expect.poll(() => blocks.count()).toBe(2);
    expect(await blocks.first().textContent()).toContain('复制微信号“hesui_kefu”，');
    expect(await blocks.last().textContent()).toContain('服务时间 每天 9:00-21:00');
    expect(await blocks.last().getByRole('link', { name: '拨打电话' }).getAttribute('href')).toBe(
      'tel:4008261688',
    );
    await tapButton(page, '复制微信号');
    await expectToast(page, '复制成功');
    expectNoPageErrors(journey.phone);
  });
});
