/*
 * Runs the address book through its HTTP routes and then looks at `member_address` directly, so
 * that both the answer and the stored rows are checked. A login before each test refills `token`,
 * which the request helpers use unless they are given another one. The tests count on starting
 * from the same seeded rows, addresses 1 and 2 of member 2, and bring in a second member where
 * ownership matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { eachTestApp } from '../testing';

const t = eachTestApp();
let token: string;
beforeEach(async () => {
  token = await t.login();
});

// demo01 (member 2) has address 1, the default, and address 2; demo02 has none.
const FORM = {
  addressDetails: '江南大道1088号2幢301室',
  addressType: 2,
  province: '浙江省',
  city: '杭州市',
  district: '滨江区',
  memberName: '林禾',
  memberPhone: '13912345678',
  defaultStatus: 0,
};

/**
 * The default `as = token` is evaluated at the call, so it picks up the current test's login.
 * Passing '' is not the same as leaving it out: it sends the request without a login.
 */
const post = (path: string, body: unknown, as = token) =>
  t.call(`/app/memberAddress/${path}`, { method: 'POST', body, token: as });
const get = (path: string, memberAddressId: unknown, as = token) =>
  t.call(`/app/memberAddress/${path}?memberAddressId=${String(memberAddressId)}`, { token: as });
const list = (as = token) => post('list', { pageNum: 1, pageSize: 10 }, as);
const setDefault = (id: unknown, as = token) => get('updateDefaultStatusByMemberAddressId', id, as);
const remove = (id: unknown, as = token) =>
  t.call(`/app/memberAddress/delete/${String(id)}`, { method: 'DELETE', token: as });

/**
 * The whole table, not one member's part, so that a before-and-after comparison also notices a
 * change to somebody else's address.
 */
const rows = () =>
  t.db.prepare('SELECT * FROM member_address ORDER BY member_address_id').all() as {
    member_address_id: number;
    is_default: number;
  }[];
/**
 * Returns a list of ids rather than one id, so that a wrong number of defaults shows: [1] is one
 * default, [] is none, and two marks would give two ids.
 */
const defaultOf = (memberId = 2) =>
  t.db
    .prepare('SELECT member_address_id FROM member_address WHERE member_id = ? AND is_default = 1')
    .pluck()
    .all(memberId);

/** An address of demo02, for the checks that another member's address is out of reach. */
async function foreignAddress(): Promise<number> {
  // Sent with demo02's token, which alone decides the owner; the form names no member.
  const res = await post('add', { ...FORM, memberName: '周小穗' }, await t.login('demo02'));
  return (res.data as { memberAddressId: number }).memberAddressId;
}

describe('the address list', () => {
  it('answers the member’s own addresses, the default first, as a page', async () => {
    // Belongs to demo02 and must not show up below: the total is the two seeded addresses plus the
    // one added next, 3 and not 4.
    await foreignAddress();
    await post('add', FORM);
    const res = await list();
    expect(res).toMatchObject({ code: 200, data: { total: 3 } });
    const { list: addresses } = res.data as { list: { memberAddressId: number; memberName: string }[] };
    // Address 1 leads because it is the default. The address just added comes before the older
    // address 2, so the others run newest first.
    expect(addresses.map((a) => a.memberName)).toEqual(['林小禾', '林禾', '林大禾']);
    expect(addresses[0]).toEqual({
      memberAddressId: 1,
      memberName: '林小禾',
      memberPhone: '13800000001',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      addressDetails: '文三路478号华星时代广场A座1203室',
      defaultStatus: 1,
      addressType: 2,
    });
    // Three addresses in pages of 2 leave one for page 2, while `total` still counts all three.
    expect((await post('list', { pageNum: 2, pageSize: 2 })).data).toMatchObject({
      list: [{ memberName: '林大禾' }],
      total: 3,
    });
  });

  it('is empty for a member without addresses', async () => {
    expect(await list(await t.login('demo02'))).toMatchObject({ code: 200, data: { list: [], total: 0 } });
  });
});

