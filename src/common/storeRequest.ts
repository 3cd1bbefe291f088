// The raw request of the state store: the whole answer, whatever its code or HTTP status. No mask, no
// login redirect; only a lost connection is told to the member. It shares the token header with the
// API client, but not the client itself, so the store and the client do not depend on each other.
import { config } from '@/config';
import { getStorage } from './storage';
import { joinUrl, requestJson, type Envelope, type HttpMethod, type Params } from './transport';
import { toast } from './ui';

export const NETWORK_FAILURE_TEXT = '网络不给力，请稍后再试~';

/** Every request carries the login, "Bearer " alone when there is none. */
export function authorization(): Record<string, string> {
  return { Authorization: `Bearer ${getStorage('token') ?? ''}` };
}

export async function storeRequest(path: string, method: HttpMethod, data?: Params): Promise<Envelope> {
  try {
    const { envelope } = await requestJson({
      method,
      url: joinUrl(config.apiBaseUrl, path),
      params: data,
      headers: authorization(),
    });
    return envelope;
  } catch (reason) {
    toast(NETWORK_FAILURE_TEXT);
    throw reason;
  }
}
