/*
 * Creates members and reads them back as profiles. insertMember writes the row, filling in what
 * the caller left out, and stores an avatar named after the new id. profileOf later joins that row
 * to its inviter's, counts the team below it and turns cents into yuan. Members hang together
 * through inviter_id, which profileOf follows one step up and teamSize follows all the way down.
 */
import { randomInt } from 'node:crypto';
import type { Db } from './db';
import { avatarPng, IMAGE_TYPES } from './images';
import { toYuan } from './money';

export const ACCOUNT_PATTERN = /^[A-Za-z0-9]{6,10}$/;
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export interface NewMember {
  account: string;
  phone: string;
  passwordHash: string;
  /**
   * Null for a member nobody invited; profileOf then answers an empty shareCode.
   */
  inviterId: number | null;
  nickname: string;
  province: string;
  city: string;
  district: string;
  region: string;
  createdAt: number;
  /** Seeded members bring their own; new ones get a fresh code. */
  shareCode?: string;
  realName?: string;
  idNumber?: string;
  balanceCents?: number;
  integralCents?: number;
  consumptionCents?: number;
  experienceCents?: number;
  salesQuotaCents?: number;
  gradeName?: string;
  teamGradeId?: number;
  directPushGradeId?: number;
}

// No 0/O or 1/I, so a code read off a poster is typed right.
const SHARE_CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const SHARE_CODE_CHARS = `${SHARE_CODE_LETTERS}23456789`;

/** Six characters, at least one a letter, so an all-digit inviter text is always a member ID. */
export function newShareCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM member WHERE share_code = ?');
  // Draws again until no member holds the code, so the loop ends only on a free one.
  for (;;) {
    const chars = Array.from({ length: 6 }, () => SHARE_CODE_CHARS[randomInt(SHARE_CODE_CHARS.length)]);
    // Overwriting one random place with a letter guarantees the letter without a redraw: 482935
    // may become 48K935.
    chars[randomInt(6)] = SHARE_CODE_LETTERS[randomInt(SHARE_CODE_LETTERS.length)];
    const code = chars.join('');
    if (!taken.get(code)) return code;
  }
}

/** Inserts the member with a drawn avatar; run it inside the caller's transaction. */
export function insertMember(db: Db, m: NewMember): number {
  // In the bound object the defaults come first so that m overrides them, and shareCode comes last
  // so that a missing one is replaced by a fresh draw. Leave an optional field out rather than
  // setting it to undefined, which would override its default.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO member (account, phone, password_hash, share_code, inviter_id, nickname, province, city,
         district, region, real_name, id_number, balance_cents, integral_cents, consumption_cents,
         experience_cents, sales_quota_cents, grade_name, team_grade_id, direct_push_grade_id, created_at)
       VALUES (@account, @phone, @passwordHash, @shareCode, @inviterId, @nickname, @province, @city,
         @district, @region, @realName, @idNumber, @balanceCents, @integralCents, @consumptionCents,
         @experienceCents, @salesQuotaCents, @gradeName, @teamGradeId, @directPushGradeId, @createdAt)`,
    )
    .run({
      realName: '',
      idNumber: '',
      balanceCents: 0,
      integralCents: 0,
      consumptionCents: 0,
      experienceCents: 0,
      salesQuotaCents: 0,
      gradeName: '普通社员',
      teamGradeId: 0,
      directPushGradeId: 0,
      ...m,
      shareCode: m.shareCode ?? newShareCode(db),
    });
  // The avatar's name contains the id, which exists only after the insert, so avatar_url is filled
  // in by a second statement. The caller's transaction keeps a failure in between from leaving a
  // member without a picture.
  const memberId = Number(lastInsertRowid);
  const name = `avatar-${memberId}.png`;
  db.prepare('INSERT INTO media (name, content_type, bytes) VALUES (?, ?, ?)').run(
    name,
    IMAGE_TYPES.png,
    avatarPng(m.account, memberId),
  );
  db.prepare('UPDATE member SET avatar_url = ? WHERE member_id = ?').run(`/media/${name}`, memberId);
  return memberId;
}

interface ProfileRow {
  member_id: number;
  account: string;
  phone: string;
  nickname: string;
  avatar_url: string;
  region: string;
  real_name: string;
  id_number: string;
  share_code: string;
  inviter_share_code: string | null;
  balance_cents: number;
  integral_cents: number;
  consumption_cents: number;
  experience_cents: number;
  sales_quota_cents: number;
  grade_name: string;
  team_grade_id: number;
  direct_push_grade_id: number;
  alipay_account: string;
  alipay_user_name: string;
  alipay_phone: string;
}

/** The ID number travels masked: the profile page only shows it and never needs it whole. */
export function maskIdNumber(idNumber: string): string {
  // Under eight characters the two visible ends would overlap and the repeat count would be
  // negative, which throws, so all of it is starred. An 18-character number shows its first four
  // and last four around ten stars.
  if (idNumber.length < 8) return idNumber === '' ? '' : '*'.repeat(idNumber.length);
  return `${idNumber.slice(0, 4)}${'*'.repeat(idNumber.length - 8)}${idNumber.slice(-4)}`;
}

/** Addresses stored root-relative become absolute for the asking host, so native shells can load them. */
export const absoluteUrl = (origin: string, url: string): string =>
  url.startsWith('/') ? origin + url : url;

export function teamSize(db: Db, memberId: number): number {
  // Counts everyone below the member at any depth: if A invited B, and B invited C and D, A's team
  // is 3. UNION drops ids already found, so the recursion ends even if inviters form a circle.
  return db
    .prepare(
      `WITH RECURSIVE team(id) AS (
         SELECT member_id FROM member WHERE inviter_id = ?
         UNION SELECT m.member_id FROM member m JOIN team t ON m.inviter_id = t.id)
       SELECT COUNT(*) FROM team`,
    )
    .pluck()
    .get(memberId) as number;
}

export function profileOf(db: Db, memberId: number, origin: string) {
  // The left join keeps members without an inviter. In the answer getSetName1 is the member's own
  // code, while shareCode is the inviter's.
  const row = db
    .prepare(
      `SELECT m.*, i.share_code AS inviter_share_code
       FROM member m LEFT JOIN member i ON i.member_id = m.inviter_id
       WHERE m.member_id = ?`,
    )
    .get(memberId) as ProfileRow | undefined;
  if (!row) return null;
  return {
    memberId: row.member_id,
    memberIntegral: toYuan(row.integral_cents),
    consumptionPoints: toYuan(row.consumption_cents),
    memberBalance: toYuan(row.balance_cents),
    experiencePoint: toYuan(row.experience_cents),
    salesQuota: toYuan(row.sales_quota_cents),
    teamMemberCount: teamSize(db, row.member_id),
    gradeName: row.grade_name,
    memberTeamGradeId: row.team_grade_id,
    memberDirectPushGradeId: row.direct_push_grade_id,
    memberWechatUrl: absoluteUrl(origin, row.avatar_url),
    memberWechatNickname: row.nickname,
    memberWechatAddress: row.region,
    memberWechatOpenid: row.account,
    memberPhone: row.phone,
    memberName: row.real_name,
    memberIdNumber: maskIdNumber(row.id_number),
    getSetName1: row.share_code,
    shareCode: row.inviter_share_code ?? '',
    alipayAccount: row.alipay_account,
    alipayUserName: row.alipay_user_name,
    alipayPhone: row.alipay_phone,
  };
}
