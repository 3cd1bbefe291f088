// The operator's three zones, each paid from its own member account, in their fixed order.
import type { ZoneId } from '@/api/catalogue';

export interface Zone {
  id: ZoneId;
  name: string;
  /** App path of the zone's icon; show it through `asset()`. */
  icon: string;
  /** Account type code of the zone's own account: 7 member points, 6 consumption points, 1 balance. */
  ownCode: 1 | 6 | 7;
}

export const ZONES: readonly Zone[] = [
  { id: 1, name: '社员专区', icon: '/static/home/syzq.png', ownCode: 7 },
  { id: 2, name: '社员尊享', icon: '/static/home/syzx.png', ownCode: 6 },
  { id: 3, name: '低碳商城', icon: '/static/home/dtsc.png', ownCode: 1 },
];

export const isZoneId = (id: unknown): id is ZoneId => ZONES.some((zone) => zone.id === id);

export function zoneOf(id: unknown): Zone | undefined {
  return ZONES.find((zone) => zone.id === Number(id));
}
