/*
 * Mounts the member card page for a member id in the query and compares its rendered text with
 * what the fake server replied. The reply for member 5 is set up for the whole file, while the
 * table test registers its own reply for member 9 before opening the page. Both tests assign the
 * shared wrapper, which the text helper reads.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { API } from '@/testing/distributionFake';
import * as ui from '@/testing/fakeUi';
import { ok, openStack, refused, usePageTest } from '@/testing/pageStack';
import UserInfo from './user-info.vue';

const CARD = 'pages/my/user-info';

let wrapper: VueWrapper;

const { server } = usePageTest({
  pages: { [CARD]: UserInfo },
  replies: [
    [
      API.card(5),
      () =>
        ok({
          memberWechatNickname: '徐浩',
          gradeName: '普通社员',
          directAchievement: 843.8,
          directMemberCount: 2,
          parentMemberName: '李薇',
          createTime: '2025-09-27 10:00:00',
          teamAchievement: 120,
        }),
    ],
  ],
});

/**
 * Strips all whitespace, so labels and values run together in the expected strings; the date loses
 * its inner space and reads 2025-09-2710:00:00.
 */
const flat = () => wrapper.get(`[data-page="${CARD}"]`).text().replace(/\s/g, '');

describe('the team member’s card', () => {
  it('asks once for the member of the query and shows the card', async () => {
    wrapper = await openStack(`${CARD}?memberId=5`);
    expect(server.to(API.card(5)).map((r) => r.method)).toEqual(['GET']);
    expect(flat()).toBe(
      '详情徐浩普通社员843.8个人业绩2代理会员邀请人李薇注册时间2025-09-2710:00:00团队业绩120',
    );
  });

  // The third column lists the expected toast texts: missing figures raise none, while a refusal
  // shows the server's message, and both leave zeros on the card.
  it.each([
    ['missing figures', () => ok({ memberWechatNickname: '禾苗' }), []],
    ['a member outside the team', () => refused('该会员不是您的团队成员'), ['该会员不是您的团队成员']],
  ])('shows zeros for %s', async (_, reply, toasts) => {
    server.replies.set(API.card(9), reply);
    wrapper = await openStack(`${CARD}?memberId=9`);
    expect(flat()).toContain('0个人业绩0代理会员');
    expect(flat()).toContain('团队业绩0');
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
