/*
 * Connects the wallet's HTTP routes to the functions that do the work. Every route passes the
 * member check first, reads its body through a request rule, and hands over the member ID from the
 * context, never one from the body. The two routes that move money run inside `repeatable`, so a
 * request sent again under the same id is not carried out twice.
 */
import { Hono } from 'hono';
import { requireMember, type AuthEnv } from '../auth';
import type { AppDeps } from '../deps';
import { ok, page, Refusal } from '../envelope';
import { RateWindow } from '../limits';
import { stateCounts } from '../orders/records';
import { repeatable } from '../requestKeys';
import { jsonOf, sentAs } from '../schema';
import { balanceRecords, LedgerRequest, ledgerPage, RecordsRequest } from '../wallet/ledgers';
import { recipientOf, RecipientQuery, transfer, TransferRequest } from '../wallet/transfer';
import { applyForWithdrawal, estimate, EstimateRequest, WithdrawalRequest } from '../wallet/withdrawal';
import {
  saveWithdrawalAccount,
  withdrawalAccountOf,
  WithdrawalAccountRequest,
} from '../wallet/withdrawalAccount';

/** Recipient look-ups per member per hour: plenty for finding a friend, too few to walk the member IDs. */
const LOOKUPS_PER_HOUR = 30;

// The member's accounts, ledgers, payouts and transfers, and the my page's order counters. Every read
// and write is the token's member's own.
export function walletRoutes({ db, now }: AppDeps): Hono<AuthEnv> {
  const routes = new Hono<AuthEnv>();
  // Built once per call of `walletRoutes` and shared by all its requests; creating it inside the
  // handler would start every look-up with a fresh allowance.
  const lookups = new RateWindow(60 * 60_000, LOOKUPS_PER_HOUR);
  const member = requireMember(db, now);

  routes.post('/system/revenue/list', member, async (c) => {
    const { list, total } = ledgerPage(db, c.get('memberId'), await jsonOf(c, LedgerRequest));
    return c.json(page(list, total));
  });

  routes.post('/app/financeCenter/balanceRechargeList', member, async (c) => {
    const { list, total } = balanceRecords(db, c.get('memberId'), await jsonOf(c, RecordsRequest));
    return c.json(page(list, total));
  });

  routes.get('/app/member/getMemberAccount', member, (c) =>
    c.json(ok(withdrawalAccountOf(db, c.get('memberId')))),
  );

  routes.post('/app/member/updateMemberAccount', member, async (c) => {
    saveWithdrawalAccount(db, c.get('memberId'), await jsonOf(c, WithdrawalAccountRequest), now());
    return c.json(ok());
  });

  routes.post('/app/member/expectedWithdrawalAmount', member, async (c) => {
    const { drawMoney } = await jsonOf(c, EstimateRequest);
    return c.json(ok(estimate(db, c.get('memberId'), drawMoney, now())));
  });

  routes.post('/app/member/drawCash', member, async (c) => {
    // `asked` is the parsed request to act on, while `sent` goes to `repeatable`, which needs it
    // to tell a true repeat from another body under the same id.
    const { sent, asked } = await sentAs(c, WithdrawalRequest);
    const memberId = c.get('memberId');
    // Read once, so the record of the request and the withdrawal carry the same time.
    const at = now();
    // The result is not awaited, so the callback has to finish its work synchronously; a promise
    // returned from it would be ignored and success answered regardless. A refusal thrown inside
    // skips the reply below.
    repeatable({ db, memberId, operation: 'drawCash', sent, requestId: asked.requestId, now: at }, () =>
      applyForWithdrawal(db, memberId, asked, at),
    );
    return c.json(ok());
  });

  // Counted before the look-up, so a miss costs as much as a find.
  routes.post('/app/member/isTransferable', member, async (c) => {
    const asked = await jsonOf(c, RecipientQuery);
    const memberId = c.get('memberId');
    // Keyed by the asking member, so one member's look-ups do not use up another's.
    if (!lookups.take(String(memberId), now())) throw new Refusal('查找过于频繁，请一小时后再试');
    return c.json(ok(recipientOf(db, memberId, asked)));
  });

  routes.post('/app/financeCenter/transfer', member, async (c) => {
    const { sent, asked } = await sentAs(c, TransferRequest);
    const memberId = c.get('memberId');
    const at = now();
    repeatable({ db, memberId, operation: 'transfer', sent, requestId: asked.requestId, now: at }, () =>
      transfer(db, memberId, asked, at),
    );
    return c.json(ok());
  });

  routes.post('/wx/member/orders/selectMemberOrdersStatusCount', member, (c) =>
    c.json(ok(stateCounts(db, c.get('memberId')))),
  );

  return routes;
}
