/*
 * Drives login, SMS codes and both kinds of sign-up through their endpoints, then checks the
 * answer's code and msg and, where it matters, the members, codes and log lines left behind. The
 * tests share one app handle whose clock is moved by hand, so the lockout, the resend pause and
 * the expiry of a code are reached without waiting. A sign-up that should succeed first requests a
 * code for purpose 2 and sends it back with the form. Refusals are compared by their exact text,
 * since that text is what the member reads.
 */
import { describe, expect, it } from 'vitest';
import { eachTestApp, MINUTE, smsSignature, testApp, type TestApp } from '../testing';

/**
 * Several tests register newbie01 with the same phone, which works only if no member survives from
 * one test to the next.
 */
const t = eachTestApp();

const post = (path: string, body: unknown) => t.call(path, { method: 'POST', body });
/**
 * requestType 1 picks the password login; the same path with requestType 2 registers.
 */
const loginAs = (accountNumber: string, passWord: string) =>
  post('/app/member/registerOrLogin', { requestType: 1, accountNumber, passWord });

describe('login', () => {
  // All five rows expect one text, so the answer does not tell whether the account or the password
  // was wrong. The SQL rows matter if values were ever pasted into a query: `demo01' --` would
  // turn the rest of the statement into a comment. As a bound parameter it is only an account name
  // that nobody has.
  it.each([
    ['an unknown account', 'nobody01', 'demo1234'],
    ['a wrong password', 'demo01', 'demo12345'],
    ['SQL in the account', "' OR 1=1 --", 'x'],
    ['SQL that would cut off the password check', "demo01' --", 'x'],
    ['SQL in the password', 'demo01', "' OR '1'='1"],
  ])('%s is refused with the one message "账号或密码错误"', async (_, account, password) => {
    expect(await loginAs(account, password)).toMatchObject({ code: 500, msg: '账号或密码错误' });
  });

  // The account is asked for before the password, and two spaces count as empty because the value
  // is trimmed before the test.
  it.each([
    [{ passWord: 'demo1234' }, '请输入账号'],
    [{ accountNumber: '  ', passWord: 'demo1234' }, '请输入账号'],
    [{ accountNumber: 'demo01' }, '请输入密码'],
  ])('%j is refused with %s', async (fields, msg) => {
    expect(await post('/app/member/registerOrLogin', { requestType: 1, ...fields })).toMatchObject({ msg });
  });

  it('answers a fresh token each time', async () => {
    const [a, b] = [await t.login(), await t.login()];
    // The pattern is the URL-safe base64 alphabet without padding, so a token can travel in a
    // header or an address unescaped.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
  });

  it('stores tokens only as hashes', async () => {
    const token = await t.login();
    const stored = t.db.prepare('SELECT token_hash FROM session').pluck().all();
    // On an array, toContain compares whole elements, so this fails as soon as one stored value
    // equals the token itself.
    expect(stored).not.toContain(token);
  });

  it('stops guessing after ten wrong passwords for 15 minutes', async () => {
    // Ten failures reach the limit exactly. The next attempt has the right password and is still
    // refused, because the failures are counted before the password is looked at.
    for (let i = 0; i < 10; i++) await loginAs('demo01', `wrong${i}`);
    expect(await loginAs('demo01', 'demo1234')).toMatchObject({ msg: '密码错误次数过多，请15分钟后再试' });
    // A failure counts while its time is later than now minus 15 minutes. After a step of exactly
    // 15 minutes the two are equal, so none of the ten counts any more.
    t.clock.now += 15 * MINUTE;
    expect(await loginAs('demo01', 'demo1234')).toMatchObject({ code: 200 });
  });

  it('refuses an unknown request type', async () => {
    expect(await post('/app/member/registerOrLogin', { requestType: 3 })).toMatchObject({ code: 500 });
  });
});

