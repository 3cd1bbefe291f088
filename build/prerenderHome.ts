// The home page as the app first draws it, rendered into index.html at build time by the server
// renderer, with the build's own plugins so its scoped styles are the build's (README, Start-up).
import { createServer, type Plugin } from 'vite';

const SCOPE_ID = /data-v-[0-9a-f]{8}/g;

interface Prerendered {
  prerender: () => Promise<string>;
  PREPAINT_MARK: string;
}

/** The page with the rendering at its mark; refuses a rendering whose scoped styles the CSS lacks, which
 * would draw unstyled. */
export function placePrerender(
  html: string,
  { markup, mark }: { markup: string; mark: string },
  css: string,
) {
  const unstyled = [...new Set(markup.match(SCOPE_ID))].filter((id) => !css.includes(id));
  if (unstyled.length > 0) throw new Error(`the prerendered home page has unknown styles: ${unstyled}`);
  if (!html.includes(mark)) throw new Error('index.html has no place for the home page');
  return html.replace(mark, () => markup);
}

async function render(configFile: string, module: string): Promise<{ markup: string; mark: string }> {
  const renderer = await createServer({
    configFile,
    mode: 'production',
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Vant's directory imports do not resolve in Node: the renderer bundles it.
    ssr: { noExternal: ['vant', /^@vant\//] },
  });
  try {
    const prerendered = (await renderer.ssrLoadModule(module)) as Prerendered;
    return { markup: await prerendered.prerender(), mark: prerendered.PREPAINT_MARK };
  } finally {
    await renderer.close();
  }
}

export function prerenderHome({ configFile, module }: { configFile: string; module: string }): Plugin {
  return {
    name: 'prerender-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle = {} }) {
        const css = Object.values(bundle)
          .map((file) => (file.type === 'asset' && file.fileName.endsWith('.css') ? String(file.source) : ''))
          .join('');
        return placePrerender(html, await render(configFile, module), css);
      },
    },
  };
}
