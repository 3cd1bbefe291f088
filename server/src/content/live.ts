import type { Db } from '../db';
import { absoluteUrl } from '../members';
import { windowRows } from '../paging';
import { field, request, wholeOf, type Parsed } from '../schema';

// WeChat's live states: 101 live, 102 not started, 103 ended.
export const LIVE = 101;
export const NOT_STARTED = 102;
export const ENDED = 103;

const MAX_LIMIT = 100;

interface RoomRow {
  roomid: number;
  name: string;
  share_img: string;
  start_at: number;
  end_at: number;
  status_override: number | null;
}

function liveStatus(row: RoomRow, now: number): number {
  // A stored override beats the clock. Otherwise both ends count as live: with start 100 and end
  // 200, 99 is not started, 100 and 200 are live, 201 is ended.
  if (row.status_override !== null) return row.status_override;
  if (now < row.start_at) return NOT_STARTED;
  return now <= row.end_at ? LIVE : ENDED;
}

const seconds = (ms: number) => Math.floor(ms / 1000);

const LIVE_PAGE = 10;

/** The window asked for, as the live page's paging: nonsense reads as the first ten. */
export const LiveWindow = request({
  start: field((sent) => Math.max(0, wholeOf(sent) ?? 0)),
  limit: field((sent) => {
    const limit = wholeOf(sent) ?? LIVE_PAGE;
    return limit < 1 ? LIVE_PAGE : limit;
  }),
});

/** A window of rooms: those on air, then the coming ones soonest first, then the past ones latest first. */
export function liveRooms(db: Db, window: Parsed<typeof LiveWindow>, now: number, origin: string) {
  const rows = windowRows<RoomRow>(
    db,
    {
      from: 'FROM live_room',
      orderBy: `CASE WHEN status_override IS NOT NULL OR end_at < @now THEN 2 WHEN start_at > @now THEN 1 ELSE 0 END,
        CASE WHEN start_at > @now AND status_override IS NULL THEN start_at ELSE -start_at END, roomid`,
    },
    { now },
    { pageSize: Math.min(window.limit, MAX_LIMIT), offset: window.start },
  );
  return rows.map((row) => ({
    roomid: row.roomid,
    name: row.name,
    share_img: absoluteUrl(origin, row.share_img),
    live_status: liveStatus(row, now),
    start_time: seconds(row.start_at),
    end_time: seconds(row.end_at),
  }));
}
