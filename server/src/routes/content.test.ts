/*
 * Sends requests to the news, article, web page, menu, live room and ranking routes and compares
 * the answers with seeded rows. Most calls go through `t.call`, which gives back the envelope,
 * while `t.app.request` gives the raw response for web pages. Where the seed lacks a case, a test
 * writes it into `t.db` before asking; the live room state is changed by moving `t.clock` instead.
 * Ranking answers need a token from `t.login` first.
 */
import { describe, expect, it } from 'vitest';
import { DAY, MINUTE, START, eachTestApp } from '../testing';

const t = eachTestApp();

interface Listed {
  journalismId: number;
  trimName: string;
  trimUrl: string;
  crateTime: string;
  /**
   * Picture addresses joined by commas, or an empty string for an article without pictures.
   */
  journalism: string;
}

/**
 * The cast is not checked at run time. A refusal comes back through the same helper, so such a
 * test looks at code and msg and leaves data alone.
 */
const newsPage = async (body: Record<string, unknown>) => {
  const res = await t.call('/system/journalism/appList', { method: 'POST', body });
  return { ...res, data: res.data as { list: Listed[]; total: number } };
};

describe('news list', () => {
  it('pages the published news ten at a time, newest first, when no page size is sent', async () => {
    // Thirty published articles fill three pages of ten; the fourth lies past the end and must be
    // empty while still reporting the total of 30.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => newsPage({ state: 1, pageNum })));
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 10, 0]);
    expect(pages.every((p) => p.data.total === 30)).toBe(true);
    const listed = pages.flatMap((p) => p.data.list);
    // Page lengths alone would not show an article repeated on two pages, so the distinct ids are
    // counted as well.
    expect(new Set(listed.map((a) => a.journalismId)).size).toBe(30);
    const times = listed.map((a) => a.crateTime);
    // Zero-padded year-to-second text sorts in time order, so a plain string sort is enough to
    // check newest first.
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('leaves out introduction pages, the agreement and drafts', async () => {
    // Dated a day after START and given state 0, so that only its state is the reason to leave it
    // out.
    t.db
      .prepare(
        `INSERT INTO journalism (journalism_id, trim_name, body_html, state, published_at)
         VALUES (90, '未发布草稿', '<p>草稿</p>', 0, ?)`,
      )
      .run(START + DAY);
    const ids = (await newsPage({ state: 1, pageNum: 1, pageSize: 100 })).data.list.map(
      (a) => a.journalismId,
    );
    // 29, 30, 32 and 33 are the introduction articles and 35 the agreement, which the article
    // tests below still fetch by id; 90 is the draft just inserted.
    for (const hidden of [29, 30, 32, 33, 35, 90]) expect(ids).not.toContain(hidden);
  });

  it('gives pictures and link addresses absolute for the asking host', async () => {
    const { list } = (await newsPage({ state: 1, pageSize: 100 })).data;
    // Splitting an empty string gives one empty entry, not none, so articles without pictures are
    // handled apart.
    const pictures = list.map((a) => (a.journalism === '' ? [] : a.journalism.split(',')));
    // Counts are capped at 2, so the set shows that the list holds articles with no picture, with
    // one and with several. This also keeps the check on the next line from passing on an empty
    // list.
    expect(new Set(pictures.map((p) => Math.min(p.length, 2)))).toEqual(new Set([0, 1, 2]));
    expect(pictures.flat().every((p) => /^http:\/\/localhost\/media\/news-\d+\.png$/.test(p))).toBe(true);
    const links = list.filter((a) => a.trimUrl !== '');
    // `every` is true for an empty list, so the number of links is checked first.
    expect(links.length).toBeGreaterThanOrEqual(3);
    expect(links.every((a) => /^http:\/\/localhost\/site\/news-\d+$/.test(a.trimUrl))).toBe(true);
  });

  it.each([
    ['a page of this site', '/site/news-1', 'http://localhost/site/news-1'],
    ['an outside page', 'https://example.com/a', 'https://example.com/a'],
    // Root-relative it is not: resolving it here would make a path of this site out of another host.
    ['a protocol-relative address', '//example.com/a', '//example.com/a'],
    ['no address', '', ''],
  ])('answers %s as a link the app can judge', async (_case, stored, answered) => {
    // Article 1 takes the stored address in turn. Only the path of this site gains the host; the
    // outside, protocol-relative and empty values must come back unchanged.
    t.db.prepare('UPDATE journalism SET trim_url = ? WHERE journalism_id = 1').run(stored);
    const listed = (await newsPage({ state: 1, pageSize: 100 })).data.list.find((a) => a.journalismId === 1);
    expect(listed?.trimUrl).toBe(answered);
  });

  // The route accepts an empty state or 1. Anything else is an error rather than an empty list.
  it('refuses to list any other state', async () => {
    expect(await newsPage({ state: 0, pageNum: 1 })).toMatchObject({ code: 500, msg: '文章状态不正确' });
  });
});

