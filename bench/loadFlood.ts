// A login flood with made-up accounts, each attempt from one of many loopback addresses (Linux answers
// all of 127.0.0.0/8). Run in a process of its own, so its work does not slow the run's own clients:
//
//   tsx bench/loadFlood.ts <port> <addresses> <ms>   → prints the figures as JSON
import { Agent, request } from 'node:http';

const FLOOD_PREFIX = '127.0.1.';

interface Answer {
  status: number;
  body: string;
  ms: number;
}

function send(agent: Agent, port: number, path: string, from: string, body?: unknown): Promise<Answer> {
  const started = performance.now();
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: payload ? 'POST' : 'GET',
        localAddress: from,
        agent,
        headers: payload
          ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
          : {},
        timeout: 30_000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text, ms: performance.now() - started }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

export interface FloodFigures {
  attempts: number;
  /** Flood attempts refused at once: the address over its limit, or no free hashing slot. */
  refusedAtOnce: number;
}

/** Floods for `ms` from `addresses` loopback addresses. */
async function flood(port: number, addresses: number, ms: number): Promise<FloodFigures> {
  const until = performance.now() + ms;
  const figures: FloodFigures = { attempts: 0, refusedAtOnce: 0 };
  const flooder = async (n: number) => {
    const from = `${FLOOD_PREFIX}${1 + n}`;
    // Kept-alive connections: this floods logins, not the kernel's queue of new connections.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (let i = 0; performance.now() < until; i++) {
      const answer = await send(agent, port, '/api/app/member/registerOrLogin', from, {
        requestType: 1,
        accountNumber: `made${n}x${i}`,
        passWord: 'guess1234',
      }).catch(() => null);
      figures.attempts++;
      if (answer?.body.includes('操作频繁')) figures.refusedAtOnce++;
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: addresses }, (_, n) => flooder(n)));
  return figures;
}

const [port, addresses, ms] = process.argv.slice(2).map(Number);
if (!port || !addresses || !ms) throw new Error('usage: loadFlood.ts <port> <addresses> <ms>');
console.log(JSON.stringify(await flood(port, addresses, ms)));
