// Repeatable writes: a client that lost an answer sends the same `requestId` again and must get the
// first answer back, never a second effect. Keys are per member and kept for at least a day.
import { createHash } from 'node:crypto';
import type { Db } from './db';
import { Refusal } from './envelope';
import type { JsonRecord } from './input';

export const KEEP_MS = 48 * 60 * 60 * 1000;
export const OTHER_BODY = '该请求编号已用于另一笔操作，请返回重新提交';

// Key order does not matter, and the id itself is not part of what was asked.
function fingerprint(operation: string, body: JsonRecord): string {
  const canonical = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(canonical);
    if (value !== null && typeof value === 'object')
      return Object.fromEntries(
        Object.keys(value)
          .filter((key) => key !== 'requestId')
          .sort()
          .map((key) => [key, canonical((value as JsonRecord)[key])]),
      );
    return value;
  };
  return createHash('sha256')
    .update(operation + '\n' + JSON.stringify(canonical(body)))
    .digest('hex');
}

export interface Repeatable {
  db: Db;
  memberId: number;
  /** Names the kind of write, so one id cannot answer for another kind. */
  operation: string;
  /** The body as sent: a repeat must send the very same one. */
  sent: JsonRecord;
  /** The attempt's id as its request was parsed; null runs the work as a write of its own. */
  requestId: string | null;
  now: number;
}

/**
 * Runs `work` once per (member, requestId) inside one transaction and remembers its answer; a repeat
 * with the same body answers it again, a repeat with another body is refused and changes nothing.
 * Without a `requestId` the work simply runs. A refusal thrown by `work` is not remembered, so a
 * corrected retry under the same id still runs.
 */
export function repeatable<T>(
  { db, memberId, operation, sent, requestId, now }: Repeatable,
  work: () => T,
): T {
  return db.transaction((): T => {
    if (requestId === null) return work();
    const print = fingerprint(operation, sent);
    const seen = db
      .prepare('SELECT fingerprint, answer FROM request_key WHERE member_id = ? AND request_id = ?')
      .get(memberId, requestId) as { fingerprint: string; answer: string } | undefined;
    if (seen) {
      if (seen.fingerprint !== print) throw new Refusal(OTHER_BODY);
      return JSON.parse(seen.answer) as T;
    }
    const answer = work();
    db.prepare(
      `INSERT INTO request_key (member_id, request_id, operation, fingerprint, answer, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(memberId, requestId, operation, print, JSON.stringify(answer ?? null), now);
    db.prepare('DELETE FROM request_key WHERE created_at < ?').run(now - KEEP_MS);
    return answer;
  })();
}
