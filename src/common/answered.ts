// The failure policy: a refusal or a lost connection has been shown to the member by the client, so a
// page may ignore it and keep what it shows; anything else is a programming error and surfaces.
import { isApiFailure } from './httpInterceptor';

/** `{ value }` with the answer, or undefined when the call failed; other faults still surface. */
export async function answered<T>(call: Promise<T>): Promise<{ value: T } | undefined> {
  try {
    return { value: await call };
  } catch (err) {
    if (!isApiFailure(err)) throw err;
    return undefined;
  }
}
