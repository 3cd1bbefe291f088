// Vant's design tokens are custom properties declared on the root and read with var() in nearly every
// rule of its controls. Resolving each var() costs the browser style time on every element it styles,
// on every page. The build writes in the value of each token that nothing sets anywhere but on the root,
// so those rules read plain values; a token that a page or a control sets for its own part stays live.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const ROOT = ':root,:host';
// Vant's dark theme, which only its ConfigProvider turns on (the build refuses a ConfigProvider).
const DARK_THEME = '.van-theme-dark';
const DECLARED = /(--van-[\w-]+)\s*:/g;
// A token named in a script, as a style would be set from it.
const QUOTED = /['"`](--van-[\w-]+)['"`]/g;
const VAR_START = /var\(\s*(--van-[\w-]+)\s*(,|\))/g;

export interface TokenSources {
  /** Each token's values as declared on the root, by Vant's style sheets. */
  defaults: Map<string, Set<string>>;
  /** Tokens declared anywhere else: they stay live. */
  setElsewhere: Set<string>;
}

export const emptySources = (): TokenSources => ({ defaults: new Map(), setElsewhere: new Set() });

interface Block {
  /** The selector or at-rule prelude. */
  head: string;
  body: string;
  /** Where the block starts (its head included) and where it ends (after its "}"). */
  start: number;
  end: number;
}

// The index of the last character of the next `end` from `from` on (the end of the text if none).
function skipTo(css: string, end: string, from: number): number {
  const at = css.indexOf(end, from);
  return at < 0 ? css.length : at + end.length - 1;
}

// The top-level blocks of a style sheet, braces balanced.
function* blocks(css: string): Generator<Block> {
  let start = 0;
  let depth = 0;
  let open = -1;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    // Comments and strings may hold braces of their own.
    if (c === '/' && css[i + 1] === '*') i = skipTo(css, '*/', i + 2);
    else if (c === '"' || c === "'") i = skipTo(css, c, i + 1);
    else if (c === '{' && depth++ === 0) open = i;
    else if (c === '}' && --depth === 0) {
      // The comments ahead of a block are not part of it.
      const lead = /^(\s|\/\*[\s\S]*?\*\/)*/.exec(css.slice(start, open))?.[0].length ?? 0;
      const head = css.slice(start + lead, open).trim();
      yield { head, body: css.slice(open + 1, i), start: start + lead, end: i + 1 };
      start = i + 1;
    }
  }
}

// A root block's declarations, each with its token's name ('' for anything else).
const declarations = (body: string): { name: string; text: string }[] =>
  body
    .split(';')
    .filter((text) => text.trim() !== '')
    .map((text) => {
      const colon = text.indexOf(':');
      const name = colon < 0 ? '' : text.slice(0, colon).trim();
      return { name: name.startsWith('--van-') ? name : '', text };
    });

/** Adds what one of Vant's style sheets declares. */
export function readVantSheet(css: string, sources: TokenSources): void {
  for (const { head, body } of blocks(css)) {
    if (head === ROOT) {
      for (const { name, text } of declarations(body)) {
        if (!name) continue;
        const values = sources.defaults.get(name) ?? new Set<string>();
        values.add(text.slice(text.indexOf(':') + 1).trim());
        sources.defaults.set(name, values);
      }
    } else if (head !== DARK_THEME) {
      for (const [, name] of body.matchAll(DECLARED)) if (name) sources.setElsewhere.add(name);
    }
  }
}

/** Adds what one of the app's own files sets: any token it names with a colon after it, or in quotes. */
export function readAppSource(text: string, sources: TokenSources): void {
  for (const [, name] of [...text.matchAll(DECLARED), ...text.matchAll(QUOTED)])
    if (name) sources.setElsewhere.add(name);
}

// The end of the var() that opens at `from` (the index after its "("), parentheses balanced.
function closing(css: string, from: number): number {
  let depth = 1;
  for (let i = from; i < css.length; i++) {
    if (css[i] === '(') depth++;
    else if (css[i] === ')' && --depth === 0) return i;
  }
  return -1;
}

