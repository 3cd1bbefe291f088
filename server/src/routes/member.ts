/*
 * Serves login, sign-up, SMS code requests, logout and the member's own profile. Login and sign-up
 * share one path and are told apart by requestType; both end in a session token, which the profile
 * route needs. A handler reads the body, checks it and throws a Refusal whose text is meant for
 * the member. Failed logins, codes and sessions live in the database, so the module keeps no state
 * between requests. A sign-up depends on an earlier code request with purpose 2 for the same
 * phone.
 */
import { createHash } from 'node:crypto';
import { Hono } from 'hono';
import {
  bearerToken,
  burnPasswordCheck,
  hashPassword,
  issueToken,
  requireMember,
  revokeToken,
  verifyPassword,
  type AuthEnv,
} from '../auth';
import { isInvitation, registerByInvitation } from '../account/registration';
import type { AppDeps } from '../deps';
import { ok, okForStore, Refusal } from '../envelope';
import { readJson, text, type Body } from '../input';
import { ACCOUNT_PATTERN, insertMember, MOBILE_PATTERN, profileOf } from '../members';
import { consumeCode, issueCode, type CodePurpose } from '../sms';

/**
 * Shared by an unknown account and a wrong password, so the text does not tell which it was.
 */
const WRONG_LOGIN = '账号或密码错误';
const PHONE_TAKEN = '该手机号已经注册';
const CODE_SENT = '验证码已发送';
/**
 * Sign-up refuses anything longer, and login counts it as a wrong password without passing it to
 * verifyPassword.
 */
const MAX_PASSWORD_LENGTH = 64;
const LOGIN_WINDOW_MS = 15 * 60_000;
const MAX_LOGIN_FAILURES = 10;

const md5 = (value: string) => createHash('md5').update(value).digest('hex');

/** The first field of `pairs` that is empty (blanks count as empty) refuses with its message. */
function requireFields(body: Body, pairs: readonly (readonly [string, string])[]): void {
  const missing = pairs.find(([key]) => text(body, key).trim() === '');
  if (missing) throw new Refusal(missing[1]);
}

interface Registration {
  accountNumber: string;
  userPhone: string;
  verificationCode: string;
  passWord: string;
  province: string;
  city: string;
  district: string;
  region: string;
  shareCode: string;
}

// The login page's own checks, in its order, so a member sees the same text from either side.
const REGISTRATION_FIELDS = [
  ['province', '请选择地区'],
  ['accountNumber', '请输入账号'],
  ['passWord', '请输入密码'],
  ['userPhone', '请输入手机号'],
  ['verificationCode', '请输入验证码'],
  ['city', '请选择地区'],
  ['district', '请选择地区'],
  ['shareCode', '请输入推荐人ID'],
] as const;

/**
 * Empty fields are reported before any format rule. The password is the one field kept untrimmed,
 * and login reads it untrimmed too; trimming on one side only would lock out members whose
 * password starts or ends with a space.
 */
function registrationForm(body: Body): Registration {
  requireFields(body, REGISTRATION_FIELDS);
  const field = (key: string) => text(body, key).trim();
  const form: Registration = {
    accountNumber: field('accountNumber'),
    userPhone: field('userPhone'),
    verificationCode: field('verificationCode'),
    passWord: text(body, 'passWord'),
    province: field('province'),
    city: field('city'),
    district: field('district'),
    region: field('region'),
    shareCode: field('shareCode'),
  };
  // The region is not a required field. When it is empty it is joined from its parts: 浙江省, 杭州市 and
  // 拱墅区 give 浙江省杭州市拱墅区.
  form.region ||= form.province + form.city + form.district;
  // Each entry pairs a condition that must hold with the text for when it does not. The first
  // false one is answered, so the order decides: ab-1234 has a valid length and fails on the
  // hyphen.
  const rules: [boolean, string][] = [
    [/^[A-Za-z0-9]+$/.test(form.accountNumber), '账号只能输入数字和字母'],
    [ACCOUNT_PATTERN.test(form.accountNumber), '账号最小长度为6位，最大长度为10位'],
    [form.accountNumber !== form.userPhone, '账号和手机号不能相同'],
    [MOBILE_PATTERN.test(form.userPhone), '请输入正确的手机号码'],
    [form.passWord.length >= 6, '密码长度不能少于6位'],
    [form.passWord.length <= MAX_PASSWORD_LENGTH, `密码长度不能超过${MAX_PASSWORD_LENGTH}位`],
  ];
  const broken = rules.find(([passes]) => !passes);
  if (broken) throw new Refusal(broken[1]);
  return form;
}

