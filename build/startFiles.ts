// The page's script tags of a cold start (README, Start-up): the early file as an async module of its
// own, which runs as soon as it has arrived, and the start-up files as module preloads, so they travel
// beside the home page's first answers.
import type { Plugin, Rolldown } from 'vite';

type Chunk = Pick<Rolldown.OutputChunk, 'fileName' | 'facadeModuleId' | 'moduleIds' | 'imports'> & {
  viteMetadata?: { importedCss: Set<string> };
};

export interface StartChunks {
  /** The file holding the early file's code. */
  early: string;
  /** The start-up file and every file it imports, the early one excepted. */
  preloads: string[];
  /** The start-up code's style sheets. */
  styles: string[];
}

/** Finds the start-up files among the build's chunks; returns the early entry's own facade files too, which
 * only import the one holding its code and so need not ship. */
export function startChunks(
  chunks: readonly Chunk[],
  earlyEntry: string,
  startModule: string,
): StartChunks & { facades: string[] } {
  const early = chunks.find((c) => c.moduleIds.includes(earlyEntry) && c.facadeModuleId !== earlyEntry);
  if (!early) throw new Error('the early file is missing from the build');
  const start = chunks.find((c) => c.moduleIds.includes(startModule));
  const facade = chunks.find((c) => c.facadeModuleId === startModule);
  if (!start || !facade) throw new Error('the start-up file is missing from the build');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const preloads = new Set<string>();
  const preload = (name: string): void => {
    if (preloads.has(name) || name === early.fileName) return;
    preloads.add(name);
    byName.get(name)?.imports.forEach(preload);
  };
  preload(facade.fileName);
  return {
    early: early.fileName,
    preloads: [...preloads],
    styles: [...(start.viteMetadata?.importedCss ?? [])],
    facades: chunks.filter((c) => c !== early && c.facadeModuleId === earlyEntry).map((c) => c.fileName),
  };
}

/** Writes the tags ahead of the page's first module script, in place of any tag of the early file. */
export function placeStartFiles(html: string, { early, preloads, styles }: StartChunks): string {
  const src = `src="./${early}"`;
  const lines = html.split('\n').filter((line) => !(line.includes('<script') && line.includes(src)));
  const first = lines.findIndex((line) => line.includes('<script type="module"'));
  if (first < 0) throw new Error('index.html has no module script to place the start-up files by');
  lines.splice(
    first,
    0,
    `    <script type="module" async crossorigin ${src}></script>`,
    ...preloads.map((name) => `    <link rel="modulepreload" crossorigin href="./${name}">`),
    ...styles.map((css) => `    <link rel="stylesheet" crossorigin href="./${css}">`),
  );
  return lines.join('\n');
}

export function startFiles({ earlyEntry, startModule }: { earlyEntry: string; startModule: string }): Plugin {
  return {
    name: 'start-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle = {} }) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const found = startChunks(chunks, earlyEntry, startModule);
        for (const name of found.facades) Reflect.deleteProperty(bundle, name);
        return placeStartFiles(html, found);
      },
    },
  };
}