/** Writes in the value of every var() of a fixed token, and leaves the fixed tokens out of the root
 * blocks: nothing reads them any more. Anything else is left as it is. */
export function writeIn(css: string, fixed: ReadonlyMap<string, string>): string {
  return withoutFixed(readsWritten(css, fixed), fixed);
}

function withoutFixed(css: string, fixed: ReadonlyMap<string, string>): string {
  let out = '';
  let done = 0;
  for (const { head, body, start, end } of blocks(css)) {
    if (head !== ROOT) continue;
    const kept = declarations(body).filter(({ name }) => !fixed.has(name));
    out +=
      css.slice(done, start) +
      (kept.length > 0
        ? `${css.slice(start, end - body.length - 1)}${kept.map(({ text }) => text).join(';')}}`
        : '');
    done = end;
  }
  return out + css.slice(done);
}

function readsWritten(css: string, fixed: ReadonlyMap<string, string>): string {
  let out = '';
  let done = 0;
  for (const match of css.matchAll(VAR_START)) {
    const [text, name] = match;
    const value = name === undefined ? undefined : fixed.get(name);
    if (value === undefined || match.index < done) continue;
    const end = text.endsWith(')') ? match.index + text.length - 1 : closing(css, match.index + 4);
    if (end < 0) continue;
    out += css.slice(done, match.index) + value;
    done = end + 1;
  }
  return out + css.slice(done);
}

/** The tokens with one default that nothing sets elsewhere and that read only such tokens, each with
 * its value written out. */
export function fixedTokens({ defaults, setElsewhere }: TokenSources): Map<string, string> {
  const fixed = new Map<string, string>();
  const live = new Set<string>();
  const resolve = (name: string, seen: ReadonlySet<string>): string | undefined => {
    const known = fixed.get(name);
    if (known !== undefined || live.has(name)) return known;
    const values = defaults.get(name);
    const value = values?.size === 1 ? [...values][0] : undefined;
    if (value === undefined || setElsewhere.has(name) || seen.has(name)) {
      live.add(name);
      return undefined;
    }
    const reads = [...value.matchAll(VAR_START)].map(([, read]) => read ?? '');
    const inner = new Set([...seen, name]);
    if (reads.some((read) => resolve(read, inner) === undefined)) {
      live.add(name);
      return undefined;
    }
    const written = readsWritten(value, fixed);
    fixed.set(name, written);
    return written;
  };
  for (const name of defaults.keys()) resolve(name, new Set());
  return fixed;
}

// The build's plugin: a theme set from script (Vant's ConfigProvider) would need the tokens live, so the
// build refuses one rather than ignore it.
const STYLE_MODULE = /\.css($|\?)|[?&]type=style/;
const SCRIPT_THEME = /ConfigProvider|van-config-provider|themeVars/;

const filesUnder = (dir: string, kind: RegExp): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => kind.test(name))
    .map((name) => join(dir, name));

export function designTokens({ vantStyles, appSources }: { vantStyles: string; appSources: string }): Plugin {
  let fixed: ReadonlyMap<string, string> = new Map();
  return {
    name: 'design-tokens',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const sources = emptySources();
      for (const file of filesUnder(vantStyles, /\.css$/)) readVantSheet(readFileSync(file, 'utf8'), sources);
      for (const file of filesUnder(appSources, /\.(vue|css|ts)$/)) {
        const text = readFileSync(file, 'utf8');
        if (SCRIPT_THEME.test(text))
          throw new Error(`${file} sets a theme: the design tokens must stay live`);
        readAppSource(text, sources);
      }
      fixed = fixedTokens(sources);
    },
    transform(code, id) {
      if (!STYLE_MODULE.test(id)) return undefined;
      return { code: writeIn(code, fixed), map: null };
    },
  };
}
