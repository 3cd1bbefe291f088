// ID photos and merchant documents. Once a member has submitted a picture as one, it is served to that
// member alone, whatever becomes of the record: a photo replaced on resubmission stays theirs. Other
// pictures (avatars, goods, pictures not yet submitted, whose random names only the uploader knows) are
// served to anyone. The operator reviews documents in its own back office, which reads them where they
// are stored; this server has no operator login, so over HTTP no one but the owner is served.
import type { Db } from './db';

/** Marks `paths` (root-relative) as the member's own; run it in the transaction that submits them. */
export function keepPrivate(db: Db, memberId: number, paths: readonly string[]): void {
  const mark = db.prepare('INSERT OR IGNORE INTO private_picture (path, member_id) VALUES (?, ?)');
  for (const path of paths) if (path !== '') mark.run(path, memberId);
}

export type Access = 'public' | 'owner' | 'refused';

/** How the picture at `path` may be served to the member of `viewer` (read only when it is private). */
export function accessTo(db: Db, path: string, viewer: () => number | null): Access {
  const owners = db.prepare('SELECT member_id FROM private_picture WHERE path = ?').pluck().all(path);
  if (owners.length === 0) return 'public';
  const memberId = viewer();
  return memberId !== null && owners.includes(memberId) ? 'owner' : 'refused';
}
