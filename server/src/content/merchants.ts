/*
 * Checks, stores and decides merchants' applications to join, and reads them back for the form. A
 * parsed request goes through `readApplication`, which renames its fields to table columns,
 * settles each photo and hands back the password as typed; the caller must add `password_hash`
 * before `insertApplication` or `resubmitApplication` can take the result. The two field tables
 * drive the request schemas, the column types and the copying alike. The status column controls
 * what may happen next: a decision needs an application under review, and a resubmission needs a
 * rejected one, which it puts back under review.
 */
import * as v from 'valibot';
import type { Db } from '../db';
import { Refusal } from '../envelope';
import { absoluteUrl, MOBILE_PATTERN } from '../members';
import { keepPrivate } from '../privatePictures';
import {
  code,
  optionalId,
  request,
  requestId,
  text,
  verbatim,
  type FieldsOf,
  type TextRule,
} from '../schema';
import { UPLOAD_NAME } from '../uploads';

/**
 * Neither update in this module matches an approved row, so approval is final as far as these
 * functions go.
 */
export const UNDER_REVIEW = 1;
export const APPROVED = 2;
export const REJECTED = 3;

export const ALREADY_APPLIED = '您已提交过入驻申请，请勿重复提交';
export const NOT_REJECTED = '当前申请状态不可修改';
export const NO_APPLICATION = '入驻申请不存在';
export const BAD_PHOTO = '证件照片无效，请重新上传';

export interface ApplicationRow {
  operation_center_id: number;
  member_id: number;
  audit_status: number;
  merchant_name: string;
  main_business: string;
  description: string;
  contact_person: string;
  phone_number: string;
  region: string;
  account: string;
  password_hash: string;
  id_card_front_image: string;
  id_card_back_image: string;
  business_license_image: string;
  store_image: string;
  audit_remark: string;
}

// The page's own order and texts, so a member sees the same message from either side.
const TEXT_FIELDS = [
  ['merchantName', 'merchant_name', '请填写商户名称', '商户名称', 50],
  ['mainBusiness', 'main_business', '请填写主营项目', '主营项目', 50],
  ['description', 'description', '请简单介绍下商户', '简单介绍', 300],
  ['contactPerson', 'contact_person', '请填写联系人', '联系人', 20],
  ['phoneNumber', 'phone_number', '请填写手机号', '手机号', 11],
  ['region', 'region', '请选择所在地区', '所在地区', 60],
  ['account', 'account', '请填写账号', '账号', 30],
] as const;

/**
 * The order matters: `readApplication` stops at the first photo that fails, so a member with two
 * bad photos hears about the earlier one.
 */
export const PHOTO_FIELDS = [
  ['idCardFrontImage', 'id_card_front_image', '请上传您的身份证头像面'],
  ['idCardBackImage', 'id_card_back_image', '请上传您的身份证国徽面'],
  ['businessLicenseImage', 'business_license_image', '请上传营业执照'],
  ['storeImage', 'store_image', '请上传店铺照片'],
] as const;

/**
 * Taken from the literal entries, which is why both tables are `as const`. A new entry widens
 * these types by itself, but the INSERT and UPDATE statements and `ApplicationRow` name their
 * columns by hand and must be extended too.
 */
type TextKey = (typeof TEXT_FIELDS)[number][0];
type TextColumn = (typeof TEXT_FIELDS)[number][1];
type PhotoKey = (typeof PHOTO_FIELDS)[number][0];
type PhotoColumn = (typeof PHOTO_FIELDS)[number][1];

export type ApplicationFields = Record<TextColumn | PhotoColumn, string>;
/** What is stored: the fields and the hash of the back-office password. */
export type StoredApplication = ApplicationFields & { password_hash: string };

/**
 * Both bounds are inclusive and are compared with `length`, which counts UTF-16 units: three emoji
 * of two units each already make six. The refusal text is built from the same constants.
 */
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;
const MAX_AUDIT_REMARK = 100;

