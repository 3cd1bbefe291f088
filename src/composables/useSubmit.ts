// The submit lock: a submit, confirm or delete runs once at a time, so a second tap while its request
// is out does nothing. Each attempt carries a `requestId` that stays the same while the member retries
// the same body (after a time-out, a lost connection or a refusal), so a server that committed the
// first attempt answers it again instead of acting twice.
import { readonly, ref } from 'vue';
import { isApiFailure } from '@/api/client/failure';

export function newRequestId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function useSubmit() {
  const busy = ref(false);
  let attempt: { id: string; body: string } | undefined;

  function requestIdFor(body: unknown): string {
    const print = JSON.stringify(body ?? null);
    if (attempt?.body !== print) attempt = { id: newRequestId(), body: print };
    return attempt.id;
  }

  /**
   * Runs `task` unless one is out. Resolves with its value, or undefined when locked or when the call
   * failed with an `ApiFailure` (already shown by the client); other errors are rethrown.
   */
  async function run<T>(task: (requestId: string) => Promise<T>, body?: unknown): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    const requestId = requestIdFor(body);
    try {
      const value = await task(requestId);
      // Done: the next attempt is a new one even with the same body.
      attempt = undefined;
      return value;
    } catch (reason) {
      if (!isApiFailure(reason)) throw reason;
      return undefined;
    } finally {
      busy.value = false;
    }
  }

  return { busy: readonly(busy), run };
}