describe('SMS codes', () => {
  // Without extras no purpose is sent, which the server accepts as the empty purpose. The extras
  // are spread last so that a row can replace or remove the valid signature.
  const send = (memberPhone: string, extra: Record<string, unknown> = {}) =>
    post('/app/member/clickSendVerificationCode', {
      memberPhone,
      memberPhoneEncryption: smsSignature(memberPhone),
      ...extra,
    });

  // The server compares the signature as lowercase hex over its prefix and the number as sent, so
  // capitals fail although the digest is the same. An undefined field is dropped from the JSON
  // body. The last row keeps a valid signature, so there only the purpose can be the cause.
  it.each([
    ['no signature', { memberPhoneEncryption: undefined }],
    ['a signature with another prefix', { memberPhoneEncryption: smsSignature('13900000000', 'ABCD') }],
    ['the signature of another number', { memberPhoneEncryption: smsSignature('13900000001') }],
    ['a signature in capitals', { memberPhoneEncryption: smsSignature('13900000000').toUpperCase() }],
    ['an unknown purpose', { checkMemberPhoneCodeType: 9 }],
  ])('%s is refused with "请求无效" and sends nothing', async (_, extra) => {
    expect(await send('13900000000', extra)).toMatchObject({ code: 500, msg: '请求无效' });
    expect(t.lastCode('13900000000')).toBeNull();
  });

  // Each number is signed correctly by send, so the refusal comes from the number itself. The
  // second is one digit short; the third has the full eleven digits but starts with 2.
  it.each([
    ['', '请输入手机号码'],
    ['1390000000', '请输入正确的手机号码'],
    ['23900000000', '请输入正确的手机号码'],
  ])('number %j is refused with %s', async (phone, msg) => {
    expect(await send(phone, { checkMemberPhoneCodeType: 2 })).toMatchObject({ msg });
  });

  it('sends six random digits to the log and refuses a second code within 60 s', async () => {
    expect(await send('13900000000', { checkMemberPhoneCodeType: 2 })).toMatchObject({ code: 200 });
    expect(t.lastCode('13900000000')).toMatch(/^\d{6}$/);
    // At 59 s the pause still holds, and one more second makes exactly 60 s, which is enough. The
    // first request had purpose 2 and the repeats have none, so changing the purpose does not get
    // round the pause.
    t.clock.now += 59_000;
    expect(await send('13900000000')).toMatchObject({ msg: '验证码发送过于频繁，请稍后再试' });
    t.clock.now += 1_000;
    expect(await send('13900000000')).toMatchObject({ code: 200 });
  });

  it('keeps codes only as hashes', async () => {
    const code = await t.requestCode('13900000000', 2);
    // The quotes make this look for a column holding exactly the code. Without them, six digits
    // that happen to occur inside a hash, a phone number or a timestamp could fail the test by
    // chance.
    expect(JSON.stringify(t.db.prepare('SELECT * FROM sms_code').all())).not.toContain(`"${code}"`);
  });

  it('keeps codes out of the log outside demo mode', async () => {
    const real = await testApp({ demoMode: false });
    expect(
      await real.call('/app/member/clickSendVerificationCode', {
        method: 'POST',
        body: {
          memberPhone: '13900000000',
          checkMemberPhoneCodeType: 2,
          memberPhoneEncryption: smsSignature('13900000000'),
        },
      }),
    ).toMatchObject({ code: 200 });
    expect(real.logs).toEqual(['[sms] code issued for 139****0000; no SMS gateway in this server']);
    real.dispose();
  });

  it('sends the fixed demo code when one is set', async () => {
    // The fixed code is a setting of the app, so this needs an app of its own, which the test also
    // has to dispose of.
    const demo = await testApp({ smsDemoCode: '123456' });
    expect(await demo.requestCode('13900000000', 2)).toBe('123456');
    demo.dispose();
  });

  // For these two purposes memberPhone carries an account. The signature covers that account,
  // while the code is looked up under 13800000001, the phone stored for demo01.
  it.each(['1', '3'])('purpose %s takes an account and sends to the phone on file', async (purpose) => {
    expect(await send('demo01', { checkMemberPhoneCodeType: purpose })).toMatchObject({ code: 200 });
    expect(t.lastCode('13800000001')).toMatch(/^\d{6}$/);
  });

  it('answers an unknown account like a known one, so accounts cannot be probed', async () => {
    const known = await send('demo01', { checkMemberPhoneCodeType: '1' });
    const unknown = await send('nobody99', { checkMemberPhoneCodeType: '1' });
    expect(unknown).toEqual(known);
    // Only a line that goes on with a digit after the tag reports a sent code; the line for an
    // unknown account starts with a word. One match therefore belongs to demo01 alone.
    expect(t.logs.filter((l) => /^\[sms\] \d/.test(l))).toHaveLength(1);
  });
});

