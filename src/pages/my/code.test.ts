/*
 * Opens the page on a fake page stack with a fake server and checks what a scene string turns
 * into: a line of text naming the kind of notice, and a POST whose path ends in the key. In the
 * page tests open() fills the shared wrapper that line() and tapSubmit() read, so it has to run
 * first. The last block calls decodeScene directly, without a page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { setStorage } from '@/common/storage';
import { decodeScene } from '@/components/account/scene';
import * as ui from '@/testing/fakeUi';
import { openStack, routes, stubPage, usePageTest } from '@/testing/pageStack';
import { press } from '@/testing/press';
import { testPages } from '@/testing/testPages';
import Code from './code.vue';

const PAGE = 'pages/my/code';

let wrapper: VueWrapper;

const { server } = usePageTest({ pages: { [PAGE]: Code, 'pages/tabBar/index': '首页' } });
beforeEach(() => {
  setStorage('token', 'tk');
});

const line = () => wrapper.get('.code__line').text();

async function open(scene: string): Promise<void> {
  // Encoded once for the query, so 'abc%2C0' travels as 'abc%252C0' and still has its own %2C left
  // for the page to decode.
  wrapper = await openStack(`${PAGE}?scene=${encodeURIComponent(scene)}`);
}

const tapSubmit = () => press(wrapper, '提交');

describe('the notice binding page', () => {
  it('names the kind of the scene in one line and binds its key, then goes home', async () => {
    await open('abc,1');
    expect(line()).toBe('您正在绑定禾穗新订单提醒通知');
    await tapSubmit();
    expect(server.sent.map((r) => [r.method, r.url.pathname])).toEqual([
      ['POST', '/api/system/wechatMessage/bind/abc'],
    ]);
    expect(ui.toast).toHaveBeenCalledWith('微信授权成功');
    expect(routes()).toEqual(['pages/tabBar/index']);
  });

  // Kind 7 has no name to show, so the line falls back to the bare "通知".
  it.each([
    ['abc,0', '您正在绑定禾穗全部通知'],
    ['abc,2', '您正在绑定禾穗新会员加入通知通知'],
    ['abc,7', '您正在绑定禾穗通知'],
    ['abc%2C0', '您正在绑定禾穗全部通知'],
  ])('reads %s as %s', async (scene, text) => {
    await open(scene);
    expect(line()).toBe(text);
  });

  it('sends a member without a login to the login page instead', async () => {
    setStorage('token', '');
    testPages.set('pages/my/login', stubPage('登录'));
    await open('abc,1');
    await tapSubmit();
    expect(server.sent).toHaveLength(0);
    expect(ui.toast).toHaveBeenCalledWith('你没有登录，请先登录');
  });
});

describe('decodeScene', () => {
  // Malformed escapes such as '100%' come back unchanged, where decodeURIComponent alone would
  // throw.
  it.each([
    ['abc%2C1', 'abc,1'],
    ['%u7985,2', '禅,2'],
    ['100%', '100%'],
    ['%zz,1', '%zz,1'],
  ])('%s → %s', (scene, decoded) => {
    expect(decodeScene(scene)).toBe(decoded);
  });
});
