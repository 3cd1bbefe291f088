// The probe's data folder and the parts its members play: the demo seed, members of the load run's
// kind, and what each section needs set before the server starts (balances that allow a known number
// of payouts, a scarce commodity, a gift to pick up).
import { randomUUID } from 'node:crypto';
import { issueToken } from '../server/src/auth';
import type { Db } from '../server/src/db';
import { createCanvas, encodePng } from '../server/src/images';
import type { Check, LoadMember, Opening } from './loadData';
import { multipart, succeeded, type Answer, type Client, type Tally } from './probeHttp';

export const PASSWORD = 'demo1234';
/** The most that may go in any race: the opening amounts allow exactly this many attempts. */
export const RACE_ALLOWS = 10;
export const RACERS = 20;
export const RACE_YUAN = 100;
export const SCARCE_STOCK = 5;

/** Who plays what, by position among the run's members; the fuzz takes one member per route. */
const PARTS = [
  'attacker',
  'closer',
  'withdrawer',
  'withdrawerOnce',
  'converter',
  'converterOnce',
  'converterVaried',
  'sender',
  'senderOnce',
  'recipient',
  'buyer',
  'buyerOnce',
  'smsOwner',
  'guessed',
  'looker',
  'uploader',
  'otherUploader',
] as const;
type Part = (typeof PARTS)[number];

export interface Cast {
  part: Record<Part, LoadMember>;
  /** Each buys the scarce commodity at once. */
  stockBuyers: LoadMember[];
  fuzzers: Fuzzer[];
  /** demo02's login, made before the start: a victim beside demo01. */
  demo02Token: string;
  /** Zone-3 goods of one value, without gifts or a minimum: raced, scarce, and the one other buys take. */
  goods: { raced: Goods; scarce: Goods; plain: Goods };
  /** The gift the attacker holds, to pick up. */
  attackerGift: number;
}

/** A member who fuzzes one route, with a payout account and a gift of their own to take. */
export interface Fuzzer extends LoadMember {
  giftId: number;
}

export interface Goods {
  id: number;
  priceCents: number;
  /** Its one attribute value. */
  valueId: number;
}

export const membersNeeded = (routes: number) => PARTS.length + RACERS + routes;

function castOf(
  members: readonly LoadMember[],
  routes: number,
): Pick<Cast, 'part' | 'stockBuyers'> & { fuzzers: LoadMember[] } {
  const at = (i: number) => {
    const m = members[i];
    if (!m) throw new Error(`the probe needs ${membersNeeded(routes)} members`);
    return m;
  };
  const part = Object.fromEntries(PARTS.map((p, i) => [p, at(i)])) as Record<Part, LoadMember>;
  const stockBuyers = Array.from({ length: RACERS }, (_, i) => at(PARTS.length + i));
  const fuzzers = Array.from({ length: routes }, (_, i) => at(PARTS.length + RACERS + i));
  return { part, stockBuyers, fuzzers };
}

