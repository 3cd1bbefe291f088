/*
 * Fills the content tables of a migrated database with starting data: articles, web pages, menus,
 * tree plantings, merchant applications, live rooms and the pictures they show. The constants hold
 * the data, and seedContent walks through them table by table, working out ids, picture names and
 * times mostly from an entry's position and the caller's now. Pictures and the rows that show them
 * meet only through equal file names, so both sides must build a name alike. The members must
 * exist beforehand, because plantings and applications refer to them. Rows are inserted plainly
 * under fixed keys, so a second run on the same database fails.
 */
import type { PictureFile } from '../catalogue/pictures';
import type { Db } from '../db';
import { IMAGE_TYPES } from '../images';
import { keepPrivate } from '../privatePictures';
import { NEWS as NEWS_STATE, PAGE } from './articles';
import { APPROVED, REJECTED, UNDER_REVIEW } from './merchants';
import { coverPicture, documentPicture, iconPicture, scenePicture } from './pictures';
import { NEWS, PAGES } from './seedArticles';
import { chinaDayStart, DAY_MS, HOUR_MS } from '../time';

/** The article the operation centre's agreement link opens. */
export const MERCHANT_AGREEMENT_ID = 35;

const media = (name: string) => `/media/${name}`;
const SCENES = 12;
/**
 * The remainder maps a whole number from zero up onto a drawn scene, so article ids can be passed
 * without a range check: 8 gives news-8.png and 13 gives news-1.png.
 */
const sceneName = (n: number) => `news-${n % SCENES}.png`;

// Seeded applications keep no back-office password: the hash matches none.
const NO_PASSWORD = '!';

// Planters the base records outside the app: name, province, city, trees of each planting.
const PLANTERS: readonly [string, string, string, readonly number[]][] = [
  ['西湖区文三街道', '浙江省', '杭州市', [820, 640, 300]],
  ['杭州绿城物业', '浙江省', '杭州市', [1200, 350]],
  ['种树的小王', '浙江省', '杭州市', [560, 480]],
  ['竹林深处', '浙江省', '杭州市', [910]],
  ['晨曦', '浙江省', '杭州市', [420, 210]],
  ['滨江实验小学', '浙江省', '杭州市', [380]],
  ['一棵小树', '浙江省', '杭州市', [150, 90]],
  ['西溪人家', '浙江省', '杭州市', [96]],
  ['甬上春风', '浙江省', '宁波市', [1500, 900]],
  ['东钱湖畔', '浙江省', '宁波市', [700]],
  ['四明山人', '浙江省', '宁波市', [640, 260]],
  ['瓯江潮', '浙江省', '温州市', [980, 430]],
  ['雁荡云起', '浙江省', '温州市', [520]],
  ['兰亭序', '浙江省', '绍兴市', [760, 300]],
  ['鉴湖水', '浙江省', '绍兴市', [410]],
  ['南湖红船', '浙江省', '嘉兴市', [690]],
  ['太湖明珠', '浙江省', '湖州市', [580, 220]],
  ['婺江人', '浙江省', '金华市', [470]],
  ['黄浦江边', '上海市', '上海市', [1320, 610]],
  ['姑苏小巷', '江苏省', '苏州市', [860]],
  ['金陵客', '江苏省', '南京市', [530]],
  ['徽州人家', '安徽省', '黄山市', [440]],
];

// Account, state, name, business, description, contact, phone, region, back-office account, reviewer's note.
const APPLICATIONS: readonly [
  string,
  number,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
][] = [
  [
    'hesui01',
    APPROVED,
    '禾穗官方旗舰店',
    '有机粮油、滋补养生',
    '禾穗自营门店，经营平台全部品类。',
    '禾穗运营',
    '13800000000',
    '浙江省-杭州市-西湖区',
    'hesuishop',
    '',
  ],
  [
    'demo01',
    REJECTED,
    '小禾有机生活馆',
    '有机粮油、杂粮',
    '社区有机食品店，经营十年，主营东北大米和杂粮。',
    '林小禾',
    '13800000001',
    '浙江省-杭州市-西湖区',
    'xiaohe2026',
    '营业执照照片不清晰，请重新上传后提交',
  ],
  [
    'demo02',
    UNDER_REVIEW,
    '余杭小穗茶铺',
    '茶叶、茶具',
    '径山脚下的家庭茶园，自产自销径山茶。',
    '周小穗',
    '13800000002',
    '浙江省-杭州市-余杭区',
    'xiaosui88',
    '',
  ],
];

