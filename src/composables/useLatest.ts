// The latest-answer gate: several requests for the same thing may be out at once and answer in any
// order; only the newest one's outcome may touch the page.
import { readonly, ref } from 'vue';
import { isApiFailure } from '@/api/client/failure';

export type Outcome<T> =
  | { kind: 'answer'; value: T }
  /** Nothing came back (a silent path found the login lapsed, or the answer carried no data). */
  | { kind: 'empty' }
  /** Refused or lost; the client has told the member. */
  | { kind: 'failed' }
  /** A newer request was made meanwhile: drop this outcome. */
  | { kind: 'superseded' };

export function useLatest() {
  const busy = ref(false);
  let latest = 0;

  /** Runs `task` as the newest request; an error that is not an `ApiFailure` still surfaces. */
  async function run<T>(task: () => Promise<T | null | undefined>): Promise<Outcome<T>> {
    const ticket = ++latest;
    busy.value = true;
    try {
      const value = await task();
      if (ticket !== latest) return { kind: 'superseded' };
      return value === undefined || value === null ? { kind: 'empty' } : { kind: 'answer', value };
    } catch (reason) {
      if (!isApiFailure(reason)) throw reason;
      return ticket === latest ? { kind: 'failed' } : { kind: 'superseded' };
    } finally {
      if (ticket === latest) busy.value = false;
    }
  }

  /** Makes every request still out superseded, e.g. when the page's filter is reset. */
  function drop(): void {
    latest += 1;
    busy.value = false;
  }

  return { busy: readonly(busy), run, drop };
}
