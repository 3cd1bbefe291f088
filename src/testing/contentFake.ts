// Records as the content endpoints answer them, for page tests.
import type { Article, LiveRoom, MenuEntry } from '@/api/content';

/**
 * Defaults for one article; `fields` is spread last, so whatever a test passes wins over them.
 */
export const article = (fields: Partial<Article> = {}): Article => ({
  journalismId: 1,
  trimName: '禾穗春季植树活动正式启动',
  trimUrl: '',
  crateTime: '2026-03-12 09:30:00',
  journalism: '',
  ...fields,
});

/** `count` articles numbered from `first`. */
export const articles = (count: number, first = 1): Article[] =>
  Array.from({ length: count }, (_, i) => article({ journalismId: first + i, trimName: `新闻${first + i}` }));

/**
 * `end_time` lies 10800 above `start_time`; a test that moves only one of them can leave the end
 * before the start.
 */
export const room = (fields: Partial<LiveRoom> = {}): LiveRoom => ({
  roomid: 1,
  name: '五常新米开仓直播',
  share_img: 'https://cdn.example.com/live-1.png',
  live_status: 101,
  start_time: 1767600000,
  end_time: 1767610800,
  ...fields,
});

/**
 * `query` is the text '29', not a number, so an override should be text too.
 */
export const menuEntry = (fields: Partial<MenuEntry> = {}): MenuEntry => ({
  menuId: 101,
  menuName: '公司简介',
  remark: '认识禾穗',
  icon: 'https://cdn.example.com/menu-1.png',
  isFrame: 1,
  path: '',
  query: '29',
  ...fields,
});
