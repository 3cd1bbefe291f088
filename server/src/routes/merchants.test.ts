/*
 * Follows a merchant application through its life: reading it, applying, sending a rejected one
 * again and deciding it in the demo review. The stored audit_status is the state that ties the
 * tests together: 1 is under review and 3 is rejected, and what a member may do next depends on
 * it. Requests go through the endpoints with a member's token, while the database is read or
 * changed directly where a test needs a certain start or a look behind the answer. Photos have to
 * be uploaded before a form can name them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { avatarPng } from '../images';
import { eachTestApp, testApp } from '../testing';

// Seeded: hesui01 (member 1) approved, demo01 (2) rejected, demo02 (3) under review.
const t = eachTestApp();
/**
 * Holds demo01's token, renewed before each test. It is unset while the tables of it.each are
 * built, so a row must not read it directly.
 */
let token: string;
beforeEach(async () => {
  token = await t.login();
});

type Form = Record<string, unknown>;

/**
 * Uploads a small generated PNG as the given member and answers its address. Whose token is used
 * matters, since a form is refused when it names a photo uploaded by someone else.
 */
async function uploaded(as: string): Promise<string> {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(avatarPng('M', 1, 16))], 'photo.png', { type: 'image/png' }));
  const res = await t.call('/upload/img', { method: 'POST', raw: form, token: as });
  return (res.data as [{ url: string }])[0].url;
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the running test.
 * The answer is null for a member without an application.
 */
const record = async (memberId: number, as = token) =>
  (await t.call(`/system/merchants/member/${memberId}`, { token: as })).data as Form | null;

/**
 * Reads the column past the endpoints. Without an application the answer is undefined, which is
 * how tests see that nothing was stored.
 */
const stateOf = (memberId: number) =>
  t.db.prepare('SELECT audit_status FROM merchant_application WHERE member_id = ?').pluck().get(memberId);

/** A complete form of demo02 with four photos of its own, after its seeded application is taken away. */
async function freshForm(): Promise<{ as: string; form: Form }> {
  t.db.prepare('DELETE FROM merchant_application WHERE member_id = 3').run();
  const as = await t.login('demo02');
  const [front, back, licence, store] = [
    await uploaded(as),
    await uploaded(as),
    await uploaded(as),
    await uploaded(as),
  ];
  // Complete and valid as it stands, so a test that overrides one field knows that this field
  // caused the refusal.
  return {
    as,
    form: {
      operationCenterId: '',
      auditStatus: '0',
      memberId: 3,
      merchantName: '余杭小穗茶铺',
      mainBusiness: '茶叶、茶具',
      description: '径山脚下的家庭茶园',
      contactPerson: '周小穗',
      phoneNumber: '13800000002',
      region: '浙江省-杭州市-余杭区',
      account: 'xiaosui88',
      password: 'secret123',
      idCardFrontImage: front,
      idCardBackImage: back,
      businessLicenseImage: licence,
      storeImage: store,
    },
  };
}

const submit = (path: 'addMerchants' | 'updateMerchants', body: Form, as: string) =>
  t.call(`/app/member/${path}`, { method: 'POST', body, token: as });

describe('operation-centre entry', () => {
  const ask = (memberId: string, as = token) =>
    t.call(`/system/merchants/operationCenter/${memberId}`, { token: as });

  it('lets the member ask for themself', async () => {
    expect(await ask('2')).toMatchObject({ code: 200, data: { applied: true, auditStatus: 3 } });
  });

  // '02' is the member's own number with a leading zero and is still refused, so the id has to
  // match as written, not merely by value.
  it.each(['3', '1', '02', 'abc'])('refuses the id %j of someone else', async (memberId) => {
    expect(await ask(memberId)).toMatchObject({ code: 500, msg: '无权访问' });
  });

  it('needs a login', async () => {
    // An empty string does not trigger the default parameter, so this request really goes out
    // without demo01's token.
    expect(await ask('2', '')).toMatchObject({ code: 401 });
  });
});

describe('the member’s application', () => {
  // The password field is present but empty, so a form refilled from this answer needs the
  // password typed again before it can be sent.
  it('comes back filled in, photos absolute, without the back-office password', async () => {
    expect(await record(2)).toMatchObject({
      auditStatus: 3,
      memberId: 2,
      merchantName: '小禾有机生活馆',
      region: '浙江省-杭州市-西湖区',
      password: '',
      storeImage: 'http://localhost/media/merchant-store.png',
      auditRemark: '营业执照照片不清晰，请重新上传后提交',
    });
  });

  // Not having applied is a normal answer, code 200 with null data, and not a refusal.
  it('is nothing for a member who has not applied', async () => {
    t.db.prepare('DELETE FROM merchant_application WHERE member_id = 2').run();
    expect(await t.call('/system/merchants/member/2', { token })).toMatchObject({ code: 200, data: null });
  });

  it('is out of reach of another member', async () => {
    expect(await t.call('/system/merchants/member/3', { token })).toMatchObject({
      code: 500,
      msg: '无权访问',
    });
  });
});

