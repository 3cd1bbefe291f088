/*
 * Drives the account routes through a test app and checks the answers, the profile read back, or
 * the database rows. Most blocks have a helper that builds a valid body, and a case overrides the
 * fields it is about, so the expected message points at that field. Refusals are compared by the
 * `code` and `msg` of the answer. The cases lean on two seeded members: demo01, whom `t.login()`
 * logs in by default, and demo02, whose password and phone are written out here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { avatarPng } from '../images';
import { eachTestApp, MINUTE, smsSignature, testApp } from '../testing';

/**
 * The cases count on finding the seeded data unchanged: one resets demo02's password to fresh123
 * and the next logs in with demo1234 again.
 */
const t = eachTestApp();

/**
 * Without `token` the request carries no login, which the 401 case of the notice binding relies
 * on.
 */
const post = (path: string, body: unknown, token?: string) => t.call(path, { method: 'POST', body, token });
const put = (path: string, body: unknown, token?: string) => t.call(path, { method: 'PUT', body, token });
/**
 * The cast hides that `data` can be missing: once the login has ended there is no profile, so a
 * caller testing for that has to allow for undefined.
 */
const profileOf = async (token: string) =>
  (await t.call('/app/member/getInfo', { method: 'POST', token })).data as Record<string, unknown>;

