// The newest version of the app, asked of the update address. The default address lies under the API
// base and goes through a client; an update server of its own is asked directly, without the member's
// token, which is not its business.
import { config } from '@/config';
import { http } from './client/httpInterceptor';
import { authorization } from './client/login';
import { joinUrl, requestJson } from './client/transport';

/** The part of the API client the check needs. */
export interface UpdateClient {
  get<T>(path: string): Promise<T>;
}

export async function latestVersion(client: UpdateClient): Promise<unknown> {
  const base = `${config.apiBaseUrl}/`;
  if (config.updateUrl.startsWith(base)) return client.get<unknown>(config.updateUrl.slice(base.length - 1));
  return quietGet(config.updateUrl, {});
}

async function quietGet(url: string, headers: Record<string, string>): Promise<unknown> {
  const { status, envelope } = await requestJson({ method: 'GET', url, headers });
  if (status !== 200 || (envelope.code !== 200 && envelope.code !== 0))
    throw new Error('update server refused');
  return envelope.data;
}

/**
 * The API client without its toasts, for the check at launch: a refused or unreachable update server
 * shows nothing there.
 */
export const quietClient: UpdateClient = {
  get: <T>(path: string) => quietGet(joinUrl(config.apiBaseUrl, path), authorization()) as Promise<T>,
};

/** The API client as the pages have it: the check the member asks for shows a refusal. */
export const toastingClient: UpdateClient = http;