describe('applying', () => {
  it('puts a complete application under review with its password hashed', async () => {
    const { as, form } = await freshForm();
    expect(await submit('addMerchants', form, as)).toMatchObject({ code: 200 });
    expect(stateOf(3)).toBe(1);
    const hash = t.db
      .prepare('SELECT password_hash FROM merchant_application WHERE member_id = 3')
      .pluck()
      .get();
    // The stored value names its hashing scheme, so it cannot be the password as typed.
    expect(hash).toMatch(/^scrypt\$/);
    expect(await record(3, as)).toMatchObject({ auditStatus: 1, account: 'xiaosui88', password: '' });
  });

  // Each row replaces one field of a complete form. A single space counts as empty, five
  // characters are one short for a password, and 51 are one too many for a name. The refused photo
  // addresses are a script, another host, a path that climbs out of the uploads folder, and a
  // picture that exists here but belongs to demo01's application.
  it.each([
    ['merchantName', '', '请填写商户名称'],
    ['mainBusiness', ' ', '请填写主营项目'],
    ['description', '', '请简单介绍下商户'],
    ['contactPerson', '', '请填写联系人'],
    ['phoneNumber', '', '请填写手机号'],
    ['phoneNumber', '1380000000', '请填写正确的手机号'],
    ['region', '', '请选择所在地区'],
    ['account', '', '请填写账号'],
    ['password', '', '请填写密码'],
    ['password', '12345', '密码长度为6-32位'],
    ['idCardFrontImage', '', '请上传您的身份证头像面'],
    ['idCardBackImage', '', '请上传您的身份证国徽面'],
    ['businessLicenseImage', '', '请上传营业执照'],
    ['storeImage', '', '请上传店铺照片'],
    ['merchantName', '商'.repeat(51), '商户名称不能超过50个字'],
    ['storeImage', 'javascript:alert(1)', '证件照片无效，请重新上传'],
    ['storeImage', 'https://elsewhere.example.com/a.png', '证件照片无效，请重新上传'],
    ['storeImage', 'http://localhost/uploads/../hesui.sqlite', '证件照片无效，请重新上传'],
    ['storeImage', 'http://localhost/media/merchant-store.png', '证件照片无效，请重新上传'],
  ])('refuses %s %j with "%s" and stores nothing', async (field, value, msg) => {
    const { as, form } = await freshForm();
    expect(await submit('addMerchants', { ...form, [field]: value }, as)).toMatchObject({ code: 500, msg });
    // freshForm deleted the seeded application, so a row found here could only come from the
    // refused request.
    expect(stateOf(3)).toBeUndefined();
  });

  it('refuses a photo another member uploaded', async () => {
    const { as, form } = await freshForm();
    // token belongs to demo01 while the form is sent by demo02, so the address is a genuine upload
    // with the wrong owner.
    const theirs = await uploaded(token);
    expect(await submit('addMerchants', { ...form, idCardBackImage: theirs }, as)).toMatchObject({
      msg: '证件照片无效，请重新上传',
    });
  });

  // The requestId tells a repeat from a second application. Sending m-1 twice gives equal answers,
  // as after a lost reply, while m-2 is new and meets the application already there. One row
  // remains in the end.
  it('takes one application per member, and a repeat of the same request answers the first', async () => {
    const { as, form } = await freshForm();
    const first = await submit('addMerchants', { ...form, requestId: 'm-1' }, as);
    expect(await submit('addMerchants', { ...form, requestId: 'm-1' }, as)).toEqual(first);
    expect(await submit('addMerchants', { ...form, requestId: 'm-2' }, as)).toMatchObject({
      code: 500,
      msg: '您已提交过入驻申请，请勿重复提交',
    });
    expect(t.db.prepare('SELECT COUNT(*) FROM merchant_application WHERE member_id = 3').pluck().get()).toBe(
      1,
    );
  });

  it('uses the member of the token whatever memberId is sent', async () => {
    const { as, form } = await freshForm();
    // The body claims to be member 2 while the token is demo02's. Member 3 gets the application,
    // and the rejected one of member 2 keeps its state 3.
    await submit('addMerchants', { ...form, memberId: 2 }, as);
    expect(stateOf(3)).toBe(1);
    expect(stateOf(2)).toBe(3);
  });
});