describe('registration', () => {
  // The defaults pass the form checks except for the empty code, which a caller has to supply.
  // shareCode '2' is all digits and so names the inviter by member ID.
  const form = (fields: Record<string, unknown> = {}) => ({
    requestType: 2,
    accountNumber: 'newbie01',
    userPhone: '13900000000',
    verificationCode: '',
    passWord: 'secret12',
    province: '浙江省',
    city: '杭州市',
    district: '拱墅区',
    region: '浙江省杭州市拱墅区',
    shareCode: '2',
    ...fields,
  });
  const register = (fields: Record<string, unknown>) => post('/app/member/registerOrLogin', form(fields));
  // The code is requested for the number that will be registered, because a code serves only the
  // number it was issued for. Fields come last and win over the defaults.
  const registerWithCode = async (fields: Record<string, unknown> = {}) =>
    register({
      verificationCode: await t.requestCode(String(fields.userPhone ?? '13900000000'), 2),
      ...fields,
    });

  it('creates the member under the inviter and logs in', async () => {
    const res = await registerWithCode();
    expect(res.code).toBe(200);
    // The sign-up answers a token as its data, and reading the profile with it proves that the new
    // member is already logged in.
    const profile = await t.call('/app/member/getInfo', { method: 'POST', token: String(res.data) });
    // The form sent the inviter as '2', and the profile shows that member's share code instead.
    expect(profile.data).toMatchObject({
      memberWechatOpenid: 'newbie01',
      memberPhone: '13900000000',
      memberWechatAddress: '浙江省杭州市拱墅区',
      shareCode: 'AB12CD',
      memberBalance: 0,
      memberWechatUrl: expect.stringMatching(/^http:\/\/localhost\/media\/avatar-\d+\.png$/),
      getSetName1: expect.stringMatching(/^(?=.*[A-Z])[A-Z2-9]{6}$/),
    });
    const demo = await t.call('/app/member/getInfo', { method: 'POST', token: await t.login() });
    expect(demo.data).toMatchObject({ teamMemberCount: 16 });
    expect(await loginAs('newbie01', 'secret12')).toMatchObject({ code: 200 });
  });

  // The share code is bound as typed, so the lowercase row passes only if the column compares
  // without regard to case. The JSON number 1 is read as the text '1' and therefore looked up as a
  // member ID.
  it.each([
    ['a share code', 'ab12cd', 'AB12CD'],
    ['the number 1 sent in review mode', 1, 'HS8888'],
  ])('accepts the inviter as %s', async (_, shareCode, inviterCode) => {
    const res = await registerWithCode({ shareCode });
    const profile = await t.call('/app/member/getInfo', { method: 'POST', token: String(res.data) });
    expect(profile.data).toMatchObject({ shareCode: inviterCode });
  });

  // Where a row breaks several rules, the order of the checks decides the message. The first row
  // lacks four fields and hears about the region. 1390000 as both account and phone has a valid
  // account length, and equality is tested before the phone format, so that message wins over the
  // one about the phone.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'an empty form, region first',
      { province: '', accountNumber: '', passWord: '', shareCode: '' },
      '请选择地区',
    ],
    ['no city', { city: '' }, '请选择地区'],
    ['no inviter', { shareCode: '' }, '请输入推荐人ID'],
    ['a hyphen in the account', { accountNumber: 'ab-1234' }, '账号只能输入数字和字母'],
    ['a 5-character account', { accountNumber: 'abc12' }, '账号最小长度为6位，最大长度为10位'],
    ['an 11-character account', { accountNumber: 'abcdefghij1' }, '账号最小长度为6位，最大长度为10位'],
    ['the phone as account', { accountNumber: '1390000', userPhone: '1390000' }, '账号和手机号不能相同'],
    ['a short phone', { userPhone: '1390000000' }, '请输入正确的手机号码'],
    ['a 5-character password', { passWord: '12345' }, '密码长度不能少于6位'],
    [
      'a region with a control character',
      { district: '拱墅\u0000区' },
      '地区含有无法识别的字符，请修改后重试',
    ],
  ])('%s is refused with %s and creates nobody', async (_, fields, msg) => {
    const before = t.memberCount();
    expect(await register({ verificationCode: '000000', ...fields })).toMatchObject({ code: 500, msg });
    expect(t.memberCount()).toBe(before);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a taken account', { accountNumber: 'demo01' }, '账号已存在'],
    ['a taken account in capitals', { accountNumber: 'DEMO02' }, '账号已存在'],
    ['a registered phone', { userPhone: '13800000002' }, '该手机号已经注册'],
    ['an unknown inviter ID', { shareCode: '999' }, '推荐人不存在'],
    ['an unknown share code', { shareCode: 'ZZZZZZ' }, '推荐人不存在'],
    ['SQL as inviter', { shareCode: "1' OR '1'='1" }, '推荐人不存在'],
  ])('with a valid code, %s is refused with %s, and the code still serves', async (_, fields, msg) => {
    const before = t.memberCount();
    const phone = String(fields.userPhone ?? '13900000000');
    const verificationCode = await t.requestCode(phone, 2);
    expect(await register({ ...fields, verificationCode })).toMatchObject({ code: 500, msg });
    expect(t.memberCount()).toBe(before);
    // Sending the same code again with a free account and a known inviter shows that the refusal
    // did not use it up. The row with the registered phone is left out, since its code belongs to
    // a number that would be refused again.
    if (phone === '13900000000') {
      const corrected = { ...fields, accountNumber: 'newbie01', shareCode: '2', verificationCode };
      expect(await register(corrected)).toMatchObject({ code: 200 });
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ['a taken account', { accountNumber: 'demo01' }],
    ['a registered phone', { userPhone: '13800000002' }],
    ['an unknown inviter', { shareCode: '999' }],
  ])('without a valid code, %s tells nothing but the code', async (_, fields) => {
    await t.requestCode('13900000000', 2);
    expect(await register({ ...fields, verificationCode: '000000' })).toMatchObject({
      msg: '验证码错误或已过期',
    });
  });

  // Six and ten characters are the shortest and longest accounts allowed, the counterparts of the
  // refused lengths 5 and 11.
  it.each(['abc123', 'ABCDEFGH12'])('takes a %s account at the length bounds', async (accountNumber) => {
    expect(await registerWithCode({ accountNumber })).toMatchObject({ code: 200 });
  });

  describe('the SMS code', () => {
    // Each setup runs after a valid code for purpose 2 was issued and answers the fields that
    // spoil it. The first row switches to 000001 when the random code happens to be 000000, as the
    // guess would otherwise be right.
    it.each<[string, (t: TestApp, code: string) => Promise<Record<string, unknown>>]>([
      ['a wrong code', async (_, code) => ({ verificationCode: code === '000000' ? '000001' : '000000' })],
      [
        'a code five minutes old',
        async (t, code) => {
          // The clock moves by exactly five minutes, so a code is already refused at that age, not
          // only after it.
          t.clock.now += 5 * MINUTE;
          return { verificationCode: code };
        },
      ],
      [
        'a code sent to another number',
        async (_, code) => ({ verificationCode: code, userPhone: '13900000009' }),
      ],
      [
        'a code sent for another purpose',
        async (t) => {
          // The minute gets past the resend pause; without it the second request would be refused
          // and there would be no code to try.
          t.clock.now += MINUTE;
          return { verificationCode: await t.requestCode('13900000000') };
        },
      ],
    ])('%s is refused with "验证码错误或已过期"', async (_, setup) => {
      const before = t.memberCount();
      const fields = await setup(t, await t.requestCode('13900000000', 2));
      expect(await register(fields)).toMatchObject({ code: 500, msg: '验证码错误或已过期' });
      expect(t.memberCount()).toBe(before);
    });
  });

  describe('with a WeChat profile instead of an account', () => {
    // This body also has requestType 2, but isInvitation recognises it and sends it to
    // registerByInvitation, so the rules of the login page's form do not apply.
    const wechat = (fields: Record<string, unknown> = {}) =>
      post('/app/member/registerOrLogin', {
        requestType: 2,
        memberInfo: {
          nickName: '禾苗',
          avatarUrl: '',
          country: '',
          province: '',
          city: '',
          language: '',
          gender: 0,
        },
        iv: 'iv',
        encryptedData: 'data',
        code: 'wx-code',
        memberName: '王禾',
        passWord: 'secret12',
        shareCode: 'AB12CD',
        userPhone: '13900000000',
        verificationCode: '123456',
        ...fields,
      });

    // No code was issued in these rows, so the first four messages must come from checks made
    // before the code. In the last row the phone is registered, but with a wrong code the answer
    // speaks only of the code.
    it.each([
      [{ userPhone: '' }, '请填写手机号'],
      [{ memberName: '' }, '请填写姓名'],
      [{ shareCode: '' }, '请扫描推荐码进行注册'],
      [{ code: '' }, '微信授权失败，请重新授权'],
      [{ userPhone: '13800000001', verificationCode: '000000' }, '验证码错误或已过期'],
    ])('%j is refused with %s', async (fields, msg) => {
      const before = t.memberCount();
      expect(await wechat(fields)).toMatchObject({ code: 500, msg });
      expect(t.memberCount()).toBe(before);
    });

    // These codes are requested without a purpose, unlike those for the login page's form. The
    // second row has nothing wrong with it and is still refused, so this way of signing up creates
    // no member.
    it.each([
      ['13800000001', '该手机号已经注册'],
      ['13900000000', '暂不支持微信授权注册，请在登录页注册账号'],
    ])('with a valid code, phone %s is refused with %s', async (userPhone, msg) => {
      const before = t.memberCount();
      const verificationCode = await t.requestCode(userPhone);
      expect(await wechat({ userPhone, verificationCode })).toMatchObject({ code: 500, msg });
      expect(t.memberCount()).toBe(before);
    });
  });
});