// demo01's own plantings, so the member sees a place of their own in the city ranking.
const DEMO_PLANTINGS = [360, 240, 128] as const;

// Name, hue of the cover, day from today (null: on air now), China hour of the start, length in hours,
// a state the clock cannot tell.
const ROOMS: readonly [string, number, number | null, number, number, number | null][] = [
  ['五常新米开仓直播：产地直发社员价', 20, null, 0, 3, null],
  ['安吉基地春茶开采现场', 110, 1, 19.5, 2, null],
  ['营养师在线答疑：冬季进补怎么吃', 340, 3, 20, 1.5, null],
  ['东阿阿胶糕制作工艺探秘', 8, -1, 19.5, 2, null],
  ['“一单一树”年度种植报告发布会', 150, -7, 20, 1.5, null],
  ['竹纤维日用品上新专场', 200, -14, 19.5, 2, 107],
];

/**
 * An entry opens either an article or one of our web pages. If both were given, the page would
 * win, because site alone decides is_frame when the row is written.
 */
interface MenuSeed {
  name: string;
  remark: string;
  /** An article id, or the slug of a web page of ours. */
  article?: number;
  /**
   * Must equal a slug in SITE_PAGES: it becomes the path of the entry, and no foreign key ties the
   * two tables together.
   */
  site?: string;
  hidden?: boolean;
}

// The four headings the home page opens (ids 1 to 4) and their entries.
const MENUS: readonly [heading: string, entries: readonly MenuSeed[]][] = [
  [
    '公司介绍',
    [
      { name: '公司简介', remark: '认识禾穗：会员制绿色生活平台', article: 29 },
      { name: '发展历程', remark: '从一家小店到六个种植基地', site: 'history' },
      { name: '社员服务站', remark: '杭州、宁波、绍兴的线下服务站', site: 'stations' },
      { name: '招聘信息', remark: '本期招聘已结束', site: 'jobs', hidden: true },
    ],
  ],
  [
    '产品介绍',
    [
      { name: '产品理念', remark: '三道关口，只选好东西', article: 30 },
      { name: '五常大米产地探访', remark: '走进黑龙江五常有机稻田', site: 'rice-origin' },
      { name: '五常新米上市', remark: '今年的稻花香新米已入库', article: 2 },
    ],
  ],
  [
    '养生课堂',
    [
      { name: '四季养生', remark: '顺应四季的饮食与作息', article: 32 },
      { name: '节气食养', remark: '二十四节气的家常食谱', site: 'solar-terms' },
      { name: '冬季进补指南', remark: '营养师的进补建议', article: 8 },
    ],
  ],
  [
    '企业文化',
    [
      { name: '企业文化', remark: '使命、愿景与价值观', article: 33 },
      { name: '一单一树公益计划', remark: '每一笔订单都在种树', site: 'planting' },
    ],
  ],
];

/**
 * A slug is the primary key of its page, so it must be unique here and must not take the form
 * news-8, which linked articles use for theirs.
 */