export function memberRoutes(deps: AppDeps): Hono<AuthEnv> {
  const { db, settings, now, log } = deps;
  const routes = new Hono<AuthEnv>();

  const phoneTaken = (phone: string) =>
    Boolean(db.prepare('SELECT 1 FROM member WHERE phone = ?').get(phone));

  /** The inviter by member ID (all digits, as typed on the login page) or by share code. */
  function inviterOf(shareCode: string): number | null {
    // '2' is looked up as a member ID and 'AB12CD' as a share code. A share code made of digits
    // alone could never be found here.
    const sql = /^\d+$/.test(shareCode)
      ? 'SELECT member_id FROM member WHERE member_id = ?'
      : 'SELECT member_id FROM member WHERE share_code = ?';
    const id = db.prepare(sql).pluck().get(shareCode);
    return typeof id === 'number' ? id : null;
  }

  async function login(body: Body): Promise<string> {
    requireFields(body, [
      ['accountNumber', '请输入账号'],
      ['passWord', '请输入密码'],
    ]);
    const account = text(body, 'accountNumber').trim();
    const password = text(body, 'passWord');
    // One moment serves the whole attempt: the window, the recorded failure and the start of the
    // session.
    const at = now();
    const failures = db
      .prepare('SELECT COUNT(*) FROM login_failure WHERE account = ? AND failed_at > ?')
      .pluck()
      .get(account, at - LOGIN_WINDOW_MS) as number;
    // Refused here even with the right password, and without recording another failure, so trying
    // again does not prolong the lock. It ends as the old failures leave the window.
    if (failures >= MAX_LOGIN_FAILURES) throw new Refusal('密码错误次数过多，请15分钟后再试');
    const row = db.prepare('SELECT member_id, password_hash FROM member WHERE account = ?').get(account) as
      { member_id: number; password_hash: string } | undefined;
    const checkable = row !== undefined && password.length <= MAX_PASSWORD_LENGTH;
    // With no usable hash this takes the place of verifyPassword; otherwise an unknown account
    // would be answered noticeably sooner than a known one.
    if (!checkable) await burnPasswordCheck(password);
    // The first test must come first: it guarantees that row exists before its hash is read.
    if (!checkable || !(await verifyPassword(password, row.password_hash))) {
      db.transaction(() => {
        // Clears lapsed failures of all accounts, which keeps the table small. The bound
        // complements the one in the count above: that takes later times, this removes the rest,
        // so no failure that still counts is lost.
        db.prepare('DELETE FROM login_failure WHERE failed_at <= ?').run(at - LOGIN_WINDOW_MS);
        db.prepare('INSERT INTO login_failure (account, failed_at) VALUES (?, ?)').run(account, at);
      })();
      throw new Refusal(WRONG_LOGIN);
    }
    // A success starts the count afresh: nine failures and then a correct login leave zero, not
    // nine.
    db.prepare('DELETE FROM login_failure WHERE account = ?').run(account);
    return issueToken(db, row.member_id, at, settings.tokenTtlDays);
  }

  async function register(body: Body): Promise<string> {
    const form = registrationForm(body);
    // Hashing has to finish before the transaction, whose callback is synchronous and cannot
    // await.
    const passwordHash = await hashPassword(form.passWord);
    const at = now();
    // One transaction, so two sign-ups racing for an account or phone cannot both pass the checks.
    const outcome = db.transaction((): string | Refusal => {
      if (db.prepare('SELECT 1 FROM member WHERE account = ?').get(form.accountNumber)) {
        return new Refusal('账号已存在');
      }
      if (phoneTaken(form.userPhone)) return new Refusal(PHONE_TAKEN);
      const inviterId = inviterOf(form.shareCode);
      if (inviterId === null) return new Refusal('推荐人不存在');
      // Returned, not thrown: a wrong guess must stay counted against the code.
      if (!consumeCode(db, form.userPhone, '2', form.verificationCode, at)) {
        return new Refusal('验证码错误或已过期');
      }
      // The nickname ends in the last four digits of the phone, so 13900000000 becomes 社员0000.
      const memberId = insertMember(db, {
        account: form.accountNumber,
        phone: form.userPhone,
        passwordHash,
        inviterId,
        nickname: `社员${form.userPhone.slice(-4)}`,
        province: form.province,
        city: form.city,
        district: form.district,
        region: form.region,
        createdAt: at,
      });
      // Issued inside the transaction, so a failure here also takes back the new member.
      return issueToken(db, memberId, at, settings.tokenTtlDays);
    })();
    if (outcome instanceof Refusal) throw outcome;
    return outcome;
  }

  routes.post('/app/member/registerOrLogin', async (c) => {
    const body = await readJson(c);
    // The app sends a number; text turns it into a string, hence the comparison with '1' and '2'.
    const requestType = text(body, 'requestType');
    if (requestType === '1') return c.json(ok(await login(body)));
    if (requestType !== '2') throw new Refusal('请求无效，请刷新后重试');
    // Must be asked before register, whose form check would refuse such a body for its missing
    // province.
    if (isInvitation(body)) return c.json(ok(await registerByInvitation(deps, body)));
    return c.json(ok(await register(body)));
  });

  routes.post('/app/member/clickSendVerificationCode', async (c) => {
    const body = await readJson(c);
    const sent = text(body, 'memberPhone');
    const target = sent.trim();
    if (target === '') throw new Refusal('请输入手机号码');
    const purpose = text(body, 'checkMemberPhoneCodeType').trim();
    // The digest is taken over the untrimmed value, because that is what the sender signed; using
    // target would refuse a number sent with a stray space.
    if (!isPurpose(purpose) || text(body, 'memberPhoneEncryption') !== md5(settings.smsSignPrefix + sent)) {
      throw new Refusal('请求无效');
    }
    let phone = target;
    if (purpose === '1' || purpose === '3') {
      // The password page sends the account; the code goes to the phone on file. An unknown
      // account gets the same answer, so the form cannot be used to find out which accounts exist.
      const onFile = db.prepare('SELECT phone FROM member WHERE account = ?').pluck().get(target);
      if (typeof onFile !== 'string') {
        log.info('[sms] no member for that account, nothing sent');
        return c.json(ok(null, CODE_SENT));
      }
      phone = onFile;
    } else if (!MOBILE_PATTERN.test(target)) {
      throw new Refusal('请输入正确的手机号码');
    }
    // For purposes 1 and 3 target stays the account, such as demo01, while phone is the number on
    // file. A null answer means the resend pause has not passed.
    const code = issueCode(db, { target, purpose, phone, now: now(), demoCode: settings.smsDemoCode });
    if (code === null) throw new Refusal('验证码发送过于频繁，请稍后再试');
    log.info(`[sms] ${phone}: ${code}`);
    return c.json(ok(null, CODE_SENT));
  });

  // Answers 0 even for a lapsed token: the app drops its token only on 0, and a stale one must go.
  routes.get('/logout', (c) => {
    revokeToken(db, bearerToken(c.req.header('Authorization')), now());
    return c.json(okForStore());
  });

  routes.post('/app/member/getInfo', requireMember(db, now), (c) => {
    // The origin of the request lets the profile carry absolute picture addresses.
    const profile = profileOf(db, c.get('memberId'), new URL(c.req.url).origin);
    // Reached when the session is valid but its member has no profile; 401 treats that like not
    // being logged in.
    if (!profile) throw new Refusal('请先登录', 401);
    return c.json(okForStore(profile));
  });

  return routes;
}

/**
 * Declared after its use, which works because it is first read when a request arrives. The empty
 * string stands for a request that names no purpose.
 */
const isPurpose = (value: string): value is CodePurpose => ['', '1', '2', '3'].includes(value);
