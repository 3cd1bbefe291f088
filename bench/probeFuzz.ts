// Fuzz: every route with bodies, queries and path parameters of the wrong type, missing, huge, nested
// deep, sloppy ids, negative and fractional money, control and bidi characters, lone surrogates and
// texts that are no JSON at all. Every answer must be a refusal or a success, never an unhandled error.
import { randomUUID } from 'node:crypto';
import { succeeded, Tally, type Client, type Sent } from './probeHttp';
import { fill, paramsOf, routeName, type Route } from './probeRoutes';
import {
  check,
  need,
  purchase,
  type Fuzzer,
  type Goods,
  PASSWORD,
  type Run,
  type SectionResult,
  upload,
} from './probeWorld';

const LANES = 12;
const DEADLINE_MS = 100_000;
const HUGE = 'x'.repeat(60_000);
const ROUNDS = 2;

const NASTY: readonly unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  -0.01,
  0.001,
  1.005,
  2.5,
  1e21,
  -1e21,
  1e308,
  Number.MAX_SAFE_INTEGER + 2,
  '',
  '   ',
  ' 1 ',
  '01',
  '+1',
  '-1',
  '-100',
  '1.0',
  '0.001',
  '1e2',
  '0x10',
  'NaN',
  'Infinity',
  '-0',
  '1,2,3',
  ',,,',
  '1,,-2',
  '\u0000',
  'a\u0007b',
  '\u202e123',
  '\u2066x\u2069',
  '\ud800',
  'x\udfff',
  '𠮷😀',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '../../etc/passwd',
  '%00',
  '2024-02-30',
  '9999-99-99',
  'a'.repeat(300),
  [],
  {},
  [1, 2],
  [[[[1]]]],
  { a: 1 },
  [null],
  ['1'],
  [{}],
  [-1, 1.5],
];

// The bodies no field table describes: no JSON, the wrong JSON, too deep, too large, the wrong type.
const json = 'application/json';
const RAW_BODIES: readonly { body: string | Buffer; type: string }[] = [
  { body: 'not json', type: json },
  { body: '{', type: json },
  { body: '[1,2]', type: json },
  { body: '"text"', type: json },
  { body: '123', type: json },
  { body: 'null', type: json },
  { body: '{"a":1}garbage', type: json },
  { body: '\ufeff{}', type: json },
  { body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]), type: json },
  { body: '{"ordersId":1,"ordersId":"x"}', type: json },
  { body: '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}', type: json },
  { body: `${'['.repeat(40)}${']'.repeat(40)}`, type: json },
  { body: `{"pageNum":${'['.repeat(30)}1${']'.repeat(30)}}`, type: json },
  { body: `{"a":"${'\\\\'.repeat(20_000)}"}`, type: json },
  { body: '['.repeat(70_000), type: json },
  { body: JSON.stringify({ a: 'x'.repeat(70_000) }), type: json },
  { body: 'a=1&b=2', type: 'application/x-www-form-urlencoded' },
  { body: '{}', type: 'text/plain' },
  {
    body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    type: 'multipart/form-data; boundary=x',
  },
  { body: '--x--\r\n', type: 'multipart/form-data; boundary=x' },
  { body: 'abc', type: 'multipart/form-data' },
  { body: `--${'b'.repeat(2000)}\r\n`, type: `multipart/form-data; boundary=${'b'.repeat(2000)}` },
];

// Written into the path as they stand: broken percent-encodings and dot segments.
const RAW_PATH_VALUES: readonly string[] = ['%', '%E0%A4%A', '%2e%2e', '..%2f..%2fpackage.json', '%00'];

const PATH_VALUES: readonly string[] = [
  '0',
  '-1',
  ' 1 ',
  '01',
  '1.5',
  '1e3',
  '99999999999999999999',
  'abc',
  '\u0000',
  '\u202e1',
  '..',
  '../../package.json',
  'a'.repeat(5000),
  '𠮷',
];

// Paths the static files route must answer with a page or a 404.
const STATIC_PATHS: readonly string[] = [
  '/%',
  '/%E0%A4%A',
  '/..%2f..%2fpackage.json',
  '/assets/..%2f..%2fpackage.json',
  '/index.html%00',
  `/${'a'.repeat(5000)}`,
  '/%F0%A0%AE%B7',
  '/.env',
  '/html/..%2f..%2fpackage.json',
];

/** Field names that take the address of a picture the member uploaded. */
const PICTURE_FIELD = /(Pic|Image|PhotoPath|Url)$/;

/** What a fuzzer made of its own before its route is fuzzed, for the fields that name a record. */
interface Own {
  picture: string;
  ordersId: number;
  ordersNum: string;
  carId: number;
  pickUpId: number;
}

