// Test support for pages in the page stack: a server answering by path at the HTTP boundary, the stack
// mounted and opened at a page, and the set-up and clean-up each such test needs.
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { envelope, stubFetch, type FakeReply, type Responder, type SentRequest } from '@/common/fakeFetch';
import { getCurrentPages, navigateTo, reLaunch, resetNavigator } from '@/shell/navigator';
import PageStack from '@/shell/PageStack.vue';

export const ok = (data: unknown = null): FakeReply => envelope({ code: 200, msg: '操作成功', data });
export const refused = (msg: string): FakeReply => envelope({ code: 500, msg });

/** A page that only shows a text, for the pages a test passes through. */
export const stubPage = (text: string): Component => defineComponent({ render: () => h('p', text) });

export interface FakeServer {
  /** Path → its responder; a test changes them as it goes. */
  replies: Map<string, Responder>;
  sent: SentRequest[];
  /** The requests sent to a path, in order. */
  to(path: string): SentRequest[];
}

/** Replaces fetch: each request is answered by its path's responder, or with an empty success. */
export function fakeServer(routes: Iterable<[string, Responder]> = []): FakeServer {
  const replies = new Map(routes);
  const sent = stubFetch((request) => replies.get(request.url.pathname)?.(request) ?? ok());
  return { replies, sent, to: (path) => sent.filter((r) => r.url.pathname === path) };
}

const mounted: VueWrapper[] = [];

/** Mounts the page stack, attached so that forms submit as in a browser. */
export function mountStack(options: ComponentMountingOptions<typeof PageStack> = {}): VueWrapper {
  const wrapper = mount(PageStack, { attachTo: document.body, ...options });
  mounted.push(wrapper);
  return wrapper;
}

/** Mounts the stack with `first` as the only page and opens each of `then` on top of it. */
export async function openStack(first: string, ...then: string[]): Promise<VueWrapper> {
  const wrapper = mountStack();
  await reLaunch(first);
  for (const url of then) await navigateTo(url);
  await flushPromises();
  return wrapper;
}

/** The routes on the stack, bottom first. */
export const routes = () => getCurrentPages().map((p) => p.route);

/** Each test starts with a new store and an empty stack, and ends with the stack unmounted and fetch restored. */
export function pageStackHooks(): void {
  beforeEach(() => {
    setActivePinia(createPinia());
    resetNavigator();
  });
  afterEach(() => {
    mounted.splice(0).forEach((wrapper) => wrapper.unmount());
    vi.unstubAllGlobals();
  });
}
