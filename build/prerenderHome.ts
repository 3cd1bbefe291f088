// The home page as the app first draws it, rendered into index.html at build time by the server
// renderer, with the build's own plugins so its scoped styles are the build's (README, Start-up).
import postcss from 'postcss';
import { createServer, type Plugin } from 'vite';

const SCOPE_ID = /data-v-[0-9a-f]{8}/g;

interface Prerendered {
  prerender: () => Promise<string>;
  PREPAINT_MARK: string;
}

/** The rules of `css` (media queries kept around them) whose selectors name one of the scope `ids`. */
export function scopedRules(css: string, ids: readonly string[]): string {
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (!ids.some((id) => rule.selector.includes(id))) rule.remove();
  });
  root.walkAtRules((at) => {
    if (!at.some((node) => node.type === 'rule' || node.type === 'atrule')) at.remove();
  });
  root.walkComments((comment) => {
    comment.remove();
  });
  return root.toString();
}

/** The page with the rendering at its mark; refuses a rendering whose scoped styles the CSS lacks, which
 * would draw unstyled. The rules of the rendering that are not in the style sheets the page loads
 * (`loaded`: those of pages that come later, drawn before their code) go inline in front of it. */
export function placePrerender(
  html: string,
  { markup, mark }: { markup: string; mark: string },
  css: string,
  loaded = css,
) {
  const ids = [...new Set(markup.match(SCOPE_ID))];
  const unstyled = ids.filter((id) => !css.includes(id));
  if (unstyled.length > 0) throw new Error(`the prerendered home page has unknown styles: ${unstyled}`);
  if (!html.includes(mark)) throw new Error('index.html has no place for the home page');
  const later = ids.filter((id) => !loaded.includes(id));
  const inline = later.length > 0 ? `<style>${scopedRules(css, later)}</style>` : '';
  return html.replace(mark, () => inline + markup);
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
        const sheets = Object.values(bundle).flatMap((file) =>
          file.type === 'asset' && file.fileName.endsWith('.css')
            ? [{ name: file.fileName, css: String(file.source) }]
            : [],
        );
        const all = sheets.map(({ css }) => css).join('');
        const loaded = sheets
          .filter(({ name }) => html.includes(`<link rel="stylesheet" crossorigin href="./${name}"`))
          .map(({ css }) => css)
          .join('');
        return placePrerender(html, await render(configFile, module), all, loaded);
      },
    },
  };
}
