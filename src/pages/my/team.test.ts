/*
 * Checks the team page against a fake server that cuts its pages from a list the tests can change.
 * The list is refilled before each test and read only when a request arrives, so a test sets its
 * members first and opens the page afterwards. Rows, header text and requested page numbers are
 * then read back through small helpers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { envelope } from '@/testing/fakeFetch';
import { API, teamMember } from '@/testing/distributionFake';
import type { TeamMember } from '@/api/distribution';
import { navigateBack, navigateTo } from '@/shell/navigator';
import { ok, openStack, reachBottom, routes, usePageTest } from '@/testing/pageStack';
import Team from './team.vue';

const TEAM = 'pages/my/team';

let wrapper: VueWrapper;
let members: TeamMember[];

const { server } = usePageTest({
  pages: { [TEAM]: Team, 'pages/my/setting': '设置' },
  replies: [
    [API.profile, () => envelope({ code: 0, msg: '', data: { gradeName: '金牌社员' } })],
    [
      API.team,
      (r) => {
        const { pageNum, pageSize } = r.json as { pageNum: number; pageSize: number };
        // With 15 members and a page size of 10, page 2 is slice(10, 20) and brings the last five.
        return ok({
          memberTeams: members.length,
          teamPerformance: 7228.1,
          commissionRate: 10,
          memberListResDTOList: {
            list: members.slice((pageNum - 1) * pageSize, pageNum * pageSize),
            total: members.length,
          },
        });
      },
    ],
  ],
});
beforeEach(() => {
  // Fifteen members make one full page and one partial page, enough to see the loading stop.
  members = Array.from({ length: 15 }, (_, i) => teamMember({ memberWechatNickname: `成员${i + 1}` }));
});

const page = () => wrapper.get(`[data-page="${TEAM}"]`);
const rows = () => page().findAll('.team__row');
const pagesAsked = () => server.bodies(API.team).map((b) => (b as { pageNum: number }).pageNum);

async function open(): Promise<void> {
  wrapper = await openStack(TEAM);
}

describe('the team', () => {
  it('shows the size, grade, sales and rate, and each member with a masked phone and the sales they brought', async () => {
    members[0] = teamMember({ memberWechatNickname: '李薇', memberPhone: '18657100011', getSetName2: 843.8 });
    await open();
    // All whitespace is removed, so values and labels join up; in the row below, the masked phone
    // 186****0011 runs straight into the date 2025-12-01.
    expect(page().get('.team__head').text().replace(/\s/g, '')).toBe(
      '团队人数15金牌社员7228.1总业绩10%提成比例',
    );
    expect(rows()[0]?.text().replace(/\s/g, '')).toBe(
      '李薇手机号：186****00112025-12-0110:00:00贡献业绩：￥843.8',
    );
  });

  it('has no phone line for a member without a number, and an empty time when none is given', async () => {
    // createTime is null here, and the one remaining meta line must be blank rather than show an
    // invalid date.
    members = [teamMember({ memberPhone: '', createTime: null })];
    await open();
    expect(rows()[0]?.text()).not.toContain('手机号');
    expect(
      rows()[0]
        ?.findAll('.team__meta')
        .map((m) => m.text()),
    ).toEqual(['']);
  });

  it('shows zeros, 0% and 您还没有团队成员哟~ to a member without a team', async () => {
    members = [];
    // The reply leaves out the size, sales and rate altogether, so the zeros have to come from the
    // page itself.
    server.replies.set(API.team, () => ok({ memberListResDTOList: { list: [], total: 0 } }));
    await open();
    expect(page().get('.team__head').text().replace(/\s/g, '')).toContain('团队人数0');
    expect(page().get('.team__head').text()).toContain('0%');
    expect(page().text()).toContain('您还没有团队成员哟~');
  });

  it('loads further members at the bottom until all are there, and page 1 again when shown again', async () => {
    await open();
    reachBottom();
    await flushPromises();
    // All 15 members are present after page 2, so this second bottom must send nothing.
    reachBottom();
    await flushPromises();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(rows()).toHaveLength(15);
    // Shown again on return from any page above it.
    await navigateTo('pages/my/setting');
    await flushPromises();
    navigateBack();
    await flushPromises();
    expect(pagesAsked()).toEqual([1, 2, 1]);
    // Back to ten rows: the reload replaces the 15 loaded before instead of adding to them.
    expect(rows()).toHaveLength(10);
  });

  it('opens nothing when a member’s row is tapped', async () => {
    await open();
    await rows()[0]?.trigger('click');
    await flushPromises();
    expect(routes()).toEqual([TEAM]);
  });
});
