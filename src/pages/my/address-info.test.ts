import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Area } from 'vant';
import { defineComponent, h, type Component } from 'vue';
import type { MemberAddress } from '@/api/address';
import { deferred, envelope, stubFetch, type FakeReply, type SentRequest } from '@/common/fakeFetch';
import { getCurrentPages, navigateTo, reLaunch, resetNavigator } from '@/shell/navigator';
import PageStack from '@/shell/PageStack.vue';
import AddressInfo from './address-info.vue';

const testPages = vi.hoisted(() => new Map<string, Component>());
vi.mock('@/shell/routes', () => ({ loadPage: async (path: string) => testPages.get(path) }));
const { ui } = vi.hoisted(() => ({ ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }));
vi.mock('@/common/ui', () => ui);

const BOOK = 'pages/my/address';
const EDITOR = 'pages/my/address-info';
const ONE = '/api/app/memberAddress/memberAddressId';
const ADD = '/api/app/memberAddress/add';
const UPDATE = '/api/app/memberAddress/update';

const stored = (fields: Partial<MemberAddress> = {}): MemberAddress => ({
  memberAddressId: 12,
  memberName: '张三',
  memberPhone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  addressDetails: '文三路 1 号',
  defaultStatus: 1,
  addressType: 2,
  ...fields,
});

type Replier = (request: SentRequest) => FakeReply | Promise<FakeReply>;
const ok = (data: unknown = null): FakeReply => envelope({ code: 200, msg: '操作成功', data });

let wrapper: VueWrapper;
let sent: SentRequest[];
let replies: Map<string, Replier>;

beforeEach(() => {
  setActivePinia(createPinia());
  resetNavigator();
  ui.toast.mockClear();
  testPages.set(BOOK, defineComponent({ render: () => h('p', '收货地址') }));
  testPages.set(EDITOR, AddressInfo);
  replies = new Map<string, Replier>([[ONE, () => ok(stored())]]);
  sent = stubFetch((request) => replies.get(request.url.pathname)?.(request) ?? ok());
});

afterEach(() => {
  wrapper.unmount();
  vi.unstubAllGlobals();
});

async function openEditor(query = ''): Promise<void> {
  wrapper = mount(PageStack, { attachTo: document.body });
  await reLaunch(BOOK);
  await navigateTo(`${EDITOR}${query}`);
  await flushPromises();
}

const page = () => wrapper.get(`[data-page="${EDITOR}"]`);
const field = (placeholder: string) => page().get(`[placeholder="${placeholder}"]`);
const value = (placeholder: string) => (field(placeholder).element as HTMLInputElement).value;
const routes = () => getCurrentPages().map((p) => p.route);
const saves = () => sent.filter((r) => r.url.pathname === ADD || r.url.pathname === UPDATE);

async function save(): Promise<void> {
  await page().get('form').trigger('submit');
  await flushPromises();
}

async function fill(values: Record<string, string>): Promise<void> {
  for (const [placeholder, text] of Object.entries(values)) await field(placeholder).setValue(text);
}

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
    expect(sent.find((r) => r.url.pathname === ONE)?.url.searchParams.get('memberAddressId')).toBe('12');
    expect(value('请输入收货人姓名')).toBe('张三');
    expect(value('省、市、区、街道')).toBe('浙江省杭州市西湖区');
    expect(page().get('[role="switch"]').attributes('aria-checked')).toBe('true');
    await save();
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
    expect(value('省、市、区、街道')).toBe('北京市北京市朝阳区');
    await save();
    expect(saves()[0]?.json).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区' });
  });
});

describe('adding an address', () => {
  const complete = {
    请输入收货人姓名: '李四',
    请输入手机号码: '13900000002',
    '小区楼栋/乡村名称': '文三路 2 号',
  };

  it.each([
    ['off', false, 0],
    ['on', true, 1],
  ])('sends a new address with the switch %s as %i', async (_name, on, defaultStatus) => {
    await openEditor();
    expect(sent.find((r) => r.url.pathname === ONE)).toBeUndefined();
    await fill(complete);
    await pickRegion('浙江省', '杭州市', '西湖区');
    if (on) await page().get('[role="switch"]').trigger('click');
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
    expect(ui.toast.mock.calls).toEqual([[message]]);
    expect(saves()).toEqual([]);
  });

  it('saves once for a double tap and may save again after a refusal', async () => {
    const answer = deferred<FakeReply>();
    replies.set(ADD, () => answer.promise);
    await openEditor();
    await fill(complete);
    await pickRegion('浙江省', '杭州市', '西湖区');
    await save();
    await save();
    expect(saves()).toHaveLength(1);
    answer.resolve(envelope({ code: 500, msg: '地址过多' }));
    await flushPromises();
    expect(ui.toast).toHaveBeenCalledWith('地址过多');
    expect(routes()).toEqual([BOOK, EDITOR]);
    replies.set(ADD, () => ok());
    await save();
    expect(saves()).toHaveLength(2);
    expect(routes()).toEqual([BOOK]);
  });
});
