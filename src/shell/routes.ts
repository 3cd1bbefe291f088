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

export async function loadPage(path: string): Promise<Component> {
  const load = files[fileOf(path)];
  if (!load) throw new Error(`no page file for ${path}`);
  return (await load()).default;
}
