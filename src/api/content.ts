// Articles and other content the operator maintains.
import { http } from '@/common/httpInterceptor';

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