describe('one article', () => {
  // The id goes into the path as it is, so a caller whose id has spaces or signs must encode it
  // first.
  const article = (id: string) => t.call(`/system/journalism/${id}`);

  it('sends the body percent-encoded with its pictures on the asking host', async () => {
    const res = await article('1');
    expect(res).toMatchObject({ code: 200, data: { journalismId: 1, trimUrl: '' } });
    // The body must be decoded before its markup can be matched; decodeURIComponent throws on a
    // malformed escape, which would fail the test too.
    const html = decodeURIComponent((res.data as { remark: string }).remark);
    expect(html).toContain('<p style="text-indent: 2em;">');
    expect(html).toMatch(/<img src="http:\/\/localhost\/media\/news-\d+\.png"/);
  });

  it.each([['29'], ['30'], ['32'], ['33']])('serves the introduction article %s by its id', async (id) => {
    const res = await article(id);
    expect(res.code).toBe(200);
    expect(decodeURIComponent((res.data as { remark: string }).remark)).not.toBe('');
  });

  it('answers a link article with its address and the agreement with its page', async () => {
    expect((await article('35')).data).toMatchObject({
      trimName: '直营店入驻商城协议',
      trimUrl: 'http://localhost/site/merchant-agreement',
    });
  });

  // Encoding turns `1 OR 1=1` into `1%20OR%201%3D1`, so it arrives as one id. An unknown number,
  // plain text and a negative number all get the same refusal.
  it.each([['999'], ['abc'], ['1 OR 1=1'], ['-1']])('refuses the id %j', async (id) => {
    expect(await article(encodeURIComponent(id))).toMatchObject({ code: 500, msg: '文章不存在' });
  });

  // A draft gets the same code and message as an id that does not exist, so the answer does not
  // tell the two apart.
  it('keeps a draft out of reach', async () => {
    t.db
      .prepare(
        `INSERT INTO journalism (journalism_id, trim_name, state, published_at) VALUES (91, '草稿', 0, ?)`,
      )
      .run(START);
    expect(await article('91')).toMatchObject({ code: 500, msg: '文章不存在' });
  });
});