/**
 * For every key but the phone number the spread is of `false`, which adds no `match` at all.
 */
const textRule = (key: TextKey, label: string, required: string, max: number): TextRule => ({
  label,
  required,
  max,
  // The contact's number must be a mobile one.
  ...(key === 'phoneNumber' && { match: [MOBILE_PATTERN, '请填写正确的手机号'] as const }),
});

/** The form in the page's order: the texts, the back-office password, then the four photos. */
const APPLICATION_FIELDS = {
  ...(Object.fromEntries(
    TEXT_FIELDS.map(([key, , missing, label, max]) => [key, text(textRule(key, label, missing, max))]),
  ) as Record<TextKey, ReturnType<typeof text>>),
  password: v.pipe(
    verbatim({ required: '请填写密码' }),
    v.check(
      (password) => password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX,
      `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`,
    ),
  ),
  ...(Object.fromEntries(
    PHOTO_FIELDS.map(([key, , missing]) => [key, text({ label: '证件照片', required: missing })]),
  ) as Record<PhotoKey, ReturnType<typeof text>>),
};

/**
 * Holds neither `requestId` nor `operationCenterId`, so `readApplication` serves first
 * applications and resubmissions alike.
 */
export type Application = FieldsOf<typeof APPLICATION_FIELDS>;

export const ApplicationRequest = request({ ...APPLICATION_FIELDS, requestId });

/** A rejected application sent again; `operationCenterId`, when sent, must be the member's own. */
export const ResubmissionRequest = request({
  operationCenterId: optionalId(NO_APPLICATION),
  ...APPLICATION_FIELDS,
  requestId,
});

/** The demo back office's decision; a long remark is cut, never refused. */
export const DecisionRequest = request({
  auditStatus: code([APPROVED, REJECTED], '审核结果不正确'),
  // Cut by characters, so a cut never leaves half a surrogate pair.
  auditRemark: v.pipe(
    text({ label: '驳回原因', lines: true }),
    v.transform((remark) => [...remark].slice(0, MAX_AUDIT_REMARK).join('')),
  ),
});

export function applicationOf(db: Db, memberId: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM merchant_application WHERE member_id = ?').get(memberId) as
    ApplicationRow | undefined;
}

/** The record as the page fills its form with it. The password is never sent back. */
export function applicationRecord(row: ApplicationRow, origin: string) {
  return {
    operationCenterId: row.operation_center_id,
    auditStatus: row.audit_status,
    memberId: row.member_id,
    merchantName: row.merchant_name,
    mainBusiness: row.main_business,
    description: row.description,
    contactPerson: row.contact_person,
    phoneNumber: row.phone_number,
    region: row.region,
    account: row.account,
    password: '',
    idCardFrontImage: absoluteUrl(origin, row.id_card_front_image),
    idCardBackImage: absoluteUrl(origin, row.id_card_back_image),
    businessLicenseImage: absoluteUrl(origin, row.business_license_image),
    storeImage: absoluteUrl(origin, row.store_image),
    auditRemark: row.audit_remark,
  };
}

function pathOf(address: string): string | null {
  try {
    // The base is only there so that a root-relative address parses instead of throwing; its host
    // never reaches the result.
    const url = new URL(address, 'http://local.invalid');
    // Addresses such as `data:` or `blob:` parse without an error, so the scheme has to be tested
    // separately.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : null;
  } catch {
    return null;
  }
}

/**
 * A photo is one the member uploaded here, or the one the application already holds for that field
 * (a resubmission keeps what the reviewer saw). Stored root-relative, so any host serves it.
 */
