import type { Db } from '../db';
import { Refusal } from '../envelope';
import type { PageRequest } from '../envelope';
import { absoluteUrl } from '../members';
import { webAddress } from './site';
import { chinaTime } from '../time';
import { pageRows } from '../paging';

export const NO_ARTICLE = '文章不存在';

/** Listed on the news tab. */
export const NEWS = 1;
/** Reached only by its id: introductions, agreements. */
export const PAGE = 2;

interface ArticleRow {
  journalism_id: number;
  trim_name: string;
  trim_url: string;
  pictures: string;
  body_html: string;
  published_at: number;
}

// Editors write pictures and links on this server root-relative; the app may run on another host.
const absolutePictures = (pictures: string, origin: string) =>
  pictures
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => absoluteUrl(origin, p))
    .join(',');

const absoluteSources = (html: string, origin: string) =>
  html.replace(/(\s(?:src|href)=")\/(?!\/)/g, `$1${origin}/`);

const summary = (row: ArticleRow, origin: string) => ({
  journalismId: row.journalism_id,
  trimName: row.trim_name,
  trimUrl: webAddress(origin, row.trim_url),
  crateTime: chinaTime(row.published_at),
  journalism: absolutePictures(row.pictures, origin),
});

export type ArticleSummary = ReturnType<typeof summary>;

/** The news tab's page: newest first, drafts and pages left out. */
export function newsPage(db: Db, asked: PageRequest, origin: string) {
  const { rows, total } = pageRows<ArticleRow>(
    db,
    { from: 'FROM journalism WHERE state = ?', orderBy: 'published_at DESC, journalism_id DESC' },
    [NEWS],
    asked,
  );
  return { list: rows.map((row) => summary(row, origin)), total };
}

/** One published article with its body percent-encoded, as the app decodes it. */
export function articleById(db: Db, id: number, origin: string) {
  const row = db
    .prepare('SELECT * FROM journalism WHERE journalism_id = ? AND state IN (?, ?)')
    .get(id, NEWS, PAGE) as ArticleRow | undefined;
  if (!row) throw new Refusal(NO_ARTICLE);
  return { ...summary(row, origin), remark: encodeURIComponent(absoluteSources(row.body_html, origin)) };
}
