/*
 * Puts four account pages through the same ledger checks, then covers what is special to two of
 * them. The shared block opens a page, changes tab, leaves and returns, and compares the account
 * code in the resulting requests. The later blocks replace the ledger or profile reply before the
 * page opens, because the first requests go out during opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { API, entry, fakeWallet, profile, profileReply, present } from '@/testing/walletFake';
import { navigateBack, navigateTo } from '@/shell/navigator';
import { ok, openStack, usePageTest } from '@/testing/pageStack';
import { testPages } from '@/testing/testPages';
import Consumption from './consumption.vue';
import Experience from './experience.vue';
import Members from './members.vue';
import SalesQuota from './salesQuota.vue';

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { 'pages/my/transferout': '转出' },
  serve: () => fakeWallet({ total: 3 }),
});

const page = (path: string) => wrapper.get(`[data-page="${path}"]`);

// A row holds the page path, its component, the code expected as allRevenueFrom, the full header
// text and the balance label.
describe.each<[string, Component, number, string, string]>([
  ['pages/my/consumption', Consumption, 6, '我的消费积分86', '消费积分：'],
  ['pages/my/salesQuota', SalesQuota, 10, '销售额度5000', '销售额度：'],
  ['pages/my/members', Members, 7, '我的社员积分2350.75 转出', '社员积分：'],
  ['pages/my/experience', Experience, 8, '36.8', '体验点：'],
])('%s', (path, component, code, header, label) => {
  beforeEach(() => testPages.set(path, component));

  it(`asks account ${code} on every showing, whatever the tab, and labels the balance "${label}"`, async () => {
    wrapper = await openStack(path);
    expect(page(path).get('.account-header').text()).toBe(header);
    expect(page(path).get('.entry-row').text()).toContain(`${label}101`);
    await present(page(path).findAll('[role="tab"]')[2]).trigger('click');
    await navigateTo('pages/my/transferout');
    await navigateBack();
    await flushPromises();
    // The three requests come from the opening, the tab change and the return from the other page.
    // A path that lost the account code would show as a different value in this list. The single
    // profile request means that neither the tab nor the return loads the profile again.
    expect(server.ledgerBodies().map((b) => b.allRevenueFrom)).toEqual([code, code, code]);
    expect(server.to(API.profile)).toHaveLength(1);
  });
});

describe('the member-point page', () => {
  // The entry carries both texts, so the title shows which one was picked: kinds 8 and 9 use
  // revenueNum, kind 1 uses remark.
  it.each([
    [8, '转让给 禾苗（ID：3）'],
    [9, '转让给 禾苗（ID：3）'],
    [1, '社员积分转出'],
  ])('titles an entry of kind %i by "%s"', async (allRevenueType, title) => {
    server.replies.set(API.ledger, () =>
      ok({
        list: [entry(1, { allRevenueType, remark: '社员积分转出', revenueNum: '转让给 禾苗（ID：3）' })],
        total: 1,
      }),
    );
    testPages.set('pages/my/members', Members);
    wrapper = await openStack('pages/my/members');
    expect(page('pages/my/members').get('.entry-row__title').text()).toBe(title);
  });
});

describe('the experience page', () => {
  // The header rounds to two decimals without padding: 12.345 becomes 12.35, 12.3 stays 12.3 and a
  // missing value becomes 0. The entry below it prints its balance of 12.345 as received.
  it.each([
    [12.345, '12.35'],
    [12.3, '12.3'],
    [2, '2'],
    [0, '0'],
    [undefined, '0'],
  ])('shows experience points of %s as "%s", the entries unrounded', async (experiencePoint, shown) => {
    server.replies.set(API.profile, () => profileReply(profile({ experiencePoint })));
    server.replies.set(API.ledger, () => ok({ list: [entry(1, { afterBalance: 12.345 })], total: 1 }));
    testPages.set('pages/my/experience', Experience);
    wrapper = await openStack('pages/my/experience');
    expect(page('pages/my/experience').get('.account-header').text()).toBe(shown);
    expect(page('pages/my/experience').get('.entry-row').text()).toContain('体验点：12.345');
  });
});
