// What the probe aims at: every route the backend registers, read from the app itself, and every body
// field and query key its code reads, read from its sources, so a new route or field is probed
// without a change here.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectRoot } from '../e2e/harness';
import { createApp } from '../server/src/app';
import { openDb } from '../server/src/db';
import { readSettings } from '../server/src/settings';

export interface Route {
  method: string;
  /** As registered, with its parameters: "/api/app/memberAddress/delete/:id". */
  pattern: string;
}

export const routeName = (r: Route): string => `${r.method} ${r.pattern}`;

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE']);

/** The routes of the demo backend in demo mode (its demo-only routes included), each once. */
export function listRoutes(): Route[] {
  const dir = mkdtempSync(join(tmpdir(), 'hesui-probe-routes-'));
  try {
    const db = openDb(':memory:');
    const app = createApp({
      db,
      settings: readSettings({ DEMO_MODE: 'on' }),
      now: Date.now,
      pause: () => Promise.resolve(),
      log: { info: () => undefined, error: () => undefined },
      dirs: { dist: dir, legal: dir, uploads: join(dir, 'uploads'), pictures: join(dir, 'pictures') },
    });
    const seen = new Map<string, Route>();
    for (const { method, path } of app.routes) {
      // Middleware and the catch-all answer "接口不存在"; the static files' "*" is kept.
      if (!METHODS.has(method) || (path.endsWith('*') && path !== '/*')) continue;
      const route = { method, pattern: path };
      seen.set(routeName(route), route);
    }
    db.close();
    return [...seen.values()];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The parameters of a route pattern: "id" of "/delete/:id", "id" of "/set/:id{[0-9]+}". */
export const paramsOf = (pattern: string): string[] =>
  [...pattern.matchAll(/:(\w+)(?:\{[^}]*\})?/g)].map((m) => m[1] ?? '');

/** The pattern with its parameters filled in, each encoded for a path unless `encode` is off. */
export function fill(pattern: string, values: Readonly<Record<string, string>>, encode = true): string {
  return pattern
    .replace(/:(\w+)(?:\{[^}]*\})?/g, (_, name: string) => {
      const value = values[name] ?? '1';
      return encode ? encodeURIComponent(value) : value;
    })
    .replace(/\/\*$/, '/');
}

// Ways the server's code reads a field or a query key, as they stand and as a schema would name them.
const FIELD_READS = [
  /\btext\(\s*\w+,\s*'(\w+)'/g,
  /\bbody\.(\w+)/g,
  /\b(?:query|field|header)\(\s*'(\w+)'\)/g,
  /\[\s*'([a-z]\w*)',\s*'[^']*'/g,
  // The entries of a typed request: `name: text({ … })`, `id: optionalId(…)`, `requestId,`.
  /^\s*(\w+):\s*(?:v\.)?[a-z]\w*\(/gm,
  /^\s*(requestId),$/gm,
];

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(path);
    // Tests and seeds read no requests.
    return /^(?!.*(?:\.test|seed)).*\.ts$/i.test(entry.name) ? [path] : [];
  });
}

/** Every camel-case name the server reads from a body or a query, sorted. */
export function fieldNames(): string[] {
  // Read through a helper that takes the key as a variable.
  const names = new Set<string>(['pageNum', 'pageSize', 'ordersId', 'orderId', 'fromMemberId', 'toMemberId']);
  for (const file of sourcesUnder(join(projectRoot, 'server', 'src'))) {
    const source = readFileSync(file, 'utf8');
    for (const pattern of FIELD_READS)
      for (const [, name] of source.matchAll(pattern))
        if (name && /^[a-z][A-Za-z0-9]*$/.test(name)) names.add(name);
  }
  return [...names].sort();
}