const SITE_PAGES: readonly [slug: string, title: string, paragraphs: readonly string[]][] = [
  [
    'history',
    '禾穗发展历程',
    [
      '2016年，禾穗在杭州西湖区开出第一家社员生活馆，为周边社区提供有机粮油。',
      '2019年，“一单一树”公益计划启动，安吉生态基地开始建设。',
      '2022年，禾穗App上线，社员可以在手机上购物、查看种植进度。',
      '2025年，种植基地扩展到浙江、安徽和内蒙古三地，累计种树突破一千万棵。',
    ],
  ],
  [
    'stations',
    '社员服务站',
    [
      '杭州西湖站：西湖区文三路398号，每天9:00-21:00。',
      '宁波鄞州站：鄞州区天童南路588号，每天9:00-20:00。',
      '绍兴越城站：越城区解放北路166号，周二至周日9:00-18:00。',
    ],
  ],
  ['jobs', '招聘信息', ['本期招聘已结束，感谢您的关注。']],
  [
    'rice-origin',
    '五常大米产地探访',
    [
      '五常市位于黑龙江省南部，拉林河与牤牛河流经其间，黑土肥沃，昼夜温差大，稻米生长期长达一百四十余天。',
      '禾穗签约的有机稻田采用稻蟹共养，不施化肥和农药，收割后低温仓储，按订单现磨现发。',
    ],
  ],
  [
    'solar-terms',
    '节气食养',
    [
      '立春：韭菜炒蛋，助阳气生发。',
      '夏至：绿豆百合汤，清热解暑。',
      '立秋：银耳雪梨羹，润燥养肺。',
      '冬至：当归生姜羊肉汤，温补驱寒。',
    ],
  ],
  [
    'planting',
    '一单一树公益计划',
    [
      '社员每完成一笔订单，禾穗就在生态基地以社员的名义种下一棵树，并由基地负责三年养护。',
      '种植进度和排名可在App的“基地”页面查看。截至目前，计划累计种树已突破一千万棵。',
    ],
  ],
  [
    'merchant-agreement',
    '直营店入驻商城协议',
    [
      '一、入驻条件：申请入驻的商户应为依法设立并有效存续的个体工商户或企业，具有与经营商品相符的资质。',
      '二、资料审核：商户应提交真实、完整的证件资料，禾穗在收到申请后五个工作日内完成审核，并通过App告知审核结果。',
      '三、商品与服务：商户应保证所售商品来源合法、质量合格，并按禾穗的规则提供售后服务。',
      '四、账号安全：多商户后台账号由商户自行保管，因商户原因导致的账号泄露由商户承担责任。',
      '五、协议终止：商户违反本协议或法律法规的，禾穗有权终止合作并下架相关商品。',
    ],
  ],
];

/**
 * Paragraphs go in as markup without escaping, so a literal ampersand or angle bracket in the text
 * has to be written as an entity.
 */
const paragraphsHtml = (paragraphs: readonly string[]) =>
  paragraphs.map((p) => `<p style="text-indent: 2em;">${p}</p>`).join('\n');

// The editor puts the first picture after the first paragraph, wrapped as its own paragraph.
function bodyOf(paragraphs: readonly string[], picture: string | null): string {
  // An empty list still yields one empty paragraph through the default, and a single paragraph
  // leaves rest empty, so the body then ends with the picture or a bare line break.
  const [first = '', ...rest] = paragraphs;
  const figure = picture ? `\n<p style="text-align: center;"><img src="${picture}" alt=""></p>\n` : '\n';
  return paragraphsHtml([first]) + figure + paragraphsHtml(rest);
}

// What a page copied from another site brings along: its page-view counter and a self-swapping picture.
const PASTED = `
<script>var _hmt = _hmt || []; _hmt.push(['_trackPageview', '/news/planting-review']);</script>
<p><img src="/media/planting-review-missing.jpg" onerror="this.onerror=null;this.src='/media/news-0.png';window._hmt=[]" alt="活动合影"></p>`;

const siteBody = (paragraphs: readonly string[], picture: string | null) =>
  `<div class="source">禾穗资讯</div>\n${bodyOf(paragraphs, picture)}`;

/**
 * Every name built here is built again in seedContent, from the same one-based positions. The icon
 * number grows by 60 per heading and 15 per entry, so the second entry of the fourth heading gets
 * 100 + 180 + 15 = 295, the highest with the present menus.
 */
