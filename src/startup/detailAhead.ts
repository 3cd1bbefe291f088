// The commodity detail's record, asked for before the app runs when a start opens on that page or a card
// drawn before the app is tapped (README, Start-up): it travels while the app is still being built, and
// the page takes it once.
import { COMMODITY_DETAILS_PATH } from '@/api/home';
import type { PagePath } from '@/pages';
import { fromHash } from '@/shell/address';
import { sendAhead } from './ahead';

const DETAIL: PagePath = 'pages/commodity/detail';
let sentFor: string | undefined;

/** Sends the record's request ahead if `hash` names a commodity's detail (once for each commodity). */
export function sendDetailAhead(hash: string): void {
  const { path, query } = fromHash(hash);
  const storeCommodityId = query.storeCommodityId;
  if (path !== DETAIL || !storeCommodityId || storeCommodityId === sentFor) return;
  sentFor = storeCommodityId;
  void sendAhead('GET', COMMODITY_DETAILS_PATH, { storeCommodityId });
}
