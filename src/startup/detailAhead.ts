// The commodity detail's record, asked for before the app runs when a start opens on that page or a card
// drawn before the app is tapped (README, Start-up): it travels while the app is still being built, and
// the page takes it once.
import { COMMODITY_DETAILS_PATH } from '@/api/home';
import { DETAIL_PICTURE_SIZES, pictureSources } from '@/common/pictureSizes';
import { isRecord } from '@/common/values';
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
  void sendAhead('GET', COMMODITY_DETAILS_PATH, { storeCommodityId }).then((answer) =>
    preloadFirstPicture(answer?.data),
  );
}

/** The carousel's first picture, asked for as the page will (full width, the same sources), once the
 * record names it: the largest picture of the page does not wait for the app to draw it. */
function preloadFirstPicture(record: unknown, doc: Document = document): void {
  const pictures: unknown = isRecord(record) ? record.rotationPic : undefined;
  const first: unknown = Array.isArray(pictures) ? pictures[0] : undefined;
  const path = isRecord(first) && typeof first.savePath === 'string' ? first.savePath : '';
  if (!path) return;
  const { src, srcset } = pictureSources(path);
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.href = src;
  if (srcset) {
    link.setAttribute('imagesrcset', srcset);
    link.setAttribute('imagesizes', DETAIL_PICTURE_SIZES);
  }
  link.setAttribute('fetchpriority', 'high');
  doc.head.append(link);
}
