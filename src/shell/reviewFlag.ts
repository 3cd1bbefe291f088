// The review flag, fetched each time the app is shown; it decides between the five- and four-entry tab bar.
import { getParamInfo } from '@/api/params';
import { useStore } from '@/store';

/** The server's answer as a flag: a missing, empty or non-numeric answer counts as 0. */
export function toReviewFlag(answer: unknown): number {
  const flag = typeof answer === 'number' || typeof answer === 'string' ? Number(answer) : NaN;
  return Number.isFinite(flag) ? flag : 0;
}

let latest = 0;

/** Only the answer to the latest request is applied, so a slow earlier answer cannot undo a newer one.
 * While a request is out, and when it fails (the client has shown why), the previous flag stays. */
export async function refreshReviewFlag(): Promise<void> {
  const request = ++latest;
  let answer: unknown;
  try {
    answer = await getParamInfo('小米上架');
  } catch {
    return;
  }
  if (request === latest) useStore().changeISSJ(toReviewFlag(answer));
}
