// Test support for pages in the page stack: a server answering by path at the HTTP boundary, the stack
// mounted and opened at a page, and the set-up and clean-up each such test needs.
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import {
  deferred,
  envelope,
  stubFetch,
  type FakeReply,
  type Responder,
  type SentRequest,
} from '@/common/fakeFetch';
import { pageContext } from '@/shell/lifecycle';
import { getCurrentPages, navigateTo, reLaunch, resetNavigator } from '@/shell/navigator';
import PageStack from '@/shell/PageStack.vue';

export const ok = (data: unknown = null): FakeReply => envelope({ code: 200, msg: '操作成功', data });
export const refused = (msg: string): FakeReply => envelope({ code: 500, msg });

/** A page that only shows a text, for the pages a test passes through. */
export const stubPage = (text: string): Component => defineComponent({ render: () => h('p', text) });

/** The requests of a path kept waiting, whatever its responder. */
export interface HeldPath {
  /** How many of them wait. */
  waiting(): number;
  /** Answers the oldest of them. */
  release(reply: FakeReply): void;
  /** Ends the holding: later requests go to the path's responder again. */
  stop(): void;
}

export interface FakeServer {
  /** Path → its responder; a test changes them as it goes. */
  replies: Map<string, Responder>;
  sent: SentRequest[];
  /** The requests sent to a path, in order. */
  to(path: string): SentRequest[];
  /** The JSON bodies of the requests sent to a path, in order. */
  bodies(path: string): unknown[];
  /** Keeps the requests of `path` waiting from now on. */
  hold(path: string): HeldPath;
}

/** Replaces fetch: each request is answered by its path's responder, or with an empty success. */
export function fakeServer(routes: Iterable<[string, Responder]> = []): FakeServer {
  const replies = new Map(routes);
  const held = new Map<string, ((reply: FakeReply) => void)[]>();
  const sent = stubFetch((request) => {
    const waiting = held.get(request.url.pathname);
    if (!waiting) return replies.get(request.url.pathname)?.(request) ?? ok();
    const reply = deferred<FakeReply>();
    waiting.push(reply.resolve);
    return reply.promise;
  });
  const to = (path: string) => sent.filter((r) => r.url.pathname === path);
  return {
    replies,
    sent,
    to,
    bodies: (path) => to(path).map((r) => r.json),
    hold(path) {
      const waiting: ((reply: FakeReply) => void)[] = [];
      held.set(path, waiting);
      return {
        waiting: () => waiting.length,
        release: (reply) => waiting.shift()?.(reply),
        stop: () => held.delete(path),
      };
    },
  };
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

/** The top page reaches the bottom of its scroll area. */
export function reachBottom(): void {
  const top = getCurrentPages().at(-1);
  if (top) pageContext(top.id)?.reachBottom();
}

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