describe('web pages of our own', () => {
  it('serves a page that can run and load nothing from elsewhere', async () => {
    const res = await t.app.request('/site/history');
    expect(res.status).toBe(200);
    // `default-src 'none'` is the fallback for scripts, frames and other loads that have no
    // directive of their own; the route then allows only its own images, data images and inline
    // styles.
    expect(res.headers.get('Content-Security-Policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('<title>禾穗发展历程</title>');
    expect(html).toContain('width=device-width');
  });

  it('writes the title as text', async () => {
    t.db
      .prepare("INSERT INTO site_page (slug, title, body_html) VALUES ('x', '<script>alert(1)</script>', '')")
      .run();
    const html = await (await t.app.request('/site/x')).text();
    // The whole page is searched, so this also fails if the surrounding template gains a plain
    // script tag.
    expect(html).not.toContain('<script>');
  });

  it('answers an unknown page with the not-found page', async () => {
    expect((await t.app.request('/site/nothing')).status).toBe(404);
  });
});

/**
 * Two kinds of rows share this shape. With isFrame 0 the entry opens the web page in `path`;
 * otherwise `query` holds the id of an article as digits.
 */
interface MenuEntry {
  menuId: number;
  menuName: string;
  isFrame: number;
  path: string;
  query: string;
  icon: string;
}

describe('introduction menus', () => {
  const menus = (body: Record<string, unknown>) =>
    t.call('/app/home/memberMenuList', { method: 'POST', body });
  // The route answers with rows only if status and visible both match its public values, so the
  // tests below start from a matching body and change one field at a time.
  const asked = (parentId: unknown) => ({ parentId, status: '0', visible: 0, pageNum: 1, pageSize: 100 });

  it.each([[1], [2], [3], [4]])(
    'lists the entries of heading %i with both kinds of rows',
    async (parentId) => {
      const res = await menus(asked(parentId));
      const { list, total } = res.data as { list: MenuEntry[]; total: number };
      // Total and length agree only because a heading's entries all fit into the hundred asked
      // for.
      expect(total).toBe(list.length);
      const pages = list.filter((e) => e.isFrame === 0);
      const articles = list.filter((e) => e.isFrame !== 0);
      expect(pages.length).toBeGreaterThan(0);
      expect(articles.length).toBeGreaterThan(0);
      expect(pages.every((e) => /^http:\/\/localhost\/site\//.test(e.path))).toBe(true);
      expect(articles.every((e) => /^\d+$/.test(e.query))).toBe(true);
      expect(list.every((e) => e.icon.startsWith('http://localhost/media/'))).toBe(true);
    },
  );

  // Comparing the full list of names fixes the order of the entries as well as the absence of the
  // hidden one.
  it('leaves out a hidden entry', async () => {
    const { list } = (await menus(asked(1))).data as { list: MenuEntry[] };
    expect(list.map((e) => e.menuName)).toEqual(['公司简介', '发展历程', '社员服务站']);
  });

  // The first three cases stop in the route, before any lookup; heading 77 is looked up and has no
  // rows. All four are successes with an empty page, not refusals.
  it.each([
    ['hidden entries', { ...asked(1), visible: 1 }],
    ['entries out of use', { ...asked(1), status: '1' }],
    ['no heading', { ...asked(undefined) }],
    ['an unknown heading', asked(77)],
  ])('finds nothing when asking for %s', async (_, body) => {
    expect(await menus(body)).toMatchObject({ code: 200, data: { list: [], total: 0 } });
  });
});

interface Room {
  roomid: number;
  name: string;
  live_status: number;
  start_time: number;
  end_time: number;
  share_img: string;
}

describe('live rooms', () => {
  const rooms = async (query = 'start=0&limit=10') =>
    (await t.call(`/wx/streaming/list?${query}`)).data as Room[];

  it('lists rooms in every state with their times in seconds', async () => {
    const list = await rooms();
    expect(new Set(list.map((r) => r.live_status))).toEqual(new Set([101, 102, 103, 107]));
    for (const room of list) {
      // Ten digits mean seconds; a time in milliseconds would have thirteen.
      expect(String(room.start_time)).toMatch(/^\d{10}$/);
      expect(room.end_time).toBeGreaterThan(room.start_time);
      expect(room.share_img).toMatch(/^http:\/\/localhost\/media\/live-\d\.png$/);
    }
  });

  it('puts the room on air first, then the coming ones soonest first, then the past ones', async () => {
    const list = await rooms();
    expect(list.map((r) => r.live_status)).toEqual([101, 102, 102, 103, 103, 107]);
    // The equality above already fixes the length at six, so `?? 0` only satisfies the type
    // checker. The two 102 rooms run forward in time and the two 103 rooms backward.
    expect(list[1]?.start_time).toBeLessThan(list[2]?.start_time ?? 0);
    expect(list[3]?.start_time).toBeGreaterThan(list[4]?.start_time ?? 0);
  });

  it('tells the state by the clock', async () => {
    const before = await rooms();
    const live = before.find((r) => r.live_status === 101) as Room;
    // The clock runs in milliseconds and end_time in seconds, hence the factor of 1000. No row
    // changes, so the new state can only come from the time of the request.
    t.clock.now = live.end_time * 1000 + MINUTE;
    const after = await rooms();
    expect(after.find((r) => r.roomid === live.roomid)?.live_status).toBe(103);
  });

  // A negative start counts as 0, and a limit below 1 or not a number falls back to ten, which
  // covers all six rooms. A start past the end gives an empty list.
  it.each([
    ['start=2&limit=2', 2],
    ['start=0&limit=-1', 6],
    ['start=-5&limit=abc', 6],
    ['start=100&limit=10', 0],
  ])('answers the window %s', async (query, length) => {
    expect(await rooms(query)).toHaveLength(length);
  });
});

describe('rankings', () => {
  it.each([['/app/member/sortByArea'], ['/app/member/sortByMember'], ['/app/member/sortByMyself']])(
    '%s needs a login',
    async (path) => {
      expect(await t.call(path)).toMatchObject({ code: 401 });
    },
  );

  it('ranks the cities by trees, the member’s own included', async () => {
    const res = await t.call('/app/member/sortByArea', { token: await t.login() });
    const list = res.data as { name: string; value: number }[];
    expect(list[0]).toEqual({ name: '杭州市', value: 7334 });
    // The comparator is needed because the default sort compares numbers as text.
    expect(list.map((e) => e.value)).toEqual([...list.map((e) => e.value)].sort((a, b) => b - a));
  });

  it('ranks the planters of the member’s city and gives the member’s own place', async () => {
    const token = await t.login();
    const list = (await t.call('/app/member/sortByMember', { token })).data as {
      name: string;
      value: number;
    }[];
    expect(list.slice(0, 3)).toEqual([
      { name: '西湖区文三街道', value: 1760 },
      { name: '杭州绿城物业', value: 1550 },
      { name: '种树的小王', value: 1040 },
    ]);
    // Places count from 1, so the index is raised by one. Taking it from the list checks that the
    // two routes agree on the order.
    const place = list.findIndex((e) => e.name === '禾穗会员') + 1;
    expect((await t.call('/app/member/sortByMyself', { token })).data).toEqual({ sort: place, money: 728 });
  });

  // Since places start at 1, a sort of 0 is free to mean no place.
  it('gives a member without trees no place', async () => {
    const token = await t.login('demo02');
    expect((await t.call('/app/member/sortByMyself', { token })).data).toEqual({ sort: 0, money: 0 });
  });

  it('puts the earlier of two planters with as many trees first', async () => {
    // Both planters get 728 trees, as many as the member. The later one is inserted first, so the
    // order of insertion cannot produce the expected order by chance.
    const add = t.db.prepare(
      `INSERT INTO tree_planting (member_id, planter_name, province, city, trees, planted_at)
       VALUES (NULL, ?, '浙江省', '杭州市', 728, ?)`,
    );
    add.run('后来者', START);
    add.run('先行者', START - 365 * DAY);
    const token = await t.login();
    const names = ((await t.call('/app/member/sortByMember', { token })).data as { name: string }[]).map(
      (e) => e.name,
    );
    expect(names.indexOf('先行者')).toBeLessThan(names.indexOf('禾穗会员'));
    expect(names.indexOf('禾穗会员')).toBeLessThan(names.indexOf('后来者'));
  });
});
