// The catalogue pages keep what they show when a call fails; the client has already told the member why.
import { isApiFailure } from '@/common/httpInterceptor';

/** `{ value }` with the answer, or undefined when the call failed; other faults still surface. */
export async function answered<T>(call: Promise<T>): Promise<{ value: T } | undefined> {
  try {
    return { value: await call };
  } catch (err) {
    if (!isApiFailure(err)) throw err;
    return undefined;
  }
}
