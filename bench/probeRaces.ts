// Races: twenty attempts at once at every kind of money move, where the account allows exactly ten;
// and one attempt sent twenty times at once under the same requestId, which must take effect once.
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { OTHER_BODY } from '../server/src/requestKeys';
import type { Acknowledged, LoadMember } from './loadData';
import { succeeded, Tally, type Answer, type Client, type Sent } from './probeHttp';
import {
  check,
  need,
  purchase,
  RACE_ALLOWS,
  RACE_YUAN,
  RACERS,
  SCARCE_STOCK,
  type Goods,
  type Run,
  type SectionResult,
} from './probeWorld';

/**
 * Requests carry yuan and the database holds cents, so 100 yuan in a request is 10,000 here.
 */
const RACE_CENTS = RACE_YUAN * 100;

/**
 * Builds and starts all twenty requests before awaiting any of them; awaiting inside the loop
 * would turn the race into a queue. Answers come back in the order of i, whichever finished first.
 */
const at = (client: Client, make: (i: number) => Sent): Promise<Answer[]> =>
  Promise.all(Array.from({ length: RACERS }, (_, i) => client.send(make(i))));

const post = (m: LoadMember, path: string, json: Record<string, unknown>): Sent => ({
  method: 'POST',
  path: `/api${path}`,
  token: m.token,
  json,
});

/** What the database holds for a member now. */
interface Standing {
  /**
   * In cents, the account that the transfer requests and the opening figures call 1.
   */
  balance: number;
  /**
   * In cents too, the account called 7.
   */
  points: number;
  /**
   * Counts all of the member's rows, not just those since the opening, so comparing it with the
   * number of successes relies on a member who starts with none.
   */
  withdrawals: number;
  orders: number;
  /**
   * Counts only rows added after the opening's last ledger entry, so earlier entries don't disturb
   * the checks.
   */
  entries: number;
}

/**
 * Reads the database file directly through its own read-only connection, so the checks don't rest
 * on what the server answered. The caller must call close when done.
 */
function figures(run: Run) {
  const db = new Database(run.file, { readonly: true });
  const standing = (m: LoadMember): Standing => ({
    balance: db
      .prepare('SELECT balance_cents FROM member WHERE member_id = ?')
      .pluck()
      .get(m.memberId) as number,
    points: db
      .prepare('SELECT integral_cents FROM member WHERE member_id = ?')
      .pluck()
      .get(m.memberId) as number,
    withdrawals: db
      .prepare('SELECT COUNT(*) FROM withdrawal WHERE member_id = ?')
      .pluck()
      .get(m.memberId) as number,
    orders: db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ?').pluck().get(m.memberId) as number,
    entries: db
      .prepare('SELECT COUNT(*) FROM ledger_entry WHERE member_id = ? AND ledger_entry_id > ?')
      .pluck()
      .get(m.memberId, run.opening.lastLedgerEntry) as number,
  });
  const stock = (id: number) =>
    db.prepare('SELECT stock FROM commodity WHERE commodity_id = ?').pluck().get(id) as number;
  return { standing, stock, close: () => db.close() };
}

/**
 * The opening amount in cents, keyed like "42:7" for member 42's points. An account absent from
 * the opening figures counts as 0.
 */
const opened = (run: Run, m: LoadMember, code: 1 | 7) =>
  run.opening.accounts.get(`${m.memberId}:${code}`) ?? 0;

/**
 * Groups the failed answers by message, so ten equal refusals print as one entry with "10×". An
 * answer without an envelope message is grouped under its HTTP status; with no failures the result
 * is an empty string.
 */
const refusals = (answers: readonly Answer[]) => {
  const counted = new Map<string, number>();
  for (const a of answers) {
    if (succeeded(a)) continue;
    const msg = a.envelope?.msg ?? `HTTP ${a.status}`;
    counted.set(msg, (counted.get(msg) ?? 0) + 1);
  }
  return [...counted].map(([msg, n]) => `${n}× "${msg}"`).join(', ');
};

export interface RaceOutcome {
  result: SectionResult;
  /** Orders the server said it made, for the check of the database after the run. */
  acknowledged: Acknowledged[];
}

/**
 * Sends every race first and opens the database only afterwards, so each figure is read once all
 * the answers are in. A failed expectation becomes a failed check rather than an exception, and
 * the remaining kinds are still checked.
 */
