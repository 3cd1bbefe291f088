// Page life events and the hooks pages register them with. Each open page has one context, provided by
// its frame to everything rendered inside it; events reach the handlers once the page has mounted.
import {
  ErrorCodes,
  getCurrentInstance,
  handleError,
  inject,
  onBeforeUnmount,
  ref,
  type ComponentInternalInstance,
  type InjectionKey,
  type Ref,
} from 'vue';
import { dismissLeaving } from '@/common/dismissals';
import { findPage, type PageRecord } from '@/pages';
import type { LifeEvent, StackPage } from './stack';
import type { Query, ScrollInfo } from './types';

interface HandlerMap {
  load: (query: Query) => void;
  show: () => void;
  hide: () => void;
  unload: () => void;
  /** May return a promise; the refresh indicator stops when it settles. */
  pull: () => unknown;
  bottom: () => void;
  scroll: (e: ScrollInfo) => void;
}
type Kind = keyof HandlerMap;
type Registered<K extends Kind> = { cb: HandlerMap[K]; owner: ComponentInternalInstance };
type Handlers = { [K in Kind]: Registered<K>[] };

/** The page whose handler is running right now; calls made outside setup (in a handler or later) find their page through it or through the visible page. */
let running: PageContext | undefined;
let visible: PageContext | undefined;

export class PageContext {
  readonly title: Ref<string>;
  readonly refreshing = ref(false);
  /** Between the page's show event and its hide: what runs on its own (a carousel) runs only then. */
  readonly shown = ref(false);
  /** What the page exposed with `defineExpose`. */
  exposed: Record<string, unknown> = {};
  /** Settles once the page's load handlers have run and every promise they returned has settled. */
  readonly loaded: Promise<void>;
  private markLoaded: () => void = () => undefined;
  private mounted = false;
  private pending: LifeEvent[] = [];
  private readonly handlers: Handlers = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pull: [],
    bottom: [],
    scroll: [],
  };

  constructor(
    readonly page: StackPage,
    readonly record: PageRecord,
  ) {
    this.title = ref(record.titleOf?.(page.options) ?? record.title);
    this.loaded = new Promise((done) => (this.markLoaded = done));
  }

  on<K extends Kind>(kind: K, entry: Registered<K>): void {
    const list: Registered<K>[] = this.handlers[kind];
    list.push(entry);
    onBeforeUnmount(() => list.splice(list.indexOf(entry), 1), entry.owner);
  }

  /** Called by the frame once the page component has mounted, so its hooks are all registered. */
  markMounted(exposed: Record<string, unknown>): void {
    this.exposed = exposed;
    this.mounted = true;
    const queued = this.pending;
    this.pending = [];
    for (const event of queued) this.run(event);
  }

  deliver(event: LifeEvent): void {
    if (this.mounted) this.run(event);
    else this.pending.push(event);
  }

  /** Runs the pull-down handlers; settles when every promise they returned has settled. */
  async pullDown(): Promise<void> {
    if (this.record.pull !== true) return;
    const results = this.call('pull', []);
    await Promise.allSettled(results);
  }

  reachBottom(): void {
    this.call('bottom', []);
  }

  scroll(info: ScrollInfo): void {
    this.call('scroll', [info]);
  }

  private run(event: LifeEvent): void {
    if (event.type === 'show' || event.type === 'hide') this.shown.value = event.type === 'show';
    if (event.type === 'load')
      void Promise.allSettled(this.call('load', [event.query])).then(this.markLoaded);
    else this.call(event.type, []);
  }

  private call<K extends Kind>(kind: K, args: Parameters<HandlerMap[K]>): unknown[] {
    return whileRunning(this, () =>
      [...this.handlers[kind]].map(({ cb, owner }) => {
        try {
          const result: unknown = (cb as (...a: Parameters<HandlerMap[K]>) => unknown)(...args);
          if (result instanceof Promise) {
            return result.catch((err: unknown) =>
              handleError(err, owner, ErrorCodes.COMPONENT_EVENT_HANDLER, false),
            );
          }
          return result;
        } catch (err) {
          handleError(err, owner, ErrorCodes.COMPONENT_EVENT_HANDLER, false);
          return undefined;
        }
      }),
    );
  }
}

function whileRunning<T>(context: PageContext, work: () => T): T {
  const outer = running;
  running = context;
  try {
    return work();
  } finally {
    running = outer;
  }
}

const contexts = new Map<number, PageContext>();

export const pageContextKey: InjectionKey<PageContext> = Symbol('page');

export function pageContext(id: number): PageContext | undefined {
  return contexts.get(id);
}

export function openContext(page: StackPage): PageContext {
  const record = findPage(page.route);
  if (!record) throw new Error(`unregistered page ${page.route}`);
  const context = new PageContext(page, record);
  contexts.set(page.id, context);
  return context;
}

/** Delivers events in order; a page's context ends with its unload. */
export function dispatch(events: readonly LifeEvent[]): void {
  for (const event of events) {
    const context = contexts.get(event.id);
    if (!context) continue;
    if (event.type === 'show') visible = context;
    else if (visible === context) visible = undefined;
    // A page hidden or closed takes the dialogs that waited on it along, as cancelled.
    if (event.type === 'hide' || event.type === 'unload') dismissLeaving(event.id);
    context.deliver(event);
    if (event.type === 'unload') contexts.delete(event.id);
  }
}

/** Forgets every page (a test starting afresh). */
export function clearContexts(): void {
  contexts.clear();
  visible = undefined;
  running = undefined;
}

function register<K extends Kind>(kind: K, cb: HandlerMap[K]): void {
  const owner = getCurrentInstance();
  if (!owner) throw new Error('page hooks are registered during setup');
  // A component rendered outside the page stack (a test mounting it alone) has no page events.
  inject(pageContextKey, null)?.on(kind, { cb, owner });
}

export const onLoad = (cb: HandlerMap['load']): void => register('load', cb);
export const onShow = (cb: HandlerMap['show']): void => register('show', cb);
export const onHide = (cb: HandlerMap['hide']): void => register('hide', cb);
export const onUnload = (cb: HandlerMap['unload']): void => register('unload', cb);
/** Only pages whose registry entry turns pull-down refresh on ever receive it. */
export const onPullDownRefresh = (cb: HandlerMap['pull']): void => register('pull', cb);
export const onReachBottom = (cb: HandlerMap['bottom']): void => register('bottom', cb);
export const onPageScroll = (cb: HandlerMap['scroll']): void => register('scroll', cb);

/** Whether the caller's page is shown; a component rendered outside the page stack counts as shown. */
export function usePageShown(): Readonly<Ref<boolean>> {
  return inject(pageContextKey, null)?.shown ?? ref(true);
}

function callingPage(): PageContext | undefined {
  return (getCurrentInstance() ? inject(pageContextKey, null) : null) ?? running ?? visible;
}

export function setNavigationBarTitle(title: string): void {
  const page = callingPage();
  if (page) page.title.value = title;
}

/** Stops the refresh indicator; a refresh can only have started on the page in front. */
export function stopPullDownRefresh(): void {
  for (const context of contexts.values()) context.refreshing.value = false;
}
