// The review flag, fetched each time the app is shown; it decides between the five- and four-entry tab bar.
import { getParamInfo } from '@/api/params';
import { useLatest } from '@/composables/useLatest';
import { useStore } from '@/store';

/** The server's answer as a flag: a missing, empty or non-numeric answer counts as 0. */
export function toReviewFlag(answer: unknown): number {
  const flag = typeof answer === 'number' || typeof answer === 'string' ? Number(answer) : NaN;
  return Number.isFinite(flag) ? flag : 0;
}

const flag = useLatest();

/** Only the answer to the latest request is applied, so a slow earlier answer cannot undo a newer one.
 * While a request is out, and when it fails (the client has shown why), the previous flag stays. */
export async function refreshReviewFlag(): Promise<void> {
  const outcome = await flag.run(() => getParamInfo('小米上架'));
  // An empty answer (the silent path found no login) counts as 0.
  if (outcome.kind === 'answer') useStore().changeISSJ(toReviewFlag(outcome.value));
  else if (outcome.kind === 'empty') useStore().changeISSJ(0);
}
