// What a member asks of the operator outside the shop: feedback and the WeChat notices of the
// operator's staff (the closure of the account has its own module).
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { Fault, field, request, requestId, text } from '../schema';

export const MAX_FEEDBACK_LENGTH = 200;
const BIND_KEY = /^[A-Za-z0-9_-]{1,64}$/;

export const FeedbackRequest = request({
  content: text({
    label: '反馈内容',
    required: '请输入反馈内容',
    max: MAX_FEEDBACK_LENGTH,
    tooLong: `反馈内容不能超过${MAX_FEEDBACK_LENGTH}字`,
    lines: true,
  }),
  requestId,
});

/** The key a binding's QR code carries, as it came in the path. */
export const bindKey = field((sent) =>
  typeof sent === 'string' && BIND_KEY.test(sent) ? sent : new Fault('绑定码无效，请重新扫码'),
);

export function saveFeedback(db: Db, memberId: number, content: string, at: number): { feedbackId: number } {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO feedback (member_id, content, created_at) VALUES (?, ?, ?)')
    .run(memberId, content, at);
  return { feedbackId: Number(lastInsertRowid) };
}

/**
 * Binds the notices of a WeChat binding key to the member. The key stands for the WeChat user who
 * scanned; this server has no WeChat side, so a well-formed key is taken on first use, and a key
 * bound by another member stays theirs.
 */
export function bindNotices(db: Db, memberId: number, key: string, at: number): void {
  db.transaction(() => {
    const owner = db.prepare('SELECT member_id FROM notice_binding WHERE bind_key = ?').pluck().get(key);
    if (owner === undefined) {
      db.prepare('INSERT INTO notice_binding (bind_key, member_id, bound_at) VALUES (?, ?, ?)').run(
        key,
        memberId,
        at,
      );
    } else if (owner !== memberId) {
      throw new Refusal('该绑定码已被其他账号使用');
    }
  })();
}
