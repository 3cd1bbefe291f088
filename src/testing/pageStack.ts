// Test support for pages in the page stack: a server answering by path at the HTTP boundary, the stack
// mounted and opened at a page, and the set-up and clean-up each such test needs.
import { flushPromises, mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { testPages } from '@/testing/testPages';
import {
  deferred,
  envelope,
  stubFetch,
  type FakeReply,
  type Responder,
  type SentRequest,
} from '@/testing/fakeFetch';
import { pageContext } from '@/shell/lifecycle';
import { getCurrentPages, navigateTo, reLaunch, resetNavigator } from '@/shell/navigator';
import { pageAddress, type PageAddress } from '@/common/pageUrl';
import PageStack from '@/shell/PageStack.vue';

export const ok = (data: unknown = null): FakeReply => envelope({ code: 200, msg: '操作成功', data });
export const refused = (msg: string): FakeReply => envelope({ code: 500, msg });

/** A page that only shows a text, for the pages a test passes through. */
export const stubPage = (text: string): Component => defineComponent({ render: () => h('p', text) });

/** A request kept waiting until the test answers it. */
export interface HeldRequest {
  request: SentRequest;
  /** Answers as the path's responder would have. */
  answer(): void;
  /** Answers with `reply` instead. */
  reply(reply: FakeReply): void;
}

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
  /** Every request still or once held, in the order they came, whatever their path. */
  held: HeldRequest[];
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
  const holding = new Map<string, HeldRequest[]>();
  const held: HeldRequest[] = [];
  const respond = (request: SentRequest) => replies.get(request.url.pathname)?.(request) ?? ok();
  const sent = stubFetch((request) => {
    const waiting = holding.get(request.url.pathname);
    if (!waiting) return respond(request);
    const settle = deferred<FakeReply>();
    const finish = (reply: FakeReply | Promise<FakeReply>) => {
      waiting.splice(waiting.indexOf(entry), 1);
      void Promise.resolve(reply).then(settle.resolve);
    };
    const entry: HeldRequest = {
      request,
      answer: () => finish(respond(request)),
      reply: finish,
    };
    waiting.push(entry);
    held.push(entry);
    return settle.promise;
  });
  const to = (path: string) => sent.filter((r) => r.url.pathname === path);
  return {
    replies,
    sent,
    held,
    to,
    bodies: (path) => to(path).map((r) => r.json),
    hold(path) {
      const waiting: HeldRequest[] = [];
      holding.set(path, waiting);
      return {
        waiting: () => waiting.length,
        release: (reply) => waiting[0]?.reply(reply),
        stop: () => holding.delete(path),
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

/** A test's address, which must name a registered page. */
export function known(url: string): PageAddress {
  const address = pageAddress(url);
  if (!address) throw new Error(`no page ${url}`);
  return address;
}

/** Mounts the stack with `first` as the only page and opens each of `then` on top of it. */
export async function openStack(first: string, ...then: string[]): Promise<VueWrapper> {
  const wrapper = mountStack();
  await reLaunch(known(first));
  for (const url of then) await navigateTo(known(url));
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

/** The pages a test file registers by registry path: a component, or the text of a stand-in page. */
export type PageSet = Record<string, Component | string>;

export interface PageTest<S> {
  /** The running test's server. */
  server: S;
}

/**
 * Sets up each test of a file on the page stack: the hooks of `pageStackHooks`, then `pages` registered
 * and a new server, from `serve` or else answering by `replies` (and every other request with an empty
 * success).
 */
export function usePageTest(setup: {
  pages: PageSet;
  replies?: Iterable<[string, Responder]>;
}): PageTest<FakeServer>;
export function usePageTest<S extends object>(setup: { pages: PageSet; serve: () => S }): PageTest<S>;
export function usePageTest({
  pages,
  replies = [],
  serve = () => fakeServer(replies),
}: {
  pages: PageSet;
  replies?: Iterable<[string, Responder]>;
  serve?: () => object;
}): PageTest<object> {
  let current: object | undefined;
  pageStackHooks();
  beforeEach(() => {
    for (const [path, page] of Object.entries(pages))
      testPages.set(path, typeof page === 'string' ? stubPage(page) : page);
    current = serve();
  });
  // The file holds one server for all its tests; each read goes to the running test's.
  const server = new Proxy(
    {},
    {
      get(_target, key) {
        if (!current) throw new Error('the server exists only while a test runs');
        return Reflect.get(current, key);
      },
    },
  );
  return { server };
}