describe('adding and changing an address', () => {
  it('adds an address that is not the default, and reads it back', async () => {
    // The spaces around the name must be gone from the answer, and the record read back by its id
    // must match that answer.
    const res = await post('add', { ...FORM, memberName: ' 林禾 ' });
    expect(res).toMatchObject({ code: 200, data: { memberName: '林禾', defaultStatus: 0, addressType: 2 } });
    const { memberAddressId } = res.data as { memberAddressId: number };
    expect(await get('memberAddressId', memberAddressId)).toMatchObject({ code: 200, data: res.data });
    expect(defaultOf()).toEqual([1]);
  });

  it('moves the default mark to a new default address', async () => {
    // The list holds the new id alone, which also proves that address 1 lost its mark.
    const { data } = await post('add', { ...FORM, defaultStatus: 1 });
    expect(defaultOf()).toEqual([(data as { memberAddressId: number }).memberAddressId]);
  });

  it('changes a stored address, and its switch moves or drops the mark', async () => {
    expect(await post('update', { ...FORM, memberAddressId: 2, defaultStatus: 1 })).toMatchObject({
      code: 200,
      data: { memberAddressId: 2, memberName: '林禾', district: '滨江区', defaultStatus: 1 },
    });
    expect(defaultOf()).toEqual([2]);
    // Switching the mark off does not hand it back to address 1: the member is left without a
    // default.
    await post('update', { ...FORM, memberAddressId: 2, defaultStatus: 0 });
    expect(defaultOf()).toEqual([]);
  });

  // Each case spreads its fields over the valid FORM, so just those fields can cause the refusal.
  // The lengths are one past the limit: 21 characters for a name of at most 20, 121 for a detail
  // line of at most 120. With several faults at once the name is reported first.
  it.each([
    ['no name', { memberName: ' ' }, '请填写收货人姓名'],
    ['no phone', { memberPhone: '' }, '请填写手机号码'],
    ['a 10-digit phone', { memberPhone: '1391234567' }, '请填写正确的手机号码'],
    ['a landline', { memberPhone: '05718812000' }, '请填写正确的手机号码'],
    ['no province', { province: '' }, '请选择所在区域'],
    ['no district', { district: undefined }, '请选择所在区域'],
    ['no detail line', { addressDetails: '' }, '请填写详细地址'],
    ['a name of 21 characters', { memberName: '禾'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a detail line of 121 characters', { addressDetails: '禾'.repeat(121) }, '详细地址不能超过120个字'],
    [
      'a name with a control character',
      { memberName: '林\u0007禾' },
      '收货人姓名含有无法识别的字符，请修改后重试',
    ],
    [
      'a district with a right-to-left override',
      { district: '滨江\u202e区' },
      '所在区域含有无法识别的字符，请修改后重试',
    ],
    [
      'a detail line with a lone surrogate',
      { addressDetails: '2幢\ud83c' },
      '详细地址含有无法识别的字符，请修改后重试',
    ],
    [
      'an empty form, with the first check',
      { memberName: '', memberPhone: '', addressDetails: '' },
      '请填写收货人姓名',
    ],
  ])('%s is refused on adding and on changing, and nothing is written', async (_, fields, msg) => {
    const before = rows();
    expect(await post('add', { ...FORM, ...fields })).toMatchObject({ code: 500, msg });
    // `memberAddressId` names an address the member really has, so the refusal comes from the
    // fields and not from the id.
    expect(await post('update', { ...FORM, ...fields, memberAddressId: 2 })).toMatchObject({
      code: 500,
      msg,
    });
    expect(rows()).toEqual(before);
  });
});

describe('the default address', () => {
  it('moves to the address chosen, keeping one per member', async () => {
    expect(await setDefault(2)).toMatchObject({ code: 200 });
    expect(defaultOf()).toEqual([2]);
    // Choosing the present default again is no toggle: the mark stays on address 2.
    expect(await setDefault(2)).toMatchObject({ code: 200 });
    expect(defaultOf()).toEqual([2]);
  });

  it('is unchanged when a deleted default leaves none', async () => {
    expect(await remove(1)).toMatchObject({ code: 200 });
    expect(rows().map((r) => r.member_address_id)).toEqual([2]);
    // Address 2 is still there but is not promoted, so a member can have addresses and no default.
    expect(defaultOf()).toEqual([]);
  });
});

describe("another member's address", () => {
  // The actions are functions because the foreign address, and so its id, exists only once the
  // test is running. They use the default token, demo01's, on an address of demo02.
  it.each([
    ['read', (id: number) => get('memberAddressId', id)],
    ['changed', (id: number) => post('update', { ...FORM, memberAddressId: id, memberName: '林禾' })],
    ['made the default', (id: number) => setDefault(id)],
    ['deleted', (id: number) => remove(id)],
  ])('cannot be %s, and nothing changes', async (_, act) => {
    const id = await foreignAddress();
    const before = rows();
    // The message is the same as for an id that does not exist, so the answer does not tell that
    // the address belongs to someone else.
    expect(await act(id)).toMatchObject({ code: 500, msg: '收货地址不存在' });
    expect(rows()).toEqual(before);
  });

  it.each([
    ['an unknown id', 99999],
    ['no id', ''],
  ])('%s reads as no address', async (_, id) => {
    // An empty id is sent as `memberAddressId=` and ends in the same refusal as 99999, not in a
    // separate message for bad input.
    expect(await get('memberAddressId', id)).toMatchObject({ code: 500, msg: '收货地址不存在' });
    expect(await setDefault(id)).toMatchObject({ code: 500, msg: '收货地址不存在' });
    expect(await post('update', { ...FORM, memberAddressId: id })).toMatchObject({ msg: '收货地址不存在' });
  });
});

it.each([
  ['list', () => list('')],
  ['add', () => post('add', FORM, '')],
  ['delete', () => remove(1, '')],
])('the address book needs a login (%s)', async (_, act) => {
  expect(await act()).toMatchObject({ code: 401 });
  // The two seeded addresses are still the only ones: the add wrote nothing and the delete removed
  // nothing.
  expect(rows()).toHaveLength(2);
});
