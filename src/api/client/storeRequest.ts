// The raw request of the state store: the whole answer, whatever its code or HTTP status. No mask, no
// login redirect; only a lost connection is told to the member. It shares the token header with the
// API client, but not the client itself, so the store and the client do not depend on each other.
import { sendRequest } from '@/startup/ahead';
import { sentOrKept, transferFailureText } from './offline';
import type { Envelope } from './failure';
import type { HttpMethod, Params } from './transport';
import { toast } from '@/common/ui';

export async function storeRequest(path: string, method: HttpMethod, data?: Params): Promise<Envelope> {
  try {
    const { envelope } = await sentOrKept(path, data, () => sendRequest(method, path, data));
    return envelope;
  } catch (reason) {
    toast(transferFailureText());
    throw reason;
  }
}
