/*
 * Covers the address editor in both its uses: with a `memberAddressId` in the query it loads and
 * updates a stored address, without one it adds a new address. The editor is opened above the
 * address book, so a successful save shows as a return to `BOOK` and a refused one as the editor
 * still on top. `openEditor` must run before `fill`, `pickRegion` and `save`, which work on the
 * page it mounts and find fields by their placeholder text.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Area } from 'vant';
import { deferred, envelope, type FakeReply } from '@/testing/fakeFetch';
import { memberAddress } from '@/testing/addressFake';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, routes, usePageTest } from '@/testing/pageStack';
import AddressInfo from './address-info.vue';

const BOOK = 'pages/my/address';
const EDITOR = 'pages/my/address-info';
const ONE = '/api/app/memberAddress/memberAddressId';
const ADD = '/api/app/memberAddress/add';
const UPDATE = '/api/app/memberAddress/update';

const stored = () => memberAddress({ defaultStatus: 1 });

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [BOOK]: '收货地址', [EDITOR]: AddressInfo },
  replies: [[ONE, () => ok(stored())]],
});

async function openEditor(query = ''): Promise<void> {
  wrapper = await openStack(BOOK, `${EDITOR}${query}`);
}

const page = () => wrapper.get(`[data-page="${EDITOR}"]`);
const field = (placeholder: string) => page().get(`[placeholder="${placeholder}"]`);
const value = (placeholder: string) => (field(placeholder).element as HTMLInputElement).value;
/**
 * Collects adds and updates together, so a save sent to the wrong endpoint is still counted and
 * shows up in the comparison.
 */
const saves = () => server.sent.filter((r) => r.url.pathname === ADD || r.url.pathname === UPDATE);

async function save(): Promise<void> {
  await page().get('form').trigger('submit');
  await flushPromises();
}

async function fill(values: Record<string, string>): Promise<void> {
  // One field at a time, waiting for the update after each, in the order the keys are written.
  for (const [placeholder, text] of Object.entries(values)) await field(placeholder).setValue(text);
}

/**
 * Emits the picker's own confirm event instead of turning its wheels. The picker is not there
 * until the region field is tapped and may take a moment to appear, hence the polling. The event
 * carries just the names, in the order province, city, district.
 */
async function pickRegion(province: string, city: string, district: string): Promise<void> {
  await field('省、市、区、街道').trigger('click');
  await vi.waitFor(() => expect(page().findComponent(Area).exists()).toBe(true));
  page()
    .findComponent(Area)
    .vm.$emit('confirm', { selectedOptions: [{ text: province }, { text: city }, { text: district }] });
  await flushPromises();
}

describe('editing a stored address', () => {
  it('fills the form from the server and saves it unchanged as it was', async () => {
    await openEditor('?memberAddressId=12');
    expect(server.to(ONE)[0]?.url.searchParams.get('memberAddressId')).toBe('12');
    expect(value('请输入收货人姓名')).toBe('张三');
    expect(value('省、市、区、街道')).toBe('浙江省杭州市西湖区');
    expect(page().get('[role="switch"]').attributes('aria-checked')).toBe('true');
    await save();
    // Compares the whole body, so an extra field would fail: an update is sent without the
    // `requestId` that an add carries.
    expect(saves().map((r) => [r.url.pathname, r.json])).toEqual([
      [
        UPDATE,
        {
          memberAddressId: 12,
          addressDetails: '文三路 1 号',
          addressType: 2,
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
          memberName: '张三',
          memberPhone: '13800000001',
          defaultStatus: 1,
        },
      ],
    ]);
    expect(ui.toast).toHaveBeenCalledWith('添加收货地址成功');
    expect(routes()).toEqual([BOOK]);
  });

  it('sends the region the member picks instead', async () => {
    await openEditor('?memberAddressId=12');
    await pickRegion('北京市', '北京市', '朝阳区');
    // The field joins the three names without a separator, while the request below sends them as
    // separate values.
    expect(value('省、市、区、街道')).toBe('北京市北京市朝阳区');
    await save();
    expect(saves()[0]?.json).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区' });
  });
});

describe('adding an address', () => {
  // Keyed by placeholder for `fill`. The region is missing because it is chosen through the
  // picker, which also makes this the input for the 'no region' case.
  const complete = {
    请输入收货人姓名: '李四',
    请输入手机号码: '13900000002',
    '小区楼栋/乡村名称': '文三路 2 号',
  };

  it.each([
    ['off', '', 0],
    ['on', '[role="switch"]', 1],
    ['on, tapped beside it on its row', '.address-info__default .van-cell__title', 1],
  ])('sends a new address with the switch %s', async (_name, tap, defaultStatus) => {
    await openEditor();
    // Without an id in the query there is nothing to load, so the form starts out empty.
    expect(server.to(ONE)).toEqual([]);
    await fill(complete);
    await pickRegion('浙江省', '杭州市', '西湖区');
    // An empty selector leaves the switch alone and expects `defaultStatus` 0; the other two cases
    // tap the switch itself or the title of its row, and both expect 1.
    if (tap) await page().get(tap).trigger('click');
    await save();
    expect(saves().map((r) => [r.url.pathname, r.json])).toEqual([
      [
        ADD,
        {
          addressDetails: '文三路 2 号',
          addressType: 2,
          province: '浙江省',
          city: '杭州市',
          district: '西湖区',
          memberName: '李四',
          memberPhone: '13900000002',
          defaultStatus,
          // A retry of the same save adds the address once.
          requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
      ],
    ]);
    expect(ui.toast).toHaveBeenCalledWith('添加收货地址成功');
  });

  it.each([
    ['an empty form', {}, '请填写收货人姓名'],
    ['a 10-digit phone', { 请输入收货人姓名: '李四', 请输入手机号码: '1390000000' }, '请填写正确的手机号码'],
    ['no region', complete, '请选择所在区域'],
  ])('stops %s at its first failing check', async (_name, values, message) => {
    await openEditor();
    await fill(values);
    await save();
    // Compares the full list of toasts. The empty form would fail the name, phone and region
    // checks alike, yet just the name is reported, so checking stops at the first failure.
    expect(ui.toast.mock.calls).toEqual([[message]]);
    expect(saves()).toEqual([]);
  });

  it('saves once for a double tap and may save again after a refusal', async () => {
    // Keeps the first save unanswered, so that the second one arrives while it is still out.
    const answer = deferred<FakeReply>();
    server.replies.set(ADD, () => answer.promise);
    await openEditor();
    await fill(complete);
    await pickRegion('浙江省', '杭州市', '西湖区');
    await save();
    await save();
    expect(saves()).toHaveLength(1);
    // A refusal shows the server's message, leaves the editor open with what was typed and allows
    // saving again.
    answer.resolve(envelope({ code: 500, msg: '地址过多' }));
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('地址过多');
    expect(routes()).toEqual([BOOK, EDITOR]);
    server.replies.set(ADD, () => ok());
    await save();
    // Two requests in all: the refused one and the retry. The ignored double tap adds none.
    expect(saves()).toHaveLength(2);
    expect(routes()).toEqual([BOOK]);
  });
});