export async function races(run: Run): Promise<RaceOutcome> {
  const tally = new Tally();
  const client = run.client(tally, '127.0.0.1', RACERS);
  const { part, goods, stockBuyers } = run.cast;
  const lines: string[] = [];
  const checks = [];
  const acknowledged: Acknowledged[] = [];
  // Shared by all four kinds, each sent by a different member. The checks expect one effect per
  // member, so the same id from another member must not count as a repeat.
  const once = randomUUID();

  // Asked once and reused, since every withdrawal is for the same amount and sends these figures
  // back. need throws if the estimate fails, which ends the section before any race.
  const estimate = need<{ drawRate: number; taxAmount: number; afterTaxIncome: number }>(
    await client.send(
      post(part.withdrawer, '/app/member/expectedWithdrawalAmount', { drawMoney: String(RACE_YUAN) }),
    ),
    'a withdrawal estimate',
  );
  const withdrawal = (m: LoadMember, requestId: string) =>
    post(m, '/app/member/drawCash', {
      drawMoney: String(RACE_YUAN),
      drawType: '1',
      drawRate: String(estimate.drawRate),
      drawRateMoney: String(estimate.taxAmount),
      drawRealMoney: String(estimate.afterTaxIncome),
      requestId,
    });
  // Moves money between two accounts of the same member, from 1 to 7. The amount can be changed
  // only for the race that varies the body under one requestId.
  const conversion = (m: LoadMember, requestId: string, yuan = RACE_YUAN) =>
    post(m, '/app/financeCenter/transfer', {
      fromMemberId: String(m.memberId),
      toMemberId: String(m.memberId),
      transactionType: 2,
      fromAmountType: 1,
      toAmountType: 7,
      amount: String(yuan),
      requestId,
    });
  // Both sending members pay the same recipient, which is why the recipient's check below counts
  // one transfer more than the spread race let through.
  const sending = (m: LoadMember, requestId: string) =>
    post(m, '/app/financeCenter/transfer', {
      fromMemberId: String(m.memberId),
      toMemberId: String(part.recipient.memberId),
      transactionType: 1,
      fromAmountType: 7,
      toAmountType: 7,
      amount: String(RACE_YUAN),
      requestId,
    });
  const buying = (m: LoadMember, goods: Goods, requestId: string) =>
    post(m, '/wx/member/orders/memberBuyAndPay', purchase(goods, m.addressId, requestId));
  // Repeats under one requestId may all answer with the same order, so it is recorded only once
  // per ordersId. The quantity is 1 because purchase asks for one piece.
  const acknowledge = (m: LoadMember, commodityId: number, answers: readonly Answer[]) => {
    for (const a of answers.filter(succeeded)) {
      const placed = a.envelope?.data as { ordersId: number; ordersNum: string };
      if (!acknowledged.some((o) => o.ordersId === placed.ordersId))
        acknowledged.push({ ...placed, memberId: m.memberId, commodityId, quantity: 1 });
    }
  };

  const kinds = [
    { name: 'withdrawals', many: part.withdrawer, single: part.withdrawerOnce, send: withdrawal },
    { name: 'conversions', many: part.converter, single: part.converterOnce, send: conversion },
    { name: 'transfers', many: part.sender, single: part.senderOnce, send: sending },
    {
      name: 'buys',
      many: part.buyer,
      single: part.buyerOnce,
      send: (m: LoadMember, requestId: string) => buying(m, goods.raced, requestId),
    },
  ];
  const results = [];
  for (const kind of kinds) {
    // A fresh requestId per attempt makes these twenty separate moves, so only the account's
    // amount can limit them. The kinds run one after another, each race finishing before the next
    // starts.
    const spread = await at(client, () => kind.send(kind.many, randomUUID()));
    const repeated = await at(client, () => kind.send(kind.single, once));
    if (kind.name === 'buys') {
      acknowledge(kind.many, goods.raced.id, spread);
      acknowledge(kind.single, goods.raced.id, repeated);
    }
    results.push({ ...kind, spread, repeated });
  }
  // Twenty different members buy here, so stock rather than one member's balance is what they
  // compete for.
  const stockAnswers = await Promise.all(
    stockBuyers.map((m) => client.send(buying(m, goods.scarce, randomUUID()))),
  );
  // Answers stand in the order of stockBuyers, so the one-element slice pairs each member with
  // their own answer.
  stockBuyers.forEach((m, i) => acknowledge(m, goods.scarce.id, stockAnswers.slice(i, i + 1)));
  // One requestId with twenty different amounts at once: one is done, the others refused.
  const varied = randomUUID();
  // Amounts run from 1 to 20 yuan, 210 in total, well under the 1,000 this member was given. The
  // balance therefore can't cause a refusal; only the reused requestId can.
  const variedAnswers = await at(client, (i) => conversion(part.converterVaried, varied, i + 1));

  const f = figures(run);
  try {
    for (const { name, many, single, spread, repeated } of results) {
      const ok = spread.filter(succeeded).length;
      const now = f.standing(many);
      const once = f.standing(single);
      const repeatedOk = repeated.filter(succeeded).length;
      lines.push(
        `${name.padEnd(12)} ${RACERS} at once: ${ok} went through (the account allowed ${RACE_ALLOWS})` +
          `${ok < RACERS ? `, refused ${refusals(spread)}` : ''}; one requestId ${RACERS} times: ${repeatedOk} answered`,
      );
      // Equality matters both ways: eleven would mean overspending, nine a refused attempt the
      // account could still pay for.
      checks.push(
        check(
          `${name}: exactly what the account allowed went through`,
          ok === RACE_ALLOWS,
          `${ok} of ${RACERS}`,
        ),
      );
      // Repeats must succeed like the first attempt, not be refused as duplicates; the checks
      // below then show that only one took effect.
      checks.push(
        check(
          `${name}: one requestId sent ${RACERS} times answered alike`,
          repeatedOk === RACERS,
          refusals(repeated),
        ),
      );
      if (name === 'withdrawals') {
        // With ten through, 100,000 cents less 10 × 10,000 leaves 0, and there must be ten
        // applications.
        checks.push(
          check(
            'withdrawals: the balance paid exactly the applications',
            now.balance === opened(run, many, 1) - ok * RACE_CENTS && now.withdrawals === ok,
            `${now.withdrawals} applications, balance ${now.balance}`,
          ),
        );
        checks.push(
          check(
            'withdrawals: one requestId made one application',
            once.withdrawals === 1,
            String(once.withdrawals),
          ),
        );
      } else if (name === 'conversions') {
        checks.push(
          check(
            'conversions: balance and member points moved together',
            now.balance === opened(run, many, 1) - ok * RACE_CENTS &&
              now.points === opened(run, many, 7) + ok * RACE_CENTS,
            `balance ${now.balance}, points ${now.points}`,
          ),
        );
        // Both accounts belong to this member, so one conversion leaves two entries under their
        // id; a second would make four.
        checks.push(
          check(
            'conversions: one requestId moved once',
            once.entries === 2,
            `${once.entries} ledger entries`,
          ),
        );
      } else if (name === 'transfers') {
        // With ten through, the recipient should gain 11 × 10,000 = 110,000 cents: ten from the
        // spread race and one from the repeated requestId.
        const received = f.standing(part.recipient).points - opened(run, part.recipient, 7);
        checks.push(
          check(
            'transfers: what left the senders reached the recipient',
            now.points === opened(run, many, 7) - ok * RACE_CENTS && received === (ok + 1) * RACE_CENTS,
            `received ${received / RACE_CENTS} of ${ok + 1} sent`,
          ),
        );
        // One entry, not two as for a conversion, because only the sender's own rows are counted.
        checks.push(
          check('transfers: one requestId moved once', once.entries === 1, `${once.entries} ledger entries`),
        );
      } else {
        // Collects the distinct order ids among the repeated answers. One id shows the answers
        // agree, and the row count shows that no further order was made without being reported.
        const orders = new Set(
          repeated.filter(succeeded).map((a) => (a.envelope?.data as { ordersId: number }).ordersId),
        );
        checks.push(
          check(
            'buys: every order paid, nothing more',
            now.balance === opened(run, many, 1) - ok * goods.raced.priceCents && now.orders === ok,
            `${now.orders} orders, balance ${now.balance}`,
          ),
        );
        checks.push(
          check(
            'buys: one requestId, one order (no double charge)',
            orders.size === 1 && once.orders === 1,
            `${orders.size} order numbers answered, ${once.orders} orders`,
          ),
        );
      }
    }
    const sold = stockAnswers.filter(succeeded).length;
    const left = f.stock(goods.scarce.id);
    lines.push(
      `last pieces  ${RACERS} members at once for ${SCARCE_STOCK} pieces: ${sold} sold, ${left} left${sold < RACERS ? `, refused ${refusals(stockAnswers)}` : ''}`,
    );
    // Both halves are needed: five sold with pieces left, or none left with fewer than five sold,
    // would mean that stock and orders disagree.
    checks.push(
      check(
        'stock: not oversold, none lost',
        sold === SCARCE_STOCK && left === 0,
        `${sold} sold, ${left} left`,
      ),
    );
    const done = variedAnswers.filter(succeeded).length;
    // Counts only refusals with this exact message, so a request that failed for another reason
    // doesn't pass as a correct one. One done and nineteen such refusals account for all twenty.
    const other = variedAnswers.filter((a) => a.envelope?.msg === OTHER_BODY).length;
    const moved = f.standing(part.converterVaried).entries;
    lines.push(
      `varied       one requestId with ${RACERS} amounts at once: ${done} done, refused ${refusals(variedAnswers)}`,
    );
    checks.push(
      check(
        'one requestId with other bodies: one done, the rest refused',
        done === 1 && other === RACERS - 1 && moved === 2,
        `${done} done, ${moved} ledger entries`,
      ),
    );
  } finally {
    // Runs even when reading a figure throws, so neither the database handle nor the client is
    // left open.
    f.close();
    client.close();
  }
  // Four kinds of 40 requests, 20 stock buyers and 20 varied amounts make 200; the estimate is not
  // counted.
  const tries =
    results.reduce((n, r) => n + r.spread.length + r.repeated.length, 0) +
    stockAnswers.length +
    variedAnswers.length;
  for (const line of lines) console.log(`  ${line}`);
  return { result: { title: '2. races', unit: 'requests', tries, breaches: 0, tally, checks }, acknowledged };
}
