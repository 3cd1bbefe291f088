// One simulated member: browses a zone, opens a commodity, and buys it at once or through the cart,
// as the app does, sending a requestId with every payment and sending it again when the answer is lost.
import { randomUUID } from 'node:crypto';
import type { Acknowledged, LoadMember } from './loadData';

const ZONE_PAY_TYPE: Record<number, number> = { 1: 7, 2: 6, 3: 1 };
const RETRY_PAUSE_MS = 200;
/** A payment whose answer is lost is sent again this often before the member gives up. */
const RETRIES = 50;

export interface Tally {
  latencies: number[];
  /** Transfer failures, HTTP statuses other than 200, bodies that are not JSON, server faults. */
  errors: number;
  /** What the errors were, for the report. */
  errorKinds: Map<string, number>;
  /** Requests that found the server down while it was killed and restarted. */
  lost: number;
  /** Refusals a member can meet (sold out, not enough money). */
  refusals: Map<string, number>;
  acknowledged: Acknowledged[];
  /** A repeated payment answered with another order than its first answer: a double charge. */
  doubled: number;
  /** Payments whose answer was lost that got it on a later attempt under the same requestId. */
  recovered: number;
}

export const newTally = (): Tally => ({
  latencies: [],
  errors: 0,
  errorKinds: new Map(),
  lost: 0,
  refusals: new Map(),
  acknowledged: [],
  doubled: 0,
  recovered: 0,
});

interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

type Outcome = { kind: 'answer'; envelope: Envelope } | { kind: 'lost' };

interface Goods {
  storeCommodityId: number;
  platCategoryId: number;
}

interface Detail {
  startNum: number | null;
  stock: number;
  productInfo: { productList: { values: { attributeValueId: number }[] }[] };
}

const SERVER_FAULT = '服务器繁忙，请稍后再试';
const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(Math.random() * list.length)];

export class LoadClient {
  constructor(
    private readonly base: string,
    private readonly member: LoadMember,
    private readonly tally: Tally,
    /** True while the server is down on purpose: a failed transfer then is expected. */
    private readonly restarting: () => boolean,
  ) {}

  private fault(kind: string): void {
    if (this.restarting()) {
      this.tally.lost++;
      return;
    }
    this.tally.errors++;
    this.tally.errorKinds.set(kind, (this.tally.errorKinds.get(kind) ?? 0) + 1);
  }

  private async call(path: string, body?: Record<string, unknown>): Promise<Outcome> {
    const started = performance.now();
    const init: RequestInit = {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: `Bearer ${this.member.token}`, 'Content-Type': 'application/json' },
      ...(body && { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(10_000),
    };
    let res: Response;
    try {
      res = await fetch(`${this.base}/api${path}`, init);
    } catch (err) {
      this.fault(
        `${path}: ${err instanceof Error ? (err.cause instanceof Error ? err.cause.message : err.message) : 'failed'}`,
      );
      return { kind: 'lost' };
    }
    let envelope: Envelope;
    try {
      envelope = (await res.json()) as Envelope;
    } catch {
      this.fault(`${path}: HTTP ${res.status}, not JSON`);
      return { kind: 'lost' };
    }
    this.tally.latencies.push(performance.now() - started);
    if (res.status !== 200 || envelope.msg === SERVER_FAULT || envelope.code === 401) {
      this.fault(`${path}: HTTP ${res.status}, ${envelope.code} ${envelope.msg}`);
    } else if (envelope.code !== 200 && envelope.code !== 0) {
      this.tally.refusals.set(envelope.msg, (this.tally.refusals.get(envelope.msg) ?? 0) + 1);
    }
    return { kind: 'answer', envelope };
  }

  private async data<T>(path: string, body?: Record<string, unknown>): Promise<T | null> {
    const outcome = await this.call(path, body);
    return outcome.kind === 'answer' && outcome.envelope.code === 200 ? (outcome.envelope.data as T) : null;
  }

  /** Sends one payment until it is answered, as the app's submit lock does with its requestId. */
  private async pay(path: string, body: Record<string, unknown>, commodityId: number, quantity: number) {
    const sent = { ...body, requestId: randomUUID() };
    let first: number | null = null;
    let lost = false;
    for (let attempt = 0; attempt <= RETRIES; attempt++) {
      const outcome = await this.call(path, sent);
      if (outcome.kind === 'lost') {
        lost = true;
        await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS));
        continue;
      }
      if (lost && first === null) this.tally.recovered++;
      if (outcome.envelope.code !== 200) return;
      const placed = outcome.envelope.data as { ordersId: number; ordersNum: string };
      if (first === null) {
        first = placed.ordersId;
        this.tally.acknowledged.push({ ...placed, memberId: this.member.memberId, commodityId, quantity });
        // Now and then the answer "is lost" after all and the member taps again: it must be the same order.
        if (Math.random() < 0.1) continue;
      } else if (placed.ordersId !== first) {
        this.tally.doubled++;
      }
      return;
    }
  }

  /** One round: a list of a zone, a commodity of it, and a purchase. */
  async round(): Promise<void> {
    const zone = 1 + Math.floor(Math.random() * 3);
    const listed = await this.data<{ list: Goods[] }>('/app/home/selectCommodity', {
      pageNum: 1 + Math.floor(Math.random() * 2),
      pageSize: 10,
      platCategoryId: zone,
    });
    const goods = pick(listed?.list ?? []);
    if (!goods) return;
    const id = goods.storeCommodityId;
    const detail = await this.data<Detail>(`/app/home/selectCommdityDetails?storeCommodityId=${id}`);
    if (!detail || detail.stock === 0) return;
    const quantity = Math.max(detail.startNum ?? 1, 1);
    const valueId = detail.productInfo.productList[0]?.values[0]?.attributeValueId;
    const payment = {
      payType: ZONE_PAY_TYPE[goods.platCategoryId],
      paySource: 2,
      memberRemark: '',
      distributionMode: 2,
      memberAddressId: this.member.addressId,
      storeCommodityGiveawayList: [],
    };
    if (Math.random() < 0.5) {
      await this.pay(
        '/wx/member/orders/memberBuyAndPay',
        { ...payment, commodityId: id, commodityNum: quantity, attributeValueList: [valueId ?? 1] },
        id,
        quantity,
      );
      return;
    }
    const line = await this.data<{ carId: number; commodityNum: number }>('/wx/car/addOrUpdateMyCar', {
      storeCommodityId: id,
      commodityNum: quantity,
      attributeValueList: valueId === undefined ? [] : [valueId],
      requestId: randomUUID(),
    });
    if (!line) return;
    await this.data('/wx/car/selectMyCar');
    await this.pay(
      '/wx/member/orders/createOrdersByCar',
      { ...payment, carIds: String(line.carId) },
      id,
      line.commodityNum,
    );
  }
}
