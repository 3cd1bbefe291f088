/*
 * Mounts the referral pages of the app on a Hono router, as a thin layer over the functions in
 * ../distribution. Each handler turns body, query or path into checked values, hands them to one
 * of those functions with the database and the member id that the `member` middleware leaves on
 * the context, and wraps the answer with `ok`. Because the acting member is read from the context,
 * a member id sent in a request only names whom to look up. The clock is injected as `now`, so
 * every period hangs on it.
 */
import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { invitationOf, NOT_OWN } from '../distribution/invitation';
import { periodOf, PeriodRequest, pickedDay } from '../distribution/periods';
import { chinaDayStart, DAY_MS } from '../time';
import { rewardSummary, settlementPage, statistics } from '../distribution/rewards';
import { memberCard, NOT_IN_TEAM, performanceSummary, teamList } from '../distribution/team';
import { ok } from '../envelope';
import { id, jsonOf, optionalCode, optionalId, paged, parse } from '../schema';

// `settlementStatus` 1 lists the rewards awaiting settlement, 2 the settled ones.
const SettlementRequest = paged({ settlementStatus: optionalCode([1, 2], '结算状态不正确', null) });

// The referral business of the member of the token: rewards, statistics, team and its cards.
export function distributionRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const member = requireMember(db, now);
  const originOf = (url: string) => new URL(url).origin;

  // Without a filter the same path answers the reward summary.
  routes.post('/app/financeCenter/memberRevenueSettlement', member, async (c) => {
    const { settlementStatus: filter, page: asked } = await jsonOf(c, SettlementRequest);
    // `null` is the default that `SettlementRequest` gives for a missing filter. The page asked
    // for plays no part in the summary.
    if (filter === null) return c.json(ok(rewardSummary(db, c.get('memberId'), now())));
    const list = settlementPage(db, c.get('memberId'), filter, asked);
    return c.json(ok({ commissionRecordList: list }));
  });

  routes.post('/app/financeCenter/myStatistics', member, async (c) => {
    const asked = await jsonOf(c, PeriodRequest);
    const period = periodOf(asked, now());
    return c.json(ok(statistics(db, c.get('memberId'), period, asked.page, originOf(c.req.url))));
  });

  routes.post('/app/financeCenter/myTeamList', member, async (c) => {
    const { page: asked } = await jsonOf(c, paged());
    return c.json(ok(teamList(db, c.get('memberId'), asked, originOf(c.req.url))));
  });

  routes.get('/app/financeCenter/memberInfo/:memberId', member, (c) => {
    // The id in the path is the member looked up; the one on the context is the member asking, and
    // `memberCard` needs both.
    const memberId = parse(id(NOT_IN_TEAM), c.req.param('memberId'));
    return c.json(ok(memberCard(db, c.get('memberId'), memberId, originOf(c.req.url))));
  });

  // Spelled as the app calls it.
  routes.get('/app/memeber/getSummary', member, (c) => {
    // Without a picked day the range is today in China: at 10:00 there on 5 January it starts at
    // 16:00 UTC on the 4th. `to` is one day after `from`.
    const from = parse(pickedDay, c.req.query('queryTimeStr')) ?? chinaDayStart(now());
    return c.json(ok(performanceSummary(db, c.get('memberId'), { from, to: from + DAY_MS }, now())));
  });

  routes.get('/app/member/generateInvitationCode', member, (c) =>
    c.json(ok(invitationOf(db, c.get('memberId'), parse(optionalId(NOT_OWN), c.req.query('memberId'))))),
  );

  return routes;
}
