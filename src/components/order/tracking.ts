// When a tracking answer has something to show.
import type { TrackingData, TrackingRecord } from '@/api/orders';

/** The tracking data when the server found some (`status` 0, as a number or a text) and names a carrier. */
export function shownTracking(record: TrackingRecord | null | undefined): TrackingData | undefined {
  if (!record || String(record.status) !== '0') return undefined;
  return record.result?.expName ? record.result : undefined;
}
