import type { Db } from '../db';
import { Refusal } from '../envelope';

/** `code` of the invitation answer: 1 when a code was set just now, 0 when the member already had one. */
export const INVITATION = { existing: 0, set: 1 } as const;

export const NOT_OWN = '只能获取自己的邀请码';

/** Members of a direct-push grade above this may promote. */
const PROMOTER_GRADE = 1;

/**
 * The member's own invitation (share) code. Every member is given one when they join, so this only
 * checks the member may promote and hands it back; the page then opens the poster.
 */
export function invitationOf(db: Db, askerId: number, claimedId: number | null) {
  if (claimedId !== null && claimedId !== askerId) throw new Refusal(NOT_OWN);
  const row = db
    .prepare('SELECT share_code, direct_push_grade_id FROM member WHERE member_id = ?')
    .get(askerId) as { share_code: string; direct_push_grade_id: number };
  if (row.direct_push_grade_id <= PROMOTER_GRADE) throw new Refusal('您当前的等级暂不能推广');
  return { code: INVITATION.existing, invitationCode: row.share_code };
}
