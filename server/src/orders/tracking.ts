import type { Db } from '../db';
import { absoluteUrl } from '../members';
import { chinaTime } from '../time';
import type { OrderRow } from './records';

/** What the pages take for "tracking data found"; any other status means none. */
const FOUND = 0;
const NONE = 1;

/** Who carries a parcel, as orders and gift pick-ups both keep it. */
export interface Carried {
  logistics_company: string;
  logistics_num: string;
  courier_name: string;
  courier_phone: string;
}

export type Scan = { happened_at: number; description: string };

/** The tracking record the pages show for a parcel and its scans (the latest first); none without scans. */
export function trackingRecord(db: Db, parcel: Carried, events: readonly Scan[], origin: string) {
  if (parcel.logistics_num === '' || events.length === 0) return { status: NONE, result: null };
  const logo = db
    .prepare('SELECT logo FROM carrier WHERE carrier_name = ?')
    .pluck()
    .get(parcel.logistics_company) as string | undefined;
  return {
    status: FOUND,
    result: {
      expName: parcel.logistics_company,
      number: parcel.logistics_num,
      logo: logo === undefined ? '' : absoluteUrl(origin, logo),
      courier: parcel.courier_name,
      courierPhone: parcel.courier_phone,
      list: events.map((e) => ({ time: chinaTime(e.happened_at), status: e.description })),
    },
  };
}

/** The parcel of a shipped order as its carrier reports it, the latest event first. */
export function trackingOf(db: Db, order: OrderRow, origin: string) {
  const events =
    order.logistics_num === ''
      ? []
      : (db
          .prepare(
            `SELECT happened_at, description FROM parcel_event WHERE orders_id = ?
             ORDER BY happened_at DESC, parcel_event_id DESC`,
          )
          .all(order.orders_id) as Scan[]);
  return trackingRecord(db, order, events, origin);
}
