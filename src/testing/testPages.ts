// Stands in for the route table in page tests (`vi.mock('@/shell/routes', () => import(...))`): the stack
// is served the components a test registers here, by registry path.
import type { Component } from 'vue';

export const testPages = new Map<string, Component>();

export async function loadPage(path: string): Promise<Component | undefined> {
  return testPages.get(path);
}

/** Nothing counts as loaded before: every opening waits a turn for its page, as a first one does. */
export function loadedPage(): Component | undefined {
  return undefined;
}