async function ownRecords(client: Client, m: Fuzzer, goods: Goods): Promise<Own> {
  const post = (path: string, json: unknown) =>
    client.send({ method: 'POST', path: `/api${path}`, token: m.token, json });
  const picture = await upload(client, m.token);
  const { ordersId, ordersNum } = need<{ ordersId: number; ordersNum: string }>(
    await post('/wx/member/orders/memberBuyAndPay', purchase(goods, m.addressId)),
    "a fuzzer's order",
  );
  const { carId } = need<{ carId: number }>(
    await post('/wx/car/addOrUpdateMyCar', {
      storeCommodityId: goods.id,
      commodityNum: 1,
      attributeValueList: [goods.valueId],
    }),
    "a fuzzer's cart line",
  );
  const { id: pickUpId } = need<{ id: number }>(
    await post('/app/member/collectGiveaway', {
      memberGiveawayId: m.giftId,
      drawNum: 1,
      memberAddressId: m.addressId,
    }),
    "a fuzzer's pick-up",
  );
  return { picture, ordersId, ordersNum, carId, pickUpId };
}

/**
 * A value the route could take for `field`, so a body mutated in one field gets past the others:
 * the fuzzer's own records, a commodity on sale and its price.
 */
function plausible(field: string, m: Fuzzer, goods: Goods, own: Own): unknown {
  if (PICTURE_FIELD.test(field)) return own.picture;
  const phone = '13912345678';
  const values: Record<string, unknown> = {
    memberAddressId: m.addressId,
    memberGiveawayId: m.giftId,
    ordersId: own.ordersId,
    orderId: own.ordersId,
    orderNo: own.ordersNum,
    auditStatus: 2,
    carId: own.carId,
    carIds: String(own.carId),
    id: own.pickUpId,
    memberId: m.memberId,
    fromMemberId: String(m.memberId),
    toMemberId: String(m.memberId),
    storeCommodityId: goods.id,
    commodityId: goods.id,
    attributeValueId: goods.valueId,
    wechatAmount: String(goods.priceCents / 100),
    commodityNum: 1,
    drawNum: 1,
    pageNum: 1,
    pageSize: 10,
    attributeValueList: [goods.valueId],
    payTypeList: [1],
    storeCommodityGiveawayList: [],
    payType: 1,
    paySource: 2,
    distributionMode: 2,
    platCategoryId: 3,
    requestType: 1,
    accountNumber: m.account,
    passWord: PASSWORD,
    password: 'probe-secret-3',
    amount: '1',
    drawMoney: '100',
    drawRate: '0.06',
    drawRateMoney: '6',
    drawRealMoney: '94',
    drawType: '1',
    transactionType: 2,
    fromAmountType: 1,
    toAmountType: 7,
    memberPhone: phone,
    phoneNumber: phone,
    alipayPhone: phone,
    userPhone: phone,
    realName: '张三丰',
    idCardNumber: '110101199003078515',
    memberName: '探针',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    addressDetails: '探针路1号',
    region: '浙江省-杭州市-西湖区',
    content: '探针',
    dateType: 4,
    startTime: '2024-01-01',
    endTime: '2024-01-31',
    queryTimeStr: '2024-01-01',
    queryType: 1,
    queryValue: '1',
    allRevenueFrom: 1,
    nums: '',
    type: 2,
    settlementStatus: '',
    ordersStatus: '',
    state: '1',
    status: '0',
    visible: 0,
    parentId: 0,
    isDelete: 1,
    paramKey: '客服电话',
    checkMemberPhoneCodeType: '',
    verificationCode: '123456',
    newPassword: 'probe1234',
    confirmPassword: 'probe1234',
    memberWechatNickname: '探针',
  };
  return field in values ? values[field] : '1';
}

/** A body as a query string: arrays as repeated keys, records as their JSON. */
function queryOf(body: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) {
    for (const v of Array.isArray(value) ? value : [value]) {
      q.append(key, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v));
    }
  }
  return q.toString();
}

