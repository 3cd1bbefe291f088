import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

/**
 * The address of the connection the request came over. The demo backend listens on loopback with no
 * proxy in front, so no forwarded header is believed: any client could write one.
 */
export function clientAddress(c: Context): string {
  const env: unknown = c.env;
  if (typeof env !== 'object' || env === null || !('incoming' in env)) return '';
  return (env.incoming as IncomingMessage | undefined)?.socket?.remoteAddress ?? '';
}