function photo(db: Db, memberId: number, sent: string, kept: string | undefined): string | null {
  const path = pathOf(sent);
  if (path === null) return null;
  // Comes before the upload lookup, so an unchanged photo is accepted without an `upload` row. The
  // stored string itself is returned, which leaves the column exactly as it was.
  if (kept !== undefined && path === pathOf(kept)) return kept;
  // Exactly one segment may follow `/uploads/`: `/uploads/a/b.jpg` does not match. Parsing has
  // already resolved any `..`, so the test sees the final path.
  const name = /^\/uploads\/([^/]+)$/.exec(path)?.[1];
  if (!name || !UPLOAD_NAME.test(name)) return null;
  // A picture uploaded by another member finds no row and ends in the same refusal as a malformed
  // address.
  const own = db.prepare('SELECT 1 FROM upload WHERE name = ? AND member_id = ?').get(name, memberId);
  return own ? path : null;
}

/** The form as stored, its photos checked in the page's order; the first failure is the refusal. */
export function readApplication(
  db: Db,
  memberId: number,
  asked: Application,
  kept?: ApplicationRow,
): { fields: ApplicationFields; password: string } {
  // The cast promises every column before any is set; the two loops together make it true, as the
  // type is built from the same two tables.
  const form = {} as ApplicationFields;
  for (const [key, column] of TEXT_FIELDS) form[column] = asked[key];
  for (const [key, column] of PHOTO_FIELDS) {
    // Only the same column of the earlier application counts as kept; on a first application
    // `kept` is absent and each photo must be the member's own upload.
    const stored = photo(db, memberId, asked[key], kept?.[column]);
    if (stored === null) throw new Refusal(BAD_PHOTO);
    form[column] = stored;
  }
  return { fields: form, password: asked.password };
}

const documentsOf = (form: ApplicationFields): string[] => PHOTO_FIELDS.map(([, column]) => form[column]);

export function insertApplication(
  db: Db,
  memberId: number,
  form: StoredApplication,
  status: number,
  at: number,
): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO merchant_application (member_id, audit_status, merchant_name, main_business, description,
         contact_person, phone_number, region, account, password_hash, id_card_front_image, id_card_back_image,
         business_license_image, store_image, created_at, updated_at)
       VALUES (@memberId, @status, @merchant_name, @main_business, @description, @contact_person,
         @phone_number, @region, @account, @password_hash, @id_card_front_image, @id_card_back_image,
         @business_license_image, @store_image, @at, @at)`,
    )
    .run({ ...form, memberId, status, at });
  // Runs after the row is written, with the photo paths as stored rather than as sent.
  keepPrivate(db, memberId, documentsOf(form));
  return Number(lastInsertRowid);
}

export function resubmitApplication(
  db: Db,
  { memberId, id }: { memberId: number; id: number },
  form: StoredApplication,
  at: number,
): void {
  // The status test sits in the WHERE clause, so checking and changing are one statement, and a
  // row under review or approved keeps its data. The old remark is emptied so that the last
  // rejection's reason does not stay beside the new review; `created_at` is untouched.
  db.prepare(
    `UPDATE merchant_application SET audit_status = ${UNDER_REVIEW}, merchant_name = @merchant_name,
       main_business = @main_business, description = @description, contact_person = @contact_person,
       phone_number = @phone_number, region = @region, account = @account, password_hash = @password_hash,
       id_card_front_image = @id_card_front_image, id_card_back_image = @id_card_back_image,
       business_license_image = @business_license_image, store_image = @store_image, audit_remark = '',
       updated_at = @at
     WHERE operation_center_id = @id AND audit_status = ${REJECTED}`,
  ).run({ ...form, id, at });
  keepPrivate(db, memberId, documentsOf(form));
}

/** The operator's decision on an application under review. */
export function auditApplication(db: Db, id: number, decision: number, remark: string, at: number): void {
  // Only the first decision takes effect: once an approval has set the status to 2, a later
  // rejection matches no row.
  const { changes } = db
    .prepare(
      `UPDATE merchant_application SET audit_status = ?, audit_remark = ?, updated_at = ?
       WHERE operation_center_id = ? AND audit_status = ${UNDER_REVIEW}`,
    )
    .run(decision, remark, at, id);
  // An unknown id and an application already decided both change nothing, so they share this
  // refusal.
  if (changes === 0) throw new Refusal('该申请不在审核中');
}
