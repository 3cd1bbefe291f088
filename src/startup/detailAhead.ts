// The commodity detail's record, asked for before the app runs when a start opens on that page or a card
// drawn before the app is tapped (README, Start-up): it travels while the app is still being built, and
// the page takes it once.
import { COMMODITY_DETAILS_PATH } from '@/api/home';
import { DETAIL_PICTURE_SIZES, pictureSources } from '@/common/pictureSizes';
import { isRecord } from '@/common/values';
import type { PagePath } from '@/pages';
import { fromHash } from '@/shell/address';
import { sendAhead } from './ahead';
import { DETAIL_FILES } from './pageFiles';

const DETAIL: PagePath = 'pages/commodity/detail';
let sent: { id: string; record: Promise<unknown> } | undefined;

/** Sends the record's request ahead if `hash` names a commodity's detail (once for each commodity in a
 * row); resolves with the record (undefined when it failed), or is undefined for another address. */
export function sendDetailAhead(hash: string): Promise<unknown> | undefined {
  const { path, query } = fromHash(hash);
  const id = query.storeCommodityId;
  if (path !== DETAIL || !id) return undefined;
  if (sent?.id === id) return sent.record;
  void preloadDetailFiles();
  const record = sendAhead('GET', COMMODITY_DETAILS_PATH, { storeCommodityId: id }).then((answer) => {
    preloadFirstPicture(answer?.data);
    return answer?.data;
  });
  sent = { id, record };
  return record;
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

let filesAsked = false;

/** Asks for the detail page's code (once), as the build named its files: the page to open does not
 * wait for them when the app opens it. Lower than anything the page in front asks for. Settles once
 * they have been asked for (the page read up to its head's end). */
export async function preloadDetailFiles(doc: Document = document): Promise<void> {
  if (doc.readyState === 'loading')
    await new Promise((done) => doc.addEventListener('DOMContentLoaded', done, { once: true }));
  const files = doc.querySelector<HTMLMetaElement>(`meta[name="${DETAIL_FILES}"]`)?.content;
  if (filesAsked || !files) return;
  filesAsked = true;
  for (const file of files.split(' ').filter(Boolean)) {
    const link = doc.createElement('link');
    // As the app's loader asks for them (scripts as modules, styles as such, both in CORS mode), so it
    // finds them cached.
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.setAttribute('as', 'style');
    } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.setAttribute('fetchpriority', 'low');
    link.href = file;
    doc.head.append(link);
  }
}