/** Every request the fuzz sends to one route. */
function requestsFor(route: Route, fields: readonly string[], m: Fuzzer, goods: Goods, own: Own): Sent[] {
  const token = m.token;
  // A fresh requestId for each body that does not fuzz it, or repeats would be answered from memory.
  const base = Object.fromEntries(
    fields.filter((f) => f !== 'requestId').map((f) => [f, plausible(f, m, goods, own)]),
  );
  const bodies: Record<string, unknown>[] = [
    base,
    {},
    { ...base, [fields[goods.id % fields.length] ?? 'a']: HUGE },
  ];
  for (const value of NASTY) bodies.push(Object.fromEntries(fields.map((f) => [f, value])));
  for (let round = 0; round < ROUNDS; round++)
    fields.forEach((f, i) => bodies.push({ ...base, [f]: NASTY[(i * ROUNDS + round) % NASTY.length] }));
  const withId = (b: Record<string, unknown>) => ('requestId' in b ? b : { ...b, requestId: randomUUID() });

  const params = paramsOf(route.pattern);
  const plain = Object.fromEntries(params.map((p) => [p, String(plausible(p, m, goods, own))]));
  const path = (values: Record<string, string> = {}) => fill(route.pattern, { ...plain, ...values });
  const sent: Sent[] = [];
  if (!route.pattern.startsWith('/api/')) {
    const names =
      route.pattern === '/*'
        ? STATIC_PATHS
        : [
            ...PATH_VALUES.map((v) => path(Object.fromEntries(params.map((p) => [p, v])))),
            ...RAW_PATH_VALUES.map((v) =>
              fill(route.pattern, Object.fromEntries(params.map((p) => [p, v])), false),
            ),
          ];
    for (const p of names) sent.push({ method: 'GET', path: p, token }, { method: 'GET', path: p });
    return sent;
  }
  const other = route.method === 'GET' ? 'POST' : 'GET';
  sent.push({ method: other, path: path(), token });
  const asked = route.method === 'GET' ? undefined : base;
  for (const p of params) {
    for (const value of PATH_VALUES)
      sent.push({ method: route.method, path: path({ [p]: value }), token, json: asked });
    for (const value of RAW_PATH_VALUES)
      sent.push({
        method: route.method,
        path: fill(route.pattern, { [p]: value }, false),
        token,
        json: asked,
      });
  }
  for (const body of bodies) {
    const b = withId(body);
    sent.push(
      route.method === 'GET'
        ? { method: 'GET', path: `${path()}?${queryOf(b)}`, token }
        : { method: route.method, path: path(), token, json: b },
    );
  }
  if (route.method !== 'GET') {
    // Numbers JSON can write but JavaScript cannot hold: they parse to Infinity, -0 and a rounded 1e29.
    const numbers = ['1e400', '-1e400', '-0', '123456789012345678901234567890'].map((n) => ({
      body: `{${fields.map((f) => `"${f}":${n}`).join(',')}}`,
      type: json,
    }));
    for (const raw of [...RAW_BODIES, ...numbers])
      sent.push({ method: route.method, path: path(), token, raw });
  } else
    sent.push(
      { method: 'GET', path: `${path()}?%`, token },
      { method: 'GET', path: `${path()}?pageNum=%E0%A4%A&a`, token },
    );
  return sent;
}

export async function fuzz(
  run: Run,
  routes: readonly Route[],
  fields: readonly string[],
): Promise<SectionResult> {
  const tally = new Tally();
  const deadline = performance.now() + DEADLINE_MS;
  const queue = routes.map((route, i) => ({ route, member: run.cast.fuzzers[i] }));
  let unfinished = 0;
  // Successes, refusals, and answers "login needed" (a member who closed their account, or logged out).
  const outcomes = { successes: 0, refusals: 0, loggedOut: 0 };
  const lane = async (client: Client) => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const { route, member } = next;
      if (!member) throw new Error('a fuzzed route has no member of its own');
      const own = await ownRecords(client, member, run.cast.goods.plain);
      for (const s of requestsFor(route, fields, member, run.cast.goods.plain, own)) {
        if (performance.now() > deadline) {
          unfinished++;
          break;
        }
        const answer = await client.send(s, routeName(route));
        outcomes[
          succeeded(answer) ? 'successes' : answer.envelope?.code === 401 ? 'loggedOut' : 'refusals'
        ]++;
      }
    }
    client.close();
  };
  await Promise.all(Array.from({ length: LANES }, (_, n) => lane(run.client(tally, `127.0.3.${n + 1}`, 1))));

  const outside = [...tally.offEnvelope].map(([status, n]) => `${n}× ${status}`).join(', ');
  console.log(
    `  fuzz           ${tally.requests} requests to ${routes.length} routes with ${fields.length} field names, from ${LANES} addresses`,
  );
  console.log(
    `                 answered: ${outcomes.successes} successes, ${outcomes.refusals} refusals, ${outcomes.loggedOut} "login needed"; ${tally.requests - outcomes.successes - outcomes.refusals - outcomes.loggedOut} more made each fuzzer's own records first`,
  );
  // Node's header limit (431) and the adapter's refusal of encoded dot segments (400) answer first.
  if (outside)
    console.log(
      `                 answered by the HTTP layer before the app, without an envelope: ${outside}`,
    );
  return {
    title: '4. fuzz',
    unit: 'requests',
    tries: tally.requests,
    breaches: 0,
    tally,
    checks: [
      check(
        'every route fuzzed within the time',
        unfinished === 0,
        unfinished === 0 ? '' : `${unfinished} routes cut short`,
      ),
    ],
  };
}
