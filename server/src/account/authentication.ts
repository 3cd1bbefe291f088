// The real-name check: one record per member, submitted with both ID card photos, reviewed by the
// operator (here by the demo review), resubmitted after a rejection. The ID number never leaves whole.
import * as v from 'valibot';
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { absoluteUrl, maskIdNumber } from '../members';
import { keepPrivate } from '../privatePictures';
import { checked, code, optionalId, request, requestId, text, verbatim, type Parsed } from '../schema';
import { ownPicture } from './pictures';

/**
 * A member without a row has not applied. submitAuthentication writes pending, auditAuthentication
 * turns pending into rejected or approved, and a new submission turns rejected back into pending;
 * approved is final here. The numbers themselves are stored in audit_status and sent to the page
 * as auditStatus.
 */
export const AUDIT = { pending: 1, rejected: 2, approved: 3 } as const;

interface AuthenticationRow {
  authentication_id: number;
  member_id: number;
  front_path: string;
  back_path: string;
  real_name: string;
  id_number: string;
  audit_status: number;
  remark: string;
}

const REAL_NAME = /^[\u4e00-\u9fa5]{2,20}$/;
const ID_NUMBER = /^\d{17}[\dXx]$/;
// As the page was given it (1101**********123X), to stand for the number on record.
const ID_NUMBER_OR_MASKED = /^(\d{17}|\d{4}\*{10}\d{3})[\dXx]$/;
const BAD_NAME = '请输入有效的真实姓名';
const BAD_NUMBER = '请输入有效的身份证号';
const NOT_OWN = '只能提交自己的实名认证';
const NOTHING_TO_RESUBMIT = '没有可以重新提交的认证记录';

/** A submission: both photos, the name and the number; `id` names the rejected record sent again. */
export const SubmissionRequest = request({
  idCardFrontPhotoPath: verbatim({ required: '请上传身份证头像面' }),
  idCardBackPhotoPath: verbatim({ required: '请上传身份证国徽面' }),
  realName: text({ label: '真实姓名', required: BAD_NAME, match: [REAL_NAME, BAD_NAME] }),
  idCardNumber: v.pipe(
    text({ label: '身份证号', required: BAD_NUMBER, match: [ID_NUMBER_OR_MASKED, BAD_NUMBER] }),
    v.transform((idNumber) => idNumber.toUpperCase()),
  ),
  memberId: optionalId(NOT_OWN),
  id: optionalId(NOTHING_TO_RESUBMIT),
  requestId,
});

/** The demo's review: 3 approves, 2 rejects, with the reason the member is shown. */
export const AuditRequest = v.pipe(
  request({
    auditStatus: code([AUDIT.rejected, AUDIT.approved], '审核结果只能是2（驳回）或3（通过）'),
    remark: text({ label: '驳回原因', lines: true }),
  }),
  checked(({ auditStatus, remark }) =>
    auditStatus === AUDIT.rejected && remark === '' ? '驳回时请填写原因' : null,
  ),
);

function recordOf(db: Db, memberId: number): AuthenticationRow | undefined {
  return db.prepare('SELECT * FROM member_authentication WHERE member_id = ?').get(memberId) as
    AuthenticationRow | undefined;
}

/** The member's record as the page reads it, or null when there is none. */
export function authenticationOf(db: Db, memberId: number, origin: string) {
  const row = recordOf(db, memberId);
  if (!row) return null;
  // The photos go out as full addresses, which ownPicture reduces to the stored paths when the
  // page sends them back. A verdict may store a remark with an approval too, but the page gets it
  // for a rejection alone.
  return {
    id: row.authentication_id,
    memberId: row.member_id,
    idCardFrontPhotoPath: absoluteUrl(origin, row.front_path),
    idCardBackPhotoPath: absoluteUrl(origin, row.back_path),
    realName: row.real_name,
    idCardNumber: maskIdNumber(row.id_number),
    auditStatus: row.audit_status,
    remark: row.audit_status === AUDIT.rejected ? row.remark : '',
  };
}

export interface Submission {
  memberId: number;
  asked: Parsed<typeof SubmissionRequest>;
  /** PUT: only a rejected record may be sent again. */
  resubmit: boolean;
  at: number;
}

/** Stores a submission (first or after a rejection) under review; run inside the caller's transaction. */
export function submitAuthentication(db: Db, { memberId, asked, resubmit, at }: Submission): void {
  const { realName, id } = asked;
  if (asked.memberId !== null && asked.memberId !== memberId) throw new Refusal(NOT_OWN);
  const row = recordOf(db, memberId);
  // The page only ever sees the number masked: sent back unchanged, it stands for the one on record.
  const idNumber =
    row && asked.idCardNumber === maskIdNumber(row.id_number) ? row.id_number : asked.idCardNumber;
  if (!ID_NUMBER.test(idNumber)) throw new Refusal(BAD_NUMBER);
  if (row?.audit_status === AUDIT.pending) throw new Refusal('实名认证审核中，请耐心等待');
  if (row?.audit_status === AUDIT.approved) throw new Refusal('您已通过实名认证');
  if (resubmit && (!row || (id !== null && id !== row.authentication_id))) {
    throw new Refusal(NOTHING_TO_RESUBMIT);
  }
  const photo = (sent: string, current: string | undefined, message: string) => {
    const path = ownPicture(db, memberId, sent, current ?? null);
    if (path === null) throw new Refusal(message);
    return path;
  };
  const front = photo(asked.idCardFrontPhotoPath, row?.front_path, '身份证头像面图片无效，请重新上传');
  const back = photo(asked.idCardBackPhotoPath, row?.back_path, '身份证国徽面图片无效，请重新上传');
  const values = { memberId, front, back, realName, idNumber, at, pending: AUDIT.pending };
  if (row) {
    db.prepare(
      `UPDATE member_authentication SET front_path = @front, back_path = @back, real_name = @realName,
         id_number = @idNumber, audit_status = @pending, remark = '', submitted_at = @at, audited_at = NULL
       WHERE member_id = @memberId`,
    ).run(values);
  } else {
    db.prepare(
      `INSERT INTO member_authentication (member_id, front_path, back_path, real_name, id_number,
         audit_status, submitted_at) VALUES (@memberId, @front, @back, @realName, @idNumber, @pending, @at)`,
    ).run(values);
  }
  keepPrivate(db, memberId, [front, back]);
}

export type Verdict = Parsed<typeof AuditRequest> & { memberId: number; at: number };

/** The operator's decision on a pending record; an approval makes the name and number the member's. */
export function auditAuthentication(db: Db, { memberId, auditStatus, remark, at }: Verdict): void {
  db.transaction(() => {
    const row = recordOf(db, memberId);
    if (row?.audit_status !== AUDIT.pending) throw new Refusal('没有待审核的实名认证');
    db.prepare(
      'UPDATE member_authentication SET audit_status = ?, remark = ?, audited_at = ? WHERE member_id = ?',
    ).run(auditStatus, remark, at, memberId);
    if (auditStatus === AUDIT.approved) {
      db.prepare('UPDATE member SET real_name = ?, id_number = ? WHERE member_id = ?').run(
        row.real_name,
        row.id_number,
        memberId,
      );
    }
  })();
}
