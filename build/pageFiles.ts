// The commodity detail's files named in the page's head (README, Start-up), for start-up to ask for
// ahead of the app: the page's chunk, the chunks it imports that the page does not load already, and
// their style sheets.
import type { Plugin, Rolldown } from 'vite';
import { DETAIL_FILES } from '../src/startup/pageFiles.ts';

type Chunk = Pick<Rolldown.OutputChunk, 'fileName' | 'facadeModuleId' | 'imports'> & {
  viteMetadata?: { importedCss: Set<string> };
};

/** The page module's chunk and what it imports, scripts before styles, less the files `known` names. */
export function pageFiles(
  chunks: readonly Chunk[],
  pageModule: string,
  known: (file: string) => boolean,
): string[] {
  const page = chunks.find((c) => c.facadeModuleId === pageModule);
  if (!page) throw new Error(`${pageModule} has no chunk of its own`);
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: Chunk): void => {
    if (scripts.has(chunk.fileName) || known(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(page);
  return [...scripts, ...[...styles].filter((css) => !known(css))];
}

/** The meta tag, placed at the end of the head. */
export function placePageFiles(html: string, files: readonly string[]): string {
  if (!/^[ \t]*<\/head>/m.test(html)) throw new Error('index.html has no head to name the page files in');
  const tag = `<meta name="${DETAIL_FILES}" content="${files.map((file) => `./${file}`).join(' ')}">`;
  return html.replace(/^([ \t]*)<\/head>/m, (close, indent: string) => `${indent}  ${tag}\n${close}`);
}

export function detailFiles({ pageModule }: { pageModule: string }): Plugin {
  return {
    name: 'detail-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle = {} }) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        return placePageFiles(
          html,
          pageFiles(chunks, pageModule, (file) => html.includes(file)),
        );
      },
    },
  };
}