/**
 * The picture belongs to the member of `token`. Cases about another member's picture depend on
 * that: they upload with one login and submit the address with another.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(avatarPng('P', 1, 16))], 'p.png', { type: 'image/png' }));
  const res = await t.call('/upload/img', { method: 'POST', raw: form, token });
  // The answer is a list even for a single file.
  return (res.data as [{ url: string }])[0].url;
}

describe('registration from an invitation', () => {
  // The code is left empty because a valid one exists only after it has been requested; `register`
  // fills it in.
  const invitation = (fields: Record<string, unknown> = {}) => ({
    requestType: 2,
    memberName: '王禾',
    passWord: 'secret12',
    shareCode: 'AB12CD',
    userPhone: '13900000000',
    verificationCode: '',
    ...fields,
  });
  // Requests the code for the number that ends up in the body, so overriding `userPhone` still
  // gives a matching pair. `fields` is spread last, which lets a case replace the code as well.
  const register = async (fields: Record<string, unknown> = {}) =>
    post(
      '/app/member/registerOrLogin',
      invitation({
        verificationCode: await t.requestCode(String(fields.userPhone ?? '13900000000')),
        ...fields,
      }),
    );

  it('creates the member under the inviter, logs in, and takes the phone as the account', async () => {
    const res = await register();
    expect(res.code).toBe(200);
    // `res.data` is the login token itself, so the new member is read back without a separate
    // login.
    expect(await profileOf(String(res.data))).toMatchObject({
      memberWechatOpenid: '13900000000',
      memberWechatNickname: '王禾',
      memberName: '王禾',
      shareCode: 'AB12CD',
    });
    // The invitation form has no account name; the phone number has to work as one.
    expect(await t.login('13900000000', 'secret12')).toEqual(expect.any(String));
  });

  // The first row empties three fields at once and so pins the order of the checks: the phone is
  // reported before the password and the name. The name row sends a single space, so blank counts
  // as missing. The phone has 10 digits instead of 11, and the password 5 characters where 6 are
  // needed.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty form, phone first', { userPhone: '', passWord: '', memberName: '' }, '请填写手机号'],
    ['no code', { verificationCode: '' }, '请填验证码'],
    ['no password', { passWord: '' }, '请填写登录密码'],
    ['no name', { memberName: ' ' }, '请填写姓名'],
    ['no share code', { shareCode: '' }, '请扫描推荐码进行注册'],
    ['a short phone', { userPhone: '1390000000' }, '请输入正确的手机号码'],
    ['a 5-character password', { passWord: '12345' }, '密码长度不能少于6位'],
    ['an unknown share code', { shareCode: 'ZZZZZZ' }, '推荐码无效，请重新扫描'],
    ['a wrong code', { verificationCode: '000000' }, '验证码错误或已过期'],
  ])('%s is refused with %s and creates nobody', async (_, fields, msg) => {
    // Taken beforehand, so the check does not depend on how many members are seeded.
    const members = t.memberCount();
    const code = await t.requestCode('13900000000');
    const body = invitation({ verificationCode: code === '000000' ? '000001' : code, ...fields });
    expect(await post('/app/member/registerOrLogin', body)).toMatchObject({ code: 500, msg });
    expect(t.memberCount()).toBe(members);
  });

  it('tells a registered number only to whoever holds its code', async () => {
    // No code was requested for this number, so the answer must be the one any wrong code gets. If
    // it said the number is registered, anyone could find out which numbers are.
    const body = invitation({ userPhone: '13800000002', verificationCode: '999999' });
    expect(await post('/app/member/registerOrLogin', body)).toMatchObject({ msg: '验证码错误或已过期' });
    // `register` holds a real code for the number, and now the true reason may be given.
    expect(await register({ userPhone: '13800000002' })).toMatchObject({ msg: '该手机号已经注册' });
  });
});

describe('password reset', () => {
  // The code goes to the phone on file, where the member reads it.
  const codeFor = async (account: string, type: number | string) => {
    // `memberPhone` carries the account name here, and the signature is made over that same
    // string, not over the phone number.
    await post('/app/member/clickSendVerificationCode', {
      memberPhone: account,
      checkMemberPhoneCodeType: type,
      memberPhoneEncryption: smsSignature(account),
    });
    // Reads the last code sent to demo02's number whatever `account` is, so the helper serves
    // demo02 alone.
    const code = t.lastCode('13800000002');
    if (code === null) throw new Error('no code sent');
    return code;
  };
  // There is no `verificationCode` among the defaults: a case has to pass the one it obtained.
  const reset = (fields: Record<string, unknown>, token?: string) =>
    post(
      '/app/member/updatePassword',
      { accountNumber: 'demo02', newPassword: 'fresh123', confirmPassword: 'fresh123', ...fields },
      token,
    );

  // The types are sent as strings here and as the number 1 by other cases, so both forms have to
  // be accepted.
  it.each(['1', '3'])(
    'with a code of type %s sets the password and ends the logins elsewhere',
    async (type) => {
      const elsewhere = await t.login('demo02', 'demo1234');
      // A second login of the same account; its token goes along with the reset and marks the one
      // session to keep.
      const here = await t.login('demo02', 'demo1234');
      const code = await codeFor('demo02', type);
      expect(await reset({ verificationCode: code }, here)).toMatchObject({ code: 200 });
      expect((await t.call('/app/member/getInfo', { method: 'POST', token: elsewhere })).code).toBe(401);
      // `getInfo` reports success as 0, where the writes in these tests answer 200.
      expect((await t.call('/app/member/getInfo', { method: 'POST', token: here })).code).toBe(0);
      // `t.login` throws the server's message when the login is refused, so the old password shows
      // up as a rejection.
      await expect(t.login('demo02', 'demo1234')).rejects.toThrow('账号或密码错误');
      expect(await t.login('demo02', 'fresh123')).toEqual(expect.any(String));
    },
  );

  it("keeps no login of the account when the device's token is another member's", async () => {
    const own = await t.login('demo02', 'demo1234');
    const code = await codeFor('demo02', 1);
    // This token belongs to demo01. It must not be taken as the session to keep, so demo02's own
    // login ends too.
    expect(await reset({ verificationCode: code }, await t.login())).toMatchObject({ code: 200 });
    expect((await t.call('/app/member/getInfo', { method: 'POST', token: own })).code).toBe(401);
  });

  // An account nobody asked a code for and an account given someone else's code get the same
  // message as a wrong code, so the answer does not tell whether the account exists.
  it.each<[string, Record<string, unknown>, string]>([
    ['no account', { accountNumber: '' }, '请输入账号'],
    ['no code', { verificationCode: '' }, '请输入验证码'],
    ['no new password', { newPassword: '' }, '请输入新密码'],
    ['no confirmation', { confirmPassword: '' }, '请输入确认密码'],
    ['two different passwords', { confirmPassword: 'fresh124' }, '两次输入的密码不一致'],
    ['a short password', { newPassword: 'abc', confirmPassword: 'abc' }, '密码长度不能少于6位'],
    ['a wrong code', { verificationCode: 'wrong' }, '验证码错误或已过期'],
    ['an account without a code', { accountNumber: 'nobody01' }, '验证码错误或已过期'],
    ["another account's code", { accountNumber: 'demo01' }, '验证码错误或已过期'],
  ])('%s is refused with %s and the password stays', async (_, fields, msg) => {
    // A valid code is fetched first, so what is refused is the overridden field and not a missing
    // code.
    const verificationCode = await codeFor('demo02', 1);
    expect(await reset({ verificationCode, ...fields })).toMatchObject({ code: 500, msg });
    expect(await t.login('demo02', 'demo1234')).toEqual(expect.any(String));
  });

  it('lifts the lock-out of wrong passwords', async () => {
    // Ten different wrong passwords, x0 to x9, all counted against demo02.
    for (let i = 0; i < 10; i++) {
      await post('/app/member/registerOrLogin', {
        requestType: 1,
        accountNumber: 'demo02',
        passWord: `x${i}`,
      });
    }
    const code = await codeFor('demo02', 1);
    await reset({ verificationCode: code });
    // Logging in right after ten failures works only if the reset also cleared what they had
    // counted.
    expect(await t.login('demo02', 'fresh123')).toEqual(expect.any(String));
  });

  it('takes a code only once', async () => {
    const verificationCode = await codeFor('demo02', 1);
    await reset({ verificationCode });
    t.clock.now += MINUTE;
    // The new passwords are valid and match, so only the used code can be the reason for the
    // refusal.
    expect(
      await reset({ verificationCode, newPassword: 'other123', confirmPassword: 'other123' }),
    ).toMatchObject({
      msg: '验证码错误或已过期',
    });
  });
});

describe('profile change', () => {
  let token: string;
  beforeEach(async () => {
    token = await t.login('demo02', 'demo1234');
  });
  // `memberWechatUrl` has no default, so each case supplies one. The default of `auth` is
  // evaluated at the call, which gives the token of the current `beforeEach`.
  const change = (fields: Record<string, unknown>, auth = token) =>
    put(
      '/app/member',
      {
        memberWechatNickname: '新昵称',
        memberWechatAddress: '浙江省-杭州市-滨江区',
        idCardNumber: '',
        realName: '',
        ...fields,
      },
      auth,
    );

  it('takes an own upload, the nickname and the city, and leaves name and ID number alone', async () => {
    const before = await profileOf(token);
    const url = await upload(token);
    // The member's own id is accepted. The name and ID number are sent to show that they are
    // ignored rather than refused: the answer is still 200 and `memberName` below stays as it was.
    const res = await change({
      memberWechatUrl: url,
      memberId: before.memberId,
      realName: '冒名',
      idCardNumber: '3301**********4521',
    });
    expect(res.code).toBe(200);
    expect(await profileOf(token)).toMatchObject({
      memberWechatUrl: url,
      memberWechatNickname: '新昵称',
      memberWechatAddress: '浙江省-杭州市-滨江区',
      memberName: '周小穗',
    });
  });

  it('keeps the picture on record when it comes back unchanged', async () => {
    const { memberWechatUrl } = await profileOf(token);
    // The address is sent back exactly as `getInfo` gave it, with no upload in between; a member
    // who changes just the nickname depends on this.
    expect(await change({ memberWechatUrl })).toMatchObject({ code: 200 });
  });

  // The fields come from functions because uploading needs a running app, and the table is built
  // before there is one. `other` is the token of demo01. The long nickname has 21 characters, one
  // over the limit, and a nickname of two spaces counts as missing.
  it.each<[string, (other: string) => Promise<Record<string, unknown>>, string]>([
    [
      "another member's upload",
      async (other) => ({ memberWechatUrl: await upload(other) }),
      '头像图片无效，请重新上传',
    ],
    [
      'a picture elsewhere',
      async () => ({ memberWechatUrl: 'https://example.com/a.png' }),
      '头像图片无效，请重新上传',
    ],
    [
      'a script address',
      async () => ({ memberWechatUrl: 'javascript:alert(1)' }),
      '头像图片无效，请重新上传',
    ],
    ['no picture', async () => ({ memberWechatUrl: '' }), '请上传头像'],
    ['no nickname', async () => ({ memberWechatNickname: '  ' }), '请输入昵称'],
    ['a long nickname', async () => ({ memberWechatNickname: '禾'.repeat(21) }), '昵称不能超过20个字'],
    ["another member's id", async () => ({ memberId: 1 }), '只能修改自己的资料'],
  ])('%s is refused', async (_, fields, msg) => {
    // The current picture is sent along, so rows about the nickname or the id are not refused for
    // a missing picture.
    const { memberWechatUrl } = await profileOf(token);
    const res = await change({ memberWechatUrl, ...(await fields(await t.login())) });
    expect(res).toMatchObject({ code: 500, msg });
    // '禾苗' is the seeded nickname. Most rows send '新昵称' from `change`, so a partly saved form
    // would show here.
    expect(await profileOf(token)).toMatchObject({ memberWechatNickname: '禾苗', memberWechatUrl });
  });
});

describe('real-name check', () => {
  let token: string;
  beforeEach(async () => {
    token = await t.login('demo02', 'demo1234');
  });
  // The 1 at the end of the path selects nothing; the route reads the record of the token's
  // member. Pass another token to see another member's record.
  const record = async (auth = token) =>
    (await t.call('/system/authentication/byMemberId/1', { token: auth })).data as Record<
      string,
      unknown
    > | null;
  // Both photos are uploaded anew as demo02, because a photo must be the submitter's own. The
  // number ends in a small x on purpose: it has to come back as a capital X.
  const submission = async (fields: Record<string, unknown> = {}) => ({
    idCardFrontPhotoPath: await upload(token),
    idCardBackPhotoPath: await upload(token),
    realName: '周小穗',
    idCardNumber: '33010619950101123x',
    auditStatus: 1,
    ...fields,
  });
  // The route takes no member id and audits the record of the token's own member. Status 1 means
  // waiting, 2 rejected and 3 approved.
  const audit = (auditStatus: number, remark = '') =>
    post('/demo/authentication/audit', { auditStatus, remark }, token);

  it('answers nothing before a submission and the masked record after it', async () => {
    expect(await record()).toBeNull();
    const body = await submission();
    expect(await post('/system/authentication', body, token)).toMatchObject({ code: 200 });
    // The mask keeps the first four and last four of the 18 characters, so 33010619950101123x is
    // shown as 3301, ten stars, then 123X.
    expect(await record()).toMatchObject({
      auditStatus: 1,
      realName: '周小穗',
      idCardNumber: '3301**********123X',
      idCardFrontPhotoPath: body.idCardFrontPhotoPath,
      remark: '',
    });
  });

  it('goes through review, rejection with a remark, resubmission and approval', async () => {
    const body = await submission();
    await post('/system/authentication', body, token);
    // This body has no request id, so it is a second submission and not a replay, and a waiting
    // record does not take one.
    expect(await post('/system/authentication', body, token)).toMatchObject({
      msg: '实名认证审核中，请耐心等待',
    });
    expect(await audit(2, '照片不清晰')).toMatchObject({ code: 200 });
    const rejected = await record();
    expect(rejected).toMatchObject({ auditStatus: 2, remark: '照片不清晰' });
    // The stored photos come back as they were read: nothing new to upload.
    const again = { ...body, idCardFrontPhotoPath: rejected?.idCardFrontPhotoPath, id: rejected?.id };
    expect(await put('/system/authentication', again, token)).toMatchObject({ code: 200 });
    // Resubmitting puts the record back to waiting and clears the remark of the rejection.
    expect(await record()).toMatchObject({ auditStatus: 1, remark: '' });
    await audit(3);
    expect(await record()).toMatchObject({ auditStatus: 3 });
    // Read from the table because the API answers the number masked. After approval the member row
    // holds the name and the full number, with the capital X.
    expect(t.db.prepare('SELECT real_name, id_number FROM member WHERE account = ?').get('demo02')).toEqual({
      real_name: '周小穗',
      id_number: '33010619950101123X',
    });
    // An approved record is final: the PUT that worked after the rejection is now refused.
    expect(await put('/system/authentication', again, token)).toMatchObject({ msg: '您已通过实名认证' });
  });

  it('takes the masked number of a rejected record back as the number on record', async () => {
    const body = await submission({ idCardNumber: '110101199001011234' });
    await post('/system/authentication', body, token);
    await audit(2, '照片不清晰');
    const rejected = await record();
    expect(rejected?.idCardNumber).toBe('1101**********1234');
    // Sends the record back as a form filled from it would, with stars in the number. The server
    // has to put the stored number in their place.
    const again = { ...body, idCardNumber: rejected?.idCardNumber, id: rejected?.id };
    expect(await put('/system/authentication', again, token)).toMatchObject({ code: 200 });
    await audit(3);
    // Had the stars been stored as sent, the approval would have copied them to the member row.
    expect(t.db.prepare('SELECT id_number FROM member WHERE account = ?').pluck().get('demo02')).toBe(
      '110101199001011234',
    );
  });

  it('shows the seeded approval of demo01 with its ID number masked', async () => {
    // `t.login()` is demo01, whose approved record comes with the seed, so no submission is
    // needed.
    expect(await record(await t.login())).toMatchObject({
      auditStatus: 3,
      idCardNumber: '3301**********4521',
    });
  });

  // The two name rows show that one character is too short and that Latin letters are not
  // accepted. A number of 15 digits is refused too. A bad photo is reported by its side of the
  // card, so the two messages differ.
  it.each<[string, (other: string) => Promise<Record<string, unknown>>, string]>([
    ['no front photo', async () => ({ idCardFrontPhotoPath: '' }), '请上传身份证头像面'],
    ['no back photo', async () => ({ idCardBackPhotoPath: '' }), '请上传身份证国徽面'],
    ['a one-character name', async () => ({ realName: '周' }), '请输入有效的真实姓名'],
    ['a name in Latin letters', async () => ({ realName: 'Zhou' }), '请输入有效的真实姓名'],
    ['a 15-digit number', async () => ({ idCardNumber: '330106950101123' }), '请输入有效的身份证号'],
    // Another member's number as their profile shows it: masked numbers stand only for the own record.
    [
      'a masked number with no record behind it',
      async () => ({ idCardNumber: '3301**********4521' }),
      '请输入有效的身份证号',
    ],
    [
      "another member's photo",
      async (other) => ({ idCardBackPhotoPath: await upload(other) }),
      '身份证国徽面图片无效，请重新上传',
    ],
    [
      'a photo elsewhere',
      async () => ({ idCardFrontPhotoPath: 'http://example.com/x.png' }),
      '身份证头像面图片无效，请重新上传',
    ],
  ])('%s is refused and stores nothing', async (_, fields, msg) => {
    // `submission` uploads two good photos as demo02 before the row's fields replace anything, so
    // one field is wrong at a time.
    const body = await submission(await fields(await t.login()));
    expect(await post('/system/authentication', body, token)).toMatchObject({ code: 500, msg });
    // demo02 starts without a record, so null proves that nothing was written.
    expect(await record()).toBeNull();
  });

  it('takes a resubmission only of a rejected record', async () => {
    // demo02 has no record at all here, and PUT must not create one.
    expect(await put('/system/authentication', await submission(), token)).toMatchObject({
      msg: '没有可以重新提交的认证记录',
    });
  });

  it('answers a repeated request id once', async () => {
    // Built once and sent twice. Calling `submission` again would upload new photos, and the other
    // addresses would make it a different body under a used id.
    const body = { ...(await submission()), requestId: 'r-1' };
    expect(await post('/system/authentication', body, token)).toMatchObject({ code: 200 });
    // Without the request id this would be refused because the first submission is still waiting;
    // 200 shows that the first answer was replayed.
    expect(await post('/system/authentication', body, token)).toMatchObject({ code: 200 });
  });

  // The first two rows fail on the input alone: 4 is not a verdict, and a rejection needs a
  // reason. The third is valid, but demo02 has submitted nothing to audit.
  it.each([
    [4, '', '审核结果只能是2（驳回）或3（通过）'],
    [2, '', '驳回时请填写原因'],
    [3, '', '没有待审核的实名认证'],
  ])('the demo review refuses status %i with remark %j', async (status, remark, msg) => {
    expect(await audit(status, remark)).toMatchObject({ code: 500, msg });
  });

  it('has no demo review when it is turned off', async () => {
    // The mode is fixed when an app is built, so this case needs an app of its own beside `t`.
    const off = await testApp({ demoMode: false });
    const res = await off.call('/demo/authentication/audit', {
      method: 'POST',
      body: { auditStatus: 3 },
      token: await off.login(),
    });
    // Disposed before the assertion, so a failing expectation does not leave the second app open.
    off.dispose();
    expect(res).toMatchObject({ code: 404, msg: '接口不存在' });
  });
});

describe('notice binding', () => {
  it('binds a key to the member once; another member cannot take it', async () => {
    const token = await t.login();
    expect(await post('/system/wechatMessage/bind/abc', undefined, token)).toMatchObject({ code: 200 });
    // Binding the same key again by the same member succeeds, so scanning twice does no harm.
    expect(await post('/system/wechatMessage/bind/abc', undefined, token)).toMatchObject({ code: 200 });
    const other = await t.login('demo02', 'demo1234');
    expect(await post('/system/wechatMessage/bind/abc', undefined, other)).toMatchObject({
      msg: '该绑定码已被其他账号使用',
    });
    // One row in total: neither the repeat nor the other member's attempt added a second.
    expect(t.db.prepare('SELECT COUNT(*) FROM notice_binding').pluck().get()).toBe(1);
  });

  // The second key is percent-encoded and decodes to a script tag. It is refused like the quote,
  // before anything is bound.
  it.each(["a'b", '%3Cscript%3E'])('refuses the key %j', async (key) => {
    const res = await post(`/system/wechatMessage/bind/${key}`, undefined, await t.login());
    expect(res).toMatchObject({ code: 500, msg: '绑定码无效，请重新扫码' });
  });

  it('needs a login', async () => {
    expect((await post('/system/wechatMessage/bind/abc', undefined)).code).toBe(401);
  });
});

describe('feedback and closure', () => {
  it('stores the feedback of the member, once per request id', async () => {
    const token = await t.login();
    // The spaces around the content are there to be trimmed; the stored row below has none.
    const body = { content: ' 物流太慢了 ', requestId: 'f-1' };
    const first = await post('/app/member/feedback', body, token);
    expect(first).toMatchObject({ code: 200, msg: '提交成功' });
    // The whole answer is compared, message included, so the repeat cannot be told from the first.
    expect(await post('/app/member/feedback', body, token)).toEqual(first);
    expect(t.db.prepare('SELECT content FROM feedback').pluck().all()).toEqual(['物流太慢了']);
  });

  // 201 characters is one over the limit of 200.
  it.each([
    ['', '请输入反馈内容'],
    ['好'.repeat(201), '反馈内容不能超过200字'],
  ])('refuses the feedback %j', async (content, msg) => {
    expect(await post('/app/member/feedback', { content }, await t.login())).toMatchObject({
      code: 500,
      msg,
    });
  });

  it('files a closure application and ends every login of the account', async () => {
    // Two logins of one account: the closure is sent with the first and has to end the second as
    // well.
    const [a, b] = [await t.login('demo02', 'demo1234'), await t.login('demo02', 'demo1234')];
    expect(await post('/app/member/logoff', {}, a)).toMatchObject({ code: 200 });
    // The answer may leave `data` out or set it to null; `?? null` treats both alike.
    expect((await profileOf(b)) ?? null).toBeNull();
    expect((await t.call('/app/member/getInfo', { method: 'POST', token: a })).code).toBe(401);
    expect(t.db.prepare('SELECT COUNT(*) FROM closure_application').pluck().get()).toBe(1);
  });
});

describe('a closed account', () => {
  // Gives back the answer instead of throwing as `t.login` does, so code and message can be
  // compared.
  const loginAnswer = (passWord: string) =>
    post('/app/member/registerOrLogin', { requestType: 1, accountNumber: 'demo02', passWord });
  let token: string;
  beforeEach(async () => {
    // The login has to come before the closure, since afterwards the account is refused one.
    token = await t.login('demo02', 'demo1234');
    await post('/app/member/logoff', { requestId: 'c-1' }, token);
  });

  // Regression: a closed account logged in again at once with full access.
  it('is refused a login, told why only with the right password', async () => {
    expect(await loginAnswer('demo1234')).toMatchObject({ code: 500, msg: '该账号已注销' });
    // Someone without the password learns nothing about the closure: the message is the one for
    // any wrong password.
    expect(await loginAnswer('wrong123')).toMatchObject({ code: 500, msg: '账号或密码错误' });
    // Counts the sessions of all members, so this case must not log in anyone else.
    expect(t.db.prepare('SELECT COUNT(*) FROM session WHERE revoked_at IS NULL').pluck().get()).toBe(0);
  });

  it.each<[string, string]>([
    ['POST', '/app/member/getInfo'],
    ['GET', '/wx/car/selectMyCar'],
    ['GET', '/system/authentication/byMemberId/1'],
  ])('answers %s %s with 401 for a token that outlived the closure', async (method, path) => {
    // A session the closure did not reach still opens nothing.
    const live = await t.login();
    const demo01 = t.db.prepare("SELECT member_id FROM member WHERE account = 'demo01'").pluck().get();
    // Written straight into the table because the logoff route would also end the session. That
    // leaves a live token on a closed account, and the 401 must come from the closure itself.
    t.db.prepare('INSERT INTO closure_application (member_id, applied_at) VALUES (?, 0)').run(demo01);
    expect((await t.call(path, { method, token: live })).code).toBe(401);
  });

  it('takes no new password', async () => {
    await post('/app/member/clickSendVerificationCode', {
      memberPhone: 'demo02',
      checkMemberPhoneCodeType: '1',
      memberPhoneEncryption: smsSignature('demo02'),
    });
    // The rest of the form is in order, so the closure is what refuses the reset.
    const body = {
      accountNumber: 'demo02',
      verificationCode: t.lastCode('13800000002'),
      newPassword: 'fresh123',
      confirmPassword: 'fresh123',
    };
    expect(await post('/app/member/updatePassword', body)).toMatchObject({ code: 500, msg: '该账号已注销' });
    // A closed account is named as such only for the right password, so this answer also shows
    // that demo1234 is still in force.
    expect(await loginAnswer('demo1234')).toMatchObject({ msg: '该账号已注销' });
  });

  // Two forms lead to registration: the login page's, with an account name and a region, and the
  // invitation's, with a member name. Both must turn the closed account's phone away.
  it.each<[string, Record<string, unknown>]>([
    [
      'the login page',
      { accountNumber: 'newbie01', province: '浙江省', city: '杭州市', district: '拱墅区', shareCode: '2' },
    ],
    ['an invitation', { memberName: '王禾', shareCode: 'AB12CD' }],
  ])('lets its phone register nobody from %s', async (_, fields) => {
    const members = t.memberCount();
    // The form with an account name needs a code requested for purpose 2; undefined leaves
    // `requestCode` to its default.
    const purpose = 'accountNumber' in fields ? 2 : undefined;
    // The code is a real one for this phone, so the refusal is not about the code.
    const verificationCode = await t.requestCode('13800000002', purpose);
    const body = {
      requestType: 2,
      userPhone: '13800000002',
      passWord: 'secret12',
      verificationCode,
      ...fields,
    };
    expect(await post('/app/member/registerOrLogin', body)).toMatchObject({
      code: 500,
      msg: '该手机号的账号已注销，无法重新注册',
    });
    expect(t.memberCount()).toBe(members);
  });

  describe('reopened by the demo operator', () => {
    // Sent without a token, because the closure has ended the logins of the account.
    const reopen = (passWord: string) => post('/demo/member/reopen', { accountNumber: 'demo02', passWord });

    it("on the owner's password, after which it logs in again", async () => {
      expect(await reopen('wrong123')).toMatchObject({ code: 500, msg: '账号或密码错误' });
      expect(await reopen('demo1234')).toMatchObject({ code: 200, msg: '账号已恢复' });
      expect(await t.login('demo02', 'demo1234')).toEqual(expect.any(String));
      // The account is open again, so a second reopening has nothing to undo and is refused.
      expect(await reopen('demo1234')).toMatchObject({ code: 500, msg: '该账号未注销' });
    });

    it('only in demo mode', async () => {
      const off = await testApp({ demoMode: false });
      // demo02 is not closed in this app, since `beforeEach` closed it in `t`. The 404 still
      // comes, because the mode is checked before the account is looked at.
      const res = await off.call('/demo/member/reopen', {
        method: 'POST',
        body: { accountNumber: 'demo02', passWord: 'demo1234' },
      });
      off.dispose();
      expect(res).toMatchObject({ code: 404, msg: '接口不存在' });
    });
  });
});

describe('Alipay binding', () => {
  // The code is requested for demo02's number even when `alipayPhone` is overridden, which is how
  // the row with another number's code gets its mismatch. A login is made only if no token is
  // passed.
  const bind = async (fields: Record<string, unknown> = {}, token?: string) =>
    post(
      '/app/member/bindAlipayAccount',
      {
        alipayUserName: '周小穗',
        alipayAccount: 'zhouxs@example.com',
        alipayPhone: '13800000002',
        verificationCode: await t.requestCode('13800000002'),
        ...fields,
      },
      token ?? (await t.login('demo02', 'demo1234')),
    );

  it('binds the account after the code of the number it names', async () => {
    // Logged in here rather than inside `bind`, so the same token can read the profile afterwards.
    const token = await t.login('demo02', 'demo1234');
    expect(await bind({}, token)).toMatchObject({ code: 200 });
    expect(await profileOf(token)).toMatchObject({
      alipayUserName: '周小穗',
      alipayAccount: 'zhouxs@example.com',
      alipayPhone: '13800000002',
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { alipayUserName: '' }, '请填写真实姓名'],
    ['no account', { alipayAccount: '' }, '请填写支付宝账号'],
    ['no phone', { alipayPhone: '' }, '请填写手机号'],
    ['no code', { verificationCode: '' }, '请填写验证码'],
    ['a wrong code', { verificationCode: 'x' }, '验证码错误或已过期'],
    ["another number's code", { alipayPhone: '13900000009' }, '验证码错误或已过期'],
  ])('%s is refused with %s', async (_, fields, msg) => {
    expect(await bind(fields)).toMatchObject({ code: 500, msg });
  });

  it('is refused while setting 20 is off', async () => {
    // Switched off in the table before `bind` runs; the form is complete and its code valid, so
    // the setting alone decides.
    t.db.prepare("UPDATE param SET param_val = '0' WHERE param_id = 20").run();
    expect(await bind()).toMatchObject({ code: 500, msg: '支付宝绑定暂未开放' });
  });
});
