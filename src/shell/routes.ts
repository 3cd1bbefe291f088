// The route table: each registry path is served by the page file of the same path, loaded on first
// use.
import type { Component } from 'vue';

type PageModule = { default: Component };

// The entry page comes with the app itself, so its code and the controls it uses download together
// with the start-up code instead of one round after it.
const entry = import.meta.glob<PageModule>('../pages/tabBar/index.vue', { eager: true });
const files: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/tabBar/index.vue']),
  ...Object.fromEntries(Object.entries(entry).map(([file, module]) => [file, async () => module])),
};

function fileOf(path: string): string {
  return `../${path}.vue`;
}

// Pages whose code is in: a push renders them in the same turn instead of one task later (a dynamic
// import settles no sooner, even for a module that is loaded), which would paint an empty page first.
const loaded = new Map<string, Component>();

/** The icon glyphs the entry page does not show; every other page waits for them. */
export const loadIconGlyphs = () => import('virtual:icon-glyphs.css');

export async function loadPage(path: string): Promise<Component> {
  const file = fileOf(path);
  const load = files[file];
  if (!load) throw new Error(`no page file for ${path}`);
  const page =
    file in entry ? (await load()).default : (await Promise.all([load(), loadIconGlyphs()]))[0].default;
  loaded.set(path, page);
  return page;
}

/** The page's component when its code has been loaded before, else undefined. */
export function loadedPage(path: string): Component | undefined {
  return loaded.get(path);
}
