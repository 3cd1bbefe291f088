// Articles, rankings, the merchant application, live rooms and the introduction menus.
import { http } from '@/api/client/httpInterceptor';
import type { PageAnswer } from '@/common/paging';

/** The server's journalism record. */
export type Article = {
  journalismId?: number;
  /** The title. */
  trimName: string;
  /** When non-empty, the article is this web page. */
  trimUrl: string;
  crateTime?: string;
  /** Picture addresses separated by commas. */
  journalism?: string;
  /** The body: percent-encoded HTML. */
  remark?: string;
};

export function getArticle(id: string): Promise<Article> {
  return http.get<Article>(`/system/journalism/${encodeURIComponent(id)}`);
}

/** One page of the news; the server pages by ten and is sent no page size. */
export const journalismList = (pageNum: number): Promise<PageAnswer<Article> | undefined> =>
  http.post('/system/journalism/appList', { state: 1, pageNum });

export interface RankEntry {
  name: string;
  value: number | string;
}

export interface Standing {
  sort?: number | null;
  money?: number | string | null;
}

// Written as on the client's silent list: without a login they yield nothing instead of the login page.
export const sortByArea = (): Promise<RankEntry[] | undefined> => http.get('app/member/sortByArea');
export const sortByMember = (): Promise<RankEntry[] | undefined> => http.get('app/member/sortByMember');
export const sortByMyself = (): Promise<Standing | undefined> => http.get('app/member/sortByMyself');

/** The merchant application as the server keeps it; `auditStatus` 1 under review, 2 approved, 3 rejected. */
export interface MerchantApplication {
  operationCenterId: number | string;
  auditStatus: number | string;
  memberId: number | string;
  merchantName: string;
  mainBusiness: string;
  description: string;
  contactPerson: string;
  phoneNumber: string;
  region: string;
  account: string;
  password: string;
  idCardFrontImage: string;
  idCardBackImage: string;
  businessLicenseImage: string;
  storeImage: string;
}

/** The record as the server answers it: the form's fields and the reviewer's note. */
export type MerchantRecord = Partial<MerchantApplication> & { auditRemark?: string };

export const getMerchantApplication = (memberId: number | string): Promise<MerchantRecord | undefined> =>
  http.get(`system/merchants/member/${memberId}`);

type Submitted = MerchantApplication & { requestId: string };

export const addMerchants = (form: Submitted): Promise<unknown> => http.post('app/member/addMerchants', form);

export const updateMerchants = (form: Submitted): Promise<unknown> =>
  http.post('app/member/updateMerchants', form);

/** A WeChat live room as the backend lists it. */
export interface LiveRoom {
  roomid: number | string;
  name: string;
  share_img: string;
  /** 101 live, 102 not started, anything else ended. */
  live_status?: number | null;
  /** Seconds (10 digits) or milliseconds. */
  start_time: number | string;
  end_time: number | string;
}

export const streamingList = (): Promise<LiveRoom[] | undefined> =>
  http.get('/wx/streaming/list', { start: 0, limit: 10 });

/** An introduction entry: `isFrame` 0 a web page at `path`, else the article whose id is `query`. */
export interface MenuEntry {
  menuId: number | string;
  menuName: string;
  remark?: string;
  icon?: string;
  isFrame: number | string;
  path?: string;
  query?: string | number;
}

export const memberMenuList = (parentId: string): Promise<PageAnswer<MenuEntry> | undefined> =>
  http.post('app/home/memberMenuList', { parentId, status: '0', visible: 0, pageNum: 1, pageSize: 100 });
