import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { invitationOf } from '../distribution/invitation';
import { chinaDayOf, chinaDayStart, DAY_MS, periodOf } from '../distribution/periods';
import { rewardSummary, settlementPage, statistics } from '../distribution/rewards';
import { SETTLEMENT_FILTER } from '../distribution/rules';
import { memberCard, performanceSummary, teamList } from '../distribution/team';
import { ok, readPage, Refusal } from '../envelope';
import { readJson, text, wholeNumberOf } from '../input';

// The referral business of the member of the token: rewards, statistics, team and its cards.
export function distributionRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);
  const originOf = (url: string) => new URL(url).origin;

  // Without a filter the same path answers the reward summary.
  routes.post('/app/financeCenter/memberRevenueSettlement', member, async (c) => {
    const body = await readJson(c);
    const sent = text(body, 'settlementStatus').trim();
    if (sent === '') return c.json(ok(rewardSummary(db, c.get('memberId'), now())));
    const filter = wholeNumberOf(sent);
    if (filter === null || !(filter in SETTLEMENT_FILTER)) throw new Refusal('结算状态不正确');
    const asked = readPage((key) => text(body, key));
    const list = settlementPage(db, c.get('memberId'), filter, asked);
    return c.json(ok({ commissionRecordList: list }));
  });

  routes.post('/app/financeCenter/myStatistics', member, async (c) => {
    const body = await readJson(c);
    const field = (key: string) => text(body, key);
    const period = periodOf(
      { dateType: field('dateType'), startTime: field('startTime'), endTime: field('endTime') },
      now(),
    );
    const asked = readPage(field);
    return c.json(ok(statistics(db, c.get('memberId'), period, asked, originOf(c.req.url))));
  });

  routes.post('/app/financeCenter/myTeamList', member, async (c) => {
    const body = await readJson(c);
    const asked = readPage((key) => text(body, key));
    return c.json(ok(teamList(db, c.get('memberId'), asked, originOf(c.req.url))));
  });

  routes.get('/app/financeCenter/memberInfo/:memberId', member, (c) => {
    const memberId = wholeNumberOf(c.req.param('memberId'));
    return c.json(ok(memberCard(db, c.get('memberId'), memberId, originOf(c.req.url))));
  });

  // Spelled as the app calls it.
  routes.get('/app/memeber/getSummary', member, (c) => {
    const sent = c.req.query('queryTimeStr')?.trim() ?? '';
    const from = sent === '' ? chinaDayStart(now()) : chinaDayOf(sent);
    if (from === null) throw new Refusal('请选择正确的日期');
    return c.json(ok(performanceSummary(db, c.get('memberId'), { from, to: from + DAY_MS }, now())));
  });

  routes.get('/app/member/generateInvitationCode', member, (c) =>
    c.json(ok(invitationOf(db, c.get('memberId'), c.req.query('memberId') ?? ''))),
  );

  return routes;
}
