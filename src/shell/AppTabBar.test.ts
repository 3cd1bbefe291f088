/*
 * Mounts the tab bar on the real store and navigator, and checks which entries it draws, where
 * they stand and what a tap does to the page stack. The entries depend on the review flag: 0 shows
 * the news tab, 1 leaves it out, and with no flag known its place is kept but unseen. Store and
 * stack are renewed before each case; the flag and the token come from storage, so they must be
 * set before the store or the bar reads them.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { removeStorage, setStorage } from '@/common/storage';
import { useStore } from '@/store';
import AppTabBar from './AppTabBar.vue';
import { HELD_TAB } from './heldTab';
import { getCurrentPages, reLaunch, resetNavigator } from './navigator';

beforeEach(() => {
  setActivePinia(createPinia());
  resetNavigator();
});

describe('tab bar', () => {
  it('draws the store list with the current tab active, follows the list and switches on a tap', async () => {
    await reLaunch('pages/tabBar/cart');
    const store = useStore();
    const bar = mount(AppTabBar);
    // Picks entries by their tab role, which the held place lacks, so the list has four labels
    // until the flag comes.
    const labels = () => bar.findAll('[role="tab"] .van-tabbar-item__text').map((item) => item.text());
    expect(labels()).toEqual(['首页', '基地', '购物车', '我的']);
    const active = bar.find('.van-tabbar-item--active');
    expect(active.find('.van-tabbar-item__text').text()).toBe('购物车');
    expect(active.find('img').attributes('src')).toBe('./static/tabbar/active/3.png');
    expect(bar.find('.van-badge').exists()).toBe(false);

    store.changeISSJ(0);
    const cart = store.tabbar.find((t) => t.pagePath === '/pages/tabBar/cart');
    // Changed in the store after mounting, to show that the badge follows the list. If the cart
    // entry were not found, the badge check below would fail.
    if (cart) cart.count = 2;
    await flushPromises();
    expect(labels()).toEqual(['首页', '新闻', '基地', '购物车', '我的']);
    expect(bar.find('.van-badge').text()).toBe('2');

    // Index 1 is the news tab only because the flag 0 has just brought it in. Switching tabs
    // replaces the stack instead of adding to it.
    await bar.findAll('.van-tabbar-item')[1]?.trigger('click');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/news']);
  });
});

// Regression: the bar grew from four entries to five when the flag came, moving every tab.
describe('the places of the entries', () => {
  // Marks a held place with a dot, so that a tab moving sideways shows up as a different list.
  const places = (bar: ReturnType<typeof mount>) =>
    bar.findAll('.van-tabbar-item').map((slot) => (slot.classes(HELD_TAB) ? '·' : slot.text()));

  it('holds the news place unseen on a phone that never had a flag, and shows only it when 0 comes', async () => {
    await reLaunch('pages/tabBar/index');
    const bar = mount(AppTabBar);
    expect(places(bar)).toEqual(['首页', '·', '基地', '购物车', '我的']);
    // Five places but four tabs: the held one is not announced as a tab.
    expect(bar.findAll('[role="tab"]')).toHaveLength(4);
    // The held place answers no tap.
    await bar.findAll('.van-tabbar-item')[1]?.trigger('click');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabBar/index']);
    useStore().changeISSJ(0);
    await flushPromises();
    expect(places(bar)).toEqual(['首页', '新闻', '基地', '购物车', '我的']);
  });

  // With a stored 1 no place is held, as the phone already knows there is no news tab.
  it.each([
    [0, ['首页', '新闻', '基地', '购物车', '我的']],
    [1, ['首页', '基地', '购物车', '我的']],
  ])('draws the entries of the flag this phone last had (%i) from the first frame', async (flag, shown) => {
    setStorage('reviewFlag', flag);
    // A new store has to be set up after the flag is stored. The places are then read right after
    // mounting, with no flush, so a late correction would not pass.
    setActivePinia(createPinia());
    await reLaunch('pages/tabBar/index');
    expect(places(mount(AppTabBar))).toEqual(shown);
  });
});

describe('a tab that needs a login', () => {
  // Without a token the login page goes on top of the index page and the tab does not change; with
  // one, the tab's page becomes the whole stack.
  it.each([
    ['购物车', undefined, ['pages/tabBar/index', 'pages/my/login']],
    ['我的', undefined, ['pages/tabBar/index', 'pages/my/login']],
    ['我的', 'tok', ['pages/tabBar/my']],
  ])('"%s" with the token %j leaves %j', async (label, token, after) => {
    // Both branches write the storage, so a token from an earlier row cannot leak into the next.
    if (token === undefined) removeStorage('token');
    else setStorage('token', token);
    await reLaunch('pages/tabBar/index');
    const bar = mount(AppTabBar);
    // Found by label, as the index of an entry depends on whether the news place is there.
    const item = bar.findAll('.van-tabbar-item').find((entry) => entry.text() === label);
    await item?.trigger('click');
    expect(getCurrentPages().map((p) => p.route)).toEqual(after);
  });
});