function drawPictures(): PictureFile[] {
  return [
    ...Array.from({ length: SCENES }, (_, n) => scenePicture(sceneName(n), n)),
    ...ROOMS.map(([, hue], i) => coverPicture(`live-${i + 1}.png`, hue)),
    ...MENUS.flatMap(([, entries], h) =>
      entries.map((_, i) => iconPicture(`menu-${h + 1}-${i + 1}.png`, 100 + h * 60 + i * 15)),
    ),
    ...(['id-front', 'id-back', 'licence', 'store'] as const).map((kind) =>
      documentPicture(`merchant-${kind}.png`, kind),
    ),
  ];
}

/**
 * Kept for the life of the process, so seeding several databases draws the pictures once. If
 * drawing throws, it stays undefined and the next call tries again.
 */
let drawn: PictureFile[] | undefined;

/** Articles, introduction menus, web pages, plantings, a merchant application in each state and live rooms. */
export function seedContent(db: Db, demoId: number, now: number): void {
  const picture = db.prepare('INSERT INTO media (name, content_type, bytes) VALUES (?, ?, ?)');
  for (const file of (drawn ??= drawPictures())) picture.run(file.name, IMAGE_TYPES.png, file.bytes);

  const site = db.prepare('INSERT INTO site_page (slug, title, body_html) VALUES (?, ?, ?)');
  for (const [slug, title, paragraphs] of SITE_PAGES) site.run(slug, title, siteBody(paragraphs, null));

  const article = db.prepare(
    `INSERT INTO journalism (journalism_id, trim_name, trim_url, pictures, body_html, state, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ids spoken for by pages and the agreement. News must step around them, since all three kinds
  // share the journalism table and its primary key.
  const reserved = new Set([...PAGES.map((p) => p.id), MERCHANT_AGREEMENT_ID]);
  // Taking as many extra numbers as there are reserved ids leaves enough for all the news. With 3
  // articles and 2 and 35 reserved, the range 1 to 5 loses only 2, and the news gets 1, 3 and 4.
  // The menus name articles 2 and 8 by number, so reordering the news changes what those entries
  // open.
  const newsIds = Array.from({ length: NEWS.length + reserved.size }, (_, i) => i + 1).filter(
    (id) => !reserved.has(id),
  );
  NEWS.forEach((n, i) => {
    const id = newsIds[i] as number;
    // Steps of 5 share no factor with the 12 scenes, so up to 12 pictures of one article all
    // differ: article 8 with three pictures gets scenes 8, 1 and 6. With none, first is null and
    // the stored list is empty.
    const pictures = Array.from({ length: n.pictures }, (_, k) => media(sceneName(id + k * 5)));
    const first = pictures[0] ?? null;
    let body = bodyOf(n.paragraphs, first);
    if (n.pasted) body += PASTED;
    let url = '';
    if (n.link) {
      url = `/site/news-${id}`;
      site.run(`news-${id}`, n.title, siteBody(n.paragraphs, first));
      body = '';
    }
    // One a day at half past nine in China, the newest yesterday; the list keeps the order here.
    const at = chinaDayStart(now) - (i + 1) * DAY_MS + 9.5 * HOUR_MS;
    // A linked article has its address in url and an empty body, as its text went to the site
    // page; a pasted fragment would be dropped along with that body.
    article.run(id, n.title, url, pictures.join(','), body, NEWS_STATE, at);
  });
  for (const p of PAGES) {
    const body = bodyOf(p.paragraphs, p.picture ? media(sceneName(p.id)) : null);
    article.run(p.id, p.title, '', '', body, PAGE, now - 400 * DAY_MS);
  }
  // The agreement is a linked article too: its address must keep matching the merchant-agreement
  // slug in SITE_PAGES.
  article.run(
    MERCHANT_AGREEMENT_ID,
    '直营店入驻商城协议',
    '/site/merchant-agreement',
    '',
    '',
    PAGE,
    now - 400 * DAY_MS,
  );

  const menu = db.prepare(
    `INSERT INTO member_menu (menu_id, parent_id, menu_name, remark, icon, is_frame, path, query, visible, order_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  MENUS.forEach(([heading, entries], h) => {
    const parent = h + 1;
    // A heading has parent 0 and opens nothing itself; the 1 merely satisfies the is_frame check,
    // and the later 0 means shown.
    menu.run(parent, 0, heading, '', '', 1, '', '', 0, h);
    entries.forEach((e, i) => {
      const icon = media(`menu-${parent}-${i + 1}.png`);
      const path = e.site ? `/site/${e.site}` : '';
      const query = e.article === undefined ? '' : String(e.article);
      // Entry ids are built from the heading, so the third entry under heading 2 is 203. Up to 100
      // entries per heading fit before the ranges meet. Note that visible is inverted: a hidden
      // entry stores 1.
      menu.run(
        parent * 100 + i + 1,
        parent,
        e.name,
        e.remark,
        icon,
        e.site ? 0 : 1,
        path,
        query,
        e.hidden ? 1 : 0,
        i,
      );
    });
  });

  const planting = db.prepare(
    `INSERT INTO tree_planting (member_id, planter_name, province, city, trees, planted_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Each planter starts a day later than the one before, and their further plantings follow at
  // 30-day steps: the first planter's lie 200, 170 and 140 days back. The ranking breaks ties by
  // the earliest date, so the order of the list counts.
  PLANTERS.forEach(([name, province, city, plantings], i) =>
    plantings.forEach((trees, k) =>
      planting.run(null, name, province, city, trees, now - (200 - i - k * 30) * DAY_MS),
    ),
  );
  // Name and city stay empty because the rankings read them from the member row; the table allows
  // this only when member_id is set. The trees add up to 728, which among the planters listed for
  // 杭州市 falls between 910 and 630, so fifth place for a member of that city.
  DEMO_PLANTINGS.forEach((trees, k) => planting.run(demoId, '', '', '', trees, now - (90 - k * 20) * DAY_MS));

  // An account without a member yields undefined despite the cast, so the accounts in APPLICATIONS
  // must be created before seeding.
  const memberOf = (account: string) =>
    db.prepare('SELECT member_id FROM member WHERE account = ?').pluck().get(account) as number;
  const application = db.prepare(
    `INSERT INTO merchant_application (member_id, audit_status, merchant_name, main_business, description,
       contact_person, phone_number, region, account, password_hash, id_card_front_image, id_card_back_image,
       business_license_image, store_image, audit_remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The order must match the four image columns of the insert above, because the list is spread
  // into its parameters.
  const photos = ['id-front', 'id-back', 'licence', 'store'].map((kind) => media(`merchant-${kind}.png`));
  APPLICATIONS.forEach(([account, status, ...fields], i) => {
    const [name, business, description, contact, phone, region, backOffice, remark] = fields;
    const at = now - (20 - i * 5) * DAY_MS;
    const memberId = memberOf(account);
    // The applications share the same four pictures, so each applicant needs a private row of
    // their own. The copy made by migration 13 has already run on a migrated database and does not
    // cover rows added here.
    keepPrivate(db, memberId, photos);
    application.run(
      memberId,
      status,
      name,
      business,
      description,
      contact,
      phone,
      region,
      backOffice,
      NO_PASSWORD,
      ...photos,
      remark,
      at,
      at,
    );
  });

  const room = db.prepare(
    'INSERT INTO live_room (roomid, name, share_img, start_at, end_at, status_override) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const halfHour = HOUR_MS / 2;
  // Seeded at 14:50, the room on air starts at 14:00 and, being three hours long, ends at 17:00.
  // It has thus been running for 30 to 60 minutes when seeded and goes on for at least two hours
  // more.
  ROOMS.forEach(([name, , day, hour, hours, override], i) => {
    // The room on air began at the last half hour but one; the others keep the operator's evening slots.
    const start =
      day === null
        ? Math.floor(now / halfHour) * halfHour - halfHour
        : chinaDayStart(now) + day * DAY_MS + hour * HOUR_MS;
    // The length must be positive, as the table demands an end after the start. A null override
    // leaves the state to the clock; the last room alone carries a fixed one.
    room.run(i + 1, name, media(`live-${i + 1}.png`), start, start + hours * HOUR_MS, override);
  });
}