/** What the sections need in the data folder; run before the opening figures are read. */
export function arrange(db: Db, members: readonly LoadMember[], routes: number, now: number): Cast {
  const cast = castOf(members, routes);
  const { part } = cast;
  const goods = db
    .prepare(
      `SELECT commodity_id AS id, price_cents AS priceCents,
         (SELECT attribute_value_id FROM attribute_value v WHERE v.commodity_id = c.commodity_id) AS valueId
       FROM commodity c
       WHERE on_sale = 1 AND zone_id = 3 AND IFNULL(start_num, 1) = 1 AND price_cents > 0
         AND (SELECT COUNT(*) FROM attribute_value v WHERE v.commodity_id = c.commodity_id) = 1
         AND NOT EXISTS (SELECT 1 FROM commodity_giveaway g WHERE g.commodity_id = c.commodity_id)
       ORDER BY commodity_id LIMIT 3`,
    )
    .all() as Goods[];
  const [raced, scarce, plain] = goods;
  if (!raced || !scarce || !plain) throw new Error('the seed has too few zone-3 goods of one value');
  const stock = db.prepare('UPDATE commodity SET stock = ? WHERE commodity_id = ?');
  stock.run(10_000, raced.id);
  stock.run(SCARCE_STOCK, scarce.id);
  stock.run(100_000, plain.id);

  const cents = RACE_ALLOWS * RACE_YUAN * 100;
  const accounts = db.prepare(
    'UPDATE member SET balance_cents = ?, integral_cents = ?, consumption_cents = 0 WHERE member_id = ?',
  );
  for (const p of ['withdrawer', 'withdrawerOnce', 'converter', 'converterOnce', 'converterVaried'] as const)
    accounts.run(cents, 0, part[p].memberId);
  for (const p of ['sender', 'senderOnce'] as const) accounts.run(0, cents, part[p].memberId);
  for (const p of ['buyer', 'buyerOnce'] as const)
    accounts.run(RACE_ALLOWS * raced.priceCents, 0, part[p].memberId);
  const payee = db.prepare(
    `INSERT INTO withdrawal_account (member_id, alipay_account, ailipay_name, updated_at)
     VALUES (?, ?, '探针', ?)`,
  );
  const payees = [part.withdrawer, part.withdrawerOnce, ...cast.fuzzers];
  for (const m of payees) payee.run(m.memberId, `probe-${m.memberId}@example.com`, now);

  const gift = db.prepare(
    `INSERT INTO member_giveaway (member_id, giveaway_name, main_pic, mark_price_cents, unit, received_num,
       held_num, use_time, created_at) VALUES (?, '探针赠品', '/static/none.png', 100, '件', 3, 3, ?, ?)`,
  );
  const giftOf = (m: LoadMember) => Number(gift.run(m.memberId, now - 60_000, now - 60_000).lastInsertRowid);
  const attackerGift = giftOf(part.attacker);
  const fuzzers = cast.fuzzers.map((m) => ({ ...m, giftId: giftOf(m) }));
  const demo02 = db.prepare("SELECT member_id FROM member WHERE account = 'demo02'").pluck().get() as number;
  return {
    ...cast,
    fuzzers,
    demo02Token: issueToken(db, demo02, now, 1),
    goods: { raced, scarce, plain },
    attackerGift,
  };
}

/** One section's figures. */
export interface SectionResult {
  title: string;
  /** What "tries" counts in this section. */
  unit: string;
  tries: number;
  breaches: number;
  tally: Tally;
  checks: Check[];
}

export interface Run {
  port: number;
  dataDir: string;
  /** The database file, for reading what the answers cannot show. */
  file: string;
  /** What the server printed so far (demo SMS codes land here). */
  log(): string;
  cast: Cast;
  opening: Opening;
  client(tally: Tally, from?: string, sockets?: number): Client;
}

/** The answer's data when it succeeded; else the setup cannot go on. */
export function need<T>(answer: Answer, what: string): T {
  if (!succeeded(answer))
    throw new Error(`${what} failed: HTTP ${answer.status} ${answer.text.slice(0, 200)}`);
  return answer.envelope?.data as T;
}

export const PICTURE = encodePng(createCanvas(4, 4, { r: 0x3a, g: 0x8f, b: 0x5c, a: 255 }));

/** Uploads a small picture as `token`'s member; answers the upload's address as the server gave it. */
export async function upload(client: Client, token: string): Promise<string> {
  const answer = await client.send({
    method: 'POST',
    path: '/api/upload/img',
    token,
    raw: multipart([{ name: 'file', filename: 'probe.png', type: 'image/png', data: PICTURE }]),
  });
  const [first] = need<{ url: string }[]>(answer, 'an upload');
  if (!first) throw new Error('an upload answered no address');
  return first.url;
}

export const check = (name: string, ok: boolean, detail = ''): Check => ({ name, ok, detail });

/** A purchase at once of one piece of zone-3 `goods`, paid from the balance and sent to `memberAddressId`. */
export const purchase = (goods: Goods, memberAddressId: unknown, requestId: string = randomUUID()) => ({
  commodityId: goods.id,
  commodityNum: 1,
  attributeValueList: [goods.valueId],
  payType: 1,
  paySource: 2,
  distributionMode: 2,
  memberRemark: '',
  memberAddressId,
  storeCommodityGiveawayList: [],
  requestId,
});
