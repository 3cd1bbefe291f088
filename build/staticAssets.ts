// The app's own assets keep their paths (/static/...) in dev and in the build, as the pages name them.
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Plugin } from 'vite';

const MIME: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css',
};

/** The file under `dir` that a request below /static names; nothing for a name that leaves `dir`. */
export function staticFile(dir: string, url: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
  const file = join(dir, normalize(name).replace(/^([/\\]|\.\.)+/, ''));
  return file === dir || file.startsWith(dir + sep) ? file : undefined;
}

/** Dev server: serves `dir` under /static. */
export function serveStatic(dir: string): Plugin {
  return {
    name: 'static-assets-serve',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = staticFile(dir, req.url ?? '/');
        if (!file || !existsSync(file)) return next();
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
  };
}

/** Build: copies `dir` to static/ in the output, tests left out. */
export function copyStatic(dir: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'static-assets-copy',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      cpSync(dir, join(outDir, 'static'), { recursive: true, filter: (src) => !src.endsWith('.test.ts') });
    },
  };
}
