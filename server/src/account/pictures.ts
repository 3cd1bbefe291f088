// Picture addresses a member sends back: only pictures this member uploaded (or the one already on
// record) are taken, stored root-relative so any host name the app reaches the server by will do.
import type { Db } from '../db';
import { UPLOAD_NAME } from '../routes/upload';

/** The root-relative path of `url`, or null when it is not an address this server could have given. */
export function pathOf(url: string): string | null {
  if (url.startsWith('/')) return url;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.pathname : null;
  } catch {
    return null;
  }
}

/** The stored form of `url` when it is an upload of `memberId` or equals `current`, else null. */
export function ownPicture(db: Db, memberId: number, url: string, current: string | null): string | null {
  const path = pathOf(url.trim());
  if (path === null) return null;
  if (current !== null && path === current) return path;
  const name = /^\/uploads\/([^/]+)$/.exec(path)?.[1];
  if (!name || !UPLOAD_NAME.test(name)) return null;
  const owned = db.prepare('SELECT 1 FROM upload WHERE name = ? AND member_id = ?').get(name, memberId);
  return owned ? path : null;
}
