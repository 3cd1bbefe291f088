// The boot script (README, Start-up): built on its own as a plain script and put inline at the top of
// the page, ahead of every other script and file, so that it runs while the page is parsed and its
// requests go out first. The page's policy allows it by its hash. It runs only on the web, so the native
// plugins stay out of it.
import { createHash } from 'node:crypto';
import { build, type Plugin, type Rolldown } from 'vite';

const SCRIPT_POLICY = "script-src 'self'";

/** The page with the script inline before its first script, preload or style sheet, and its hash in the
 * page's script policy. */
export function placeBootScript(html: string, code: string): string {
  // Inside a script element these would end it or change how it is read.
  if (/<\/script|<!--/i.test(code)) throw new Error('the boot script cannot go inline');
  const hash = createHash('sha256').update(code).digest('base64');
  const allowed = html.replace(SCRIPT_POLICY, `${SCRIPT_POLICY} 'sha256-${hash}'`);
  if (allowed === html) throw new Error('index.html has no script policy to allow the boot script in');
  const lines = allowed.split('\n');
  const first = lines.findIndex((line) =>
    /<script type="module"|<link rel="modulepreload"|<link rel="stylesheet"/.test(line),
  );
  if (first < 0) throw new Error('index.html has no place for the boot script');
  lines.splice(first, 0, `    <script>${code}</script>`);
  return lines.join('\n');
}

async function bootCode(entry: string, alias: Record<string, string>): Promise<string> {
  const built = await build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias },
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'heSuiBoot', fileName: 'boot' },
      rolldownOptions: { external: [/^@capacitor\//, /^@aparajita\//] },
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap(({ output }) => output).find((file) => file.type === 'chunk');
  if (!chunk) throw new Error('the boot script did not build');
  return chunk.code.trim();
}

export function bootScript({ entry, alias }: { entry: string; alias: Record<string, string> }): Plugin {
  return {
    name: 'boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => placeBootScript(html, await bootCode(entry, alias)),
    },
  };
}