describe('sending a rejected application again', () => {
  // Starts from the application as the endpoint answers it, as a refilled form would. The password
  // comes back empty and so has to be set anew.
  const rejected = async () => ({ ...(await record(2)), password: 'newpass88', requestId: 'r-1' });

  it('keeps the photos the reviewer saw, takes new ones and goes back under review', async () => {
    const licence = await uploaded(token);
    const form = {
      ...(await rejected()),
      businessLicenseImage: licence,
      merchantName: '小禾有机生活馆（文三店）',
    };
    // storeImage still has the address that a first application may not use. It passes here
    // because this application already contains it.
    expect(await submit('updateMerchants', form, token)).toMatchObject({ code: 200 });
    expect(await record(2)).toMatchObject({
      auditStatus: 1,
      merchantName: '小禾有机生活馆（文三店）',
      businessLicenseImage: licence,
      storeImage: 'http://localhost/media/merchant-store.png',
      auditRemark: '',
    });
    // The repeat of r-1 succeeds although the application is now under review, so a known request
    // is recognised before the state is checked. With r-2 the same form counts as a new change and
    // is refused.
    expect(await submit('updateMerchants', form, token)).toMatchObject({ code: 200 });
    expect(await submit('updateMerchants', { ...form, requestId: 'r-2' }, token)).toMatchObject({
      msg: '当前申请状态不可修改',
    });
  });

  it('refuses an application under review', async () => {
    const as = await t.login('demo02');
    // A valid password is filled in so that the state is the only reason left to refuse.
    const form = { ...(await record(3, as)), password: 'newpass88' };
    expect(await submit('updateMerchants', form, as)).toMatchObject({ msg: '当前申请状态不可修改' });
    expect(stateOf(3)).toBe(1);
  });

  // freshForm took away demo02's application, so there is nothing to update and the complete form
  // does not create one.
  it('refuses a member without an application', async () => {
    const { as, form } = await freshForm();
    expect(await submit('updateMerchants', form, as)).toMatchObject({ msg: '入驻申请不存在' });
  });

  // The form is otherwise acceptable; only the foreign operationCenterId makes it fail, with the
  // same text as an application that does not exist.
  it('refuses another application’s id', async () => {
    expect(
      await submit('updateMerchants', { ...(await rejected()), operationCenterId: 1 }, token),
    ).toMatchObject({
      msg: '入驻申请不存在',
    });
  });
});

describe('the demo review', () => {
  const audit = (body: Form, as: string) =>
    t.call('/system/merchants/demoAudit', { method: 'POST', body, token: as });

  // The application decided is that of the logged-in member, as the body names none. The remark
  // given with the decision can then be read in the member's own record.
  it.each([
    [2, '', 2],
    [3, '店铺照片与营业执照地址不符', 3],
  ])('decides an application under review: %i', async (auditStatus, auditRemark, state) => {
    const as = await t.login('demo02');
    expect(await audit({ auditStatus, auditRemark }, as)).toMatchObject({ code: 200 });
    expect(await record(3, as)).toMatchObject({ auditStatus: state, auditRemark });
  });

  // The token is wrapped in a function because the rows are built before beforeEach has set it.
  // Both rows use demo01, whose application is already rejected; the second still hears about the
  // decision, so that is checked before the state.
  it.each([
    ['an application not under review', { auditStatus: 2 }, () => token, '该申请不在审核中'],
    ['another decision', { auditStatus: 1 }, () => token, '审核结果不正确'],
  ])('refuses %s', async (_, body, as, msg) => {
    expect(await audit(body, as())).toMatchObject({ code: 500, msg });
  });

  it('does not exist outside demo mode, and decides nothing', async () => {
    const real = await testApp({ demoMode: false });
    // The login has to come from this second app, because a token is known only to the database
    // that stored its session.
    const as = await real.login('demo02');
    const res = await real.call('/system/merchants/demoAudit', {
      method: 'POST',
      body: { auditStatus: 2 },
      token: as,
    });
    expect(res).toMatchObject({ code: 404, msg: '接口不存在' });
    // The status is still 1, so the 404 was not sent after the decision had already been made.
    expect(
      real.db.prepare('SELECT audit_status FROM merchant_application WHERE member_id = 3').pluck().get(),
    ).toBe(1);
  });
});
