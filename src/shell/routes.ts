// The route table: each registry path is served by the page file of the same path, loaded on first
// use; a registered page without a file yet shows the shared placeholder.
import type { Component } from 'vue';
import { pages } from '@/pages';
import PlaceholderPage from './PlaceholderPage.vue';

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

export function hasPageFile(path: string): boolean {
  return fileOf(path) in files;
}

/** Registry paths still served by the placeholder. */
export function placeholderPaths(): string[] {
  return pages.filter((p) => !hasPageFile(p.path)).map((p) => p.path);
}

export async function loadPage(path: string): Promise<Component> {
  const load = files[fileOf(path)];
  return load ? (await load()).default : PlaceholderPage;
}
