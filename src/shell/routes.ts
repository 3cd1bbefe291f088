// The route table: each registry path is served by the page file of the same path, loaded on first
// use; a registered page without a file yet shows the shared placeholder.
import type { Component } from 'vue';
import { pages } from '@/pages';
import PlaceholderPage from './PlaceholderPage.vue';

type PageModule = { default: Component };

const files = import.meta.glob<PageModule>('../pages/**/*.vue');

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
