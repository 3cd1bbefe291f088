import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { ok, page, readPage, Refusal } from '../envelope';
import { readJson, text, type Body } from '../input';
import { RateWindow } from '../limits';
import { ORDER_STATE } from '../orders/states';
import { repeatable } from '../requestKeys';
import { parse, requestId } from '../schema';
import { accountCodeOf } from '../wallet/accounts';
import { balanceRecords, directionOf, ledgerPage, recordKindOf } from '../wallet/ledgers';
import { recipientOf, transfer } from '../wallet/transfer';
import { applyForWithdrawal, estimate } from '../wallet/withdrawal';
import { saveWithdrawalAccount, withdrawalAccountOf } from '../wallet/withdrawalAccount';

/** Recipient look-ups per member per hour: plenty for finding a friend, too few to walk the member IDs. */
const LOOKUPS_PER_HOUR = 30;

// The member's accounts, ledgers, payouts and transfers, and the my page's order counters. Every read
// and write is the token's member's own.
export function walletRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  const lookups = new RateWindow(60 * 60_000, LOOKUPS_PER_HOUR);
  const member = requireMember(db, now);
  const pageOf = (body: Body) => readPage((key) => text(body, key));

  routes.post('/system/revenue/list', member, async (c) => {
    const body = await readJson(c);
    const account = accountCodeOf(text(body, 'allRevenueFrom'));
    const { list, total } = ledgerPage(
      db,
      c.get('memberId'),
      account,
      directionOf(text(body, 'nums')),
      pageOf(body),
    );
    return c.json(page(list, total));
  });

  routes.post('/app/financeCenter/balanceRechargeList', member, async (c) => {
    const body = await readJson(c);
    const { list, total } = balanceRecords(
      db,
      c.get('memberId'),
      recordKindOf(text(body, 'type')),
      pageOf(body),
    );
    return c.json(page(list, total));
  });

  routes.get('/app/member/getMemberAccount', member, (c) =>
    c.json(ok(withdrawalAccountOf(db, c.get('memberId')))),
  );

  routes.post('/app/member/updateMemberAccount', member, async (c) => {
    saveWithdrawalAccount(db, c.get('memberId'), await readJson(c), now());
    return c.json(ok());
  });

  routes.post('/app/member/expectedWithdrawalAmount', member, async (c) => {
    const body = await readJson(c);
    return c.json(ok(estimate(db, c.get('memberId'), body.drawMoney, now())));
  });

  routes.post('/app/member/drawCash', member, async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const at = now();
    repeatable(
      {
        db,
        memberId,
        operation: 'drawCash',
        sent: body,
        requestId: parse(requestId, body.requestId),
        now: at,
      },
      () => applyForWithdrawal(db, memberId, body, at),
    );
    return c.json(ok());
  });

  // Counted before the look-up, so a miss costs as much as a find.
  routes.post('/app/member/isTransferable', member, async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    if (!lookups.take(String(memberId), now())) throw new Refusal('查找过于频繁，请一小时后再试');
    return c.json(ok(recipientOf(db, memberId, body)));
  });

  routes.post('/app/financeCenter/transfer', member, async (c) => {
    const body = await readJson(c);
    const memberId = c.get('memberId');
    const at = now();
    repeatable(
      {
        db,
        memberId,
        operation: 'transfer',
        sent: body,
        requestId: parse(requestId, body.requestId),
        now: at,
      },
      () => transfer(db, memberId, body, at),
    );
    return c.json(ok());
  });

  // The three counters the order tabs of the my page carry, by the states those tabs list.
  routes.post('/wx/member/orders/selectMemberOrdersStatusCount', member, (c) => {
    const count = db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = ?').pluck();
    const memberId = c.get('memberId');
    return c.json(
      ok({
        ordersStatusCount2: count.get(memberId, ORDER_STATE.unpaid) as number,
        ordersStatusCount3: count.get(memberId, ORDER_STATE.awaitingShipment) as number,
        ordersStatusCount4: count.get(memberId, ORDER_STATE.shipped) as number,
      }),
    );
  });

  return routes;
}
