import type { Db } from '../db';
import { absoluteUrl } from '../members';
import { chinaTime } from '../time';
import type { OrderRow } from './records';

/** What the pages take for "tracking data found"; any other status means none. */
const FOUND = 0;
const NONE = 1;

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
          .all(order.orders_id) as { happened_at: number; description: string }[]);
  if (events.length === 0) return { status: NONE, result: null };
  const logo = db
    .prepare('SELECT logo FROM carrier WHERE carrier_name = ?')
    .pluck()
    .get(order.logistics_company) as string | undefined;
  return {
    status: FOUND,
    result: {
      expName: order.logistics_company,
      number: order.logistics_num,
      logo: logo === undefined ? '' : absoluteUrl(origin, logo),
      courier: order.courier_name,
      courierPhone: order.courier_phone,
      list: events.map((e) => ({ time: chinaTime(e.happened_at), status: e.description })),
    },
  };
}
