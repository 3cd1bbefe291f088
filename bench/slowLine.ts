// A slow phone line in front of the backend: every byte, whoever asks for it (the page, or a service
// worker, which DevTools' throttling of a page does not reach), shares one link of a set rate each way
// and arrives half a round trip late, as on a weak mobile line.
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface Line {
  /** Bits per second each way. */
  bps: number;
  /** Round trip, in milliseconds. */
  rttMs: number;
}

/** 400 kbps and 400 ms: a weak mobile line, where a phone spends its time waiting on bytes. */
export const WEAK_LINE: Line = { bps: 400_000, rttMs: 400 };

export const describeLine = ({ bps, rttMs }: Line): string => `${bps / 1000} kbps / ${rttMs} ms`;

/**
 * One direction of the link: chunks arrive in order, each once the link has sent the ones before it
 * and it has crossed the line; an end (no chunk) arrives after the bytes sent before it.
 */
function direction({ bps, rttMs }: Line): (to: Socket, chunk?: Buffer) => void {
  let freeAt = 0;
  return (to, chunk) => {
    freeAt = Math.max(Date.now(), freeAt) + ((chunk?.length ?? 0) * 8 * 1000) / bps;
    setTimeout(() => (chunk ? to.write(chunk) : to.end()), freeAt + rttMs / 2 - Date.now());
  };
}

export interface SlowLine {
  url: string;
  /** The paths of the requests that have crossed the line so far, in order. */
  asked(): readonly string[];
  close(): Promise<void>;
}

// The start of an HTTP/1.1 request, as it crosses a plain loopback line.
const REQUEST_LINE = /^[A-Z]+ (\/\S*) HTTP\/1\.1\r\n/;

/** Listens on loopback and passes every connection on to `target`'s port over `line`. */
export function slowLine(target: string, line: Line): Promise<SlowLine> {
  const { hostname, port } = new URL(target);
  const up = direction(line);
  const down = direction(line);
  const sockets = new Set<Socket>();
  const asked: string[] = [];
  const server: Server = createServer((client) => {
    const backend = createConnection({ host: hostname, port: Number(port) });
    for (const socket of [client, backend]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // A reset on one side ends the other; the bench counts what the page saw, not the proxy.
      socket.on('error', () => undefined);
    }
    client.on('data', (chunk) => {
      const request = REQUEST_LINE.exec(chunk.toString('latin1', 0, 2048));
      if (request?.[1]) asked.push(request[1]);
      up(backend, chunk);
    });
    backend.on('data', (chunk) => down(client, chunk));
    client.on('end', () => up(backend));
    backend.on('end', () => down(client));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (!address || typeof address !== 'object') return reject(new Error('the slow line has no port'));
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        asked: () => asked,
        close: () =>
          new Promise((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
