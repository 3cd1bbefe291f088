// The login every request carries, shared by the API client, the store's requests and the requests
// start-up sends ahead.
import { getStorage } from '@/common/storage';

/** "Bearer " and the token, "Bearer " alone when there is none. */
export function authorization(): Record<string, string> {
  return { Authorization: `Bearer ${getStorage('token') ?? ''}` };
}
