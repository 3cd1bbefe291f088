/*
 * Checks off-screen rendering by mounting the real `PageRehearsal` frame and queueing small
 * logging pages with `rehearse`. The frame renders the page whose turn it is and reports back,
 * which settles that page's promise and starts the next turn. The queue is module state that
 * outlasts a test, so each test mounts its own frame and unmounts it at the end.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, onUnmounted } from 'vue';
import { onLoad, onShow } from './lifecycle';
import PageRehearsal from './PageRehearsal.vue';
import { rehearse } from './rehearsal';

/** A page that logs its mounting and its page events; `setup` adds to its own. */
function page(name: string, log: string[], setup: () => void = () => undefined) {
  return defineComponent({
    setup() {
      // Runs before the page registers its own hooks, so a `setup` that throws leaves none of them
      // registered and the page logs nothing.
      setup();
      onLoad(() => log.push(`${name} load`));
      onShow(() => log.push(`${name} show`));
      onMounted(() => log.push(`${name} mounted`));
      onUnmounted(() => log.push(`${name} gone`));
      return () => h('p', { class: 'rehearsed' }, name);
    },
  });
}

describe('rehearsing a page off screen', () => {
  it('mounts each page once, in turn, without page events, and takes it away', async () => {
    const log: string[] = [];
    const frame = mount(PageRehearsal, { attachTo: document.body });
    // Both are asked for in the same turn, so the second has to wait in the queue; rendering them
    // together would interleave the log lines.
    await Promise.all([rehearse(page('detail', log)), rehearse(page('search', log))]);
    // Clearing the last page only schedules a re-render, which its promise does not wait for; the
    // flush makes sure 'search gone' is logged.
    await flushPromises();
    expect(log).toEqual(['detail mounted', 'detail gone', 'search mounted', 'search gone']);
    expect(frame.find('.rehearsed').exists()).toBe(false);
    frame.unmount();
  });

  it('keeps the page out of taps and assistive technology while it is there', async () => {
    // The frame has to be attached, because `document.querySelector` below finds only elements
    // that are in the document.
    const frame = mount(PageRehearsal, { attachTo: document.body });
    let box: { hidden: string | null; inert: boolean } | undefined;
    await rehearse(
      page('detail', [], () =>
        onMounted(() => {
          const el = document.querySelector('.page-rehearsal');
          // The fallbacks turn a missing box into a failed comparison instead of an error inside
          // the hook.
          box = {
            hidden: el?.getAttribute('aria-hidden') ?? null,
            inert: el?.hasAttribute('inert') ?? false,
          };
        }),
      ),
    );
    expect(box).toEqual({ hidden: 'true', inert: true });
    frame.unmount();
  });

  it('ends the rehearsal of a page that fails to render, so the next one still comes', async () => {
    const log: string[] = [];
    // Vue passes an error thrown in a page's setup to this handler, so the test can count it.
    const errors = vi.fn();
    const frame = mount(PageRehearsal, {
      attachTo: document.body,
      global: { config: { errorHandler: errors } },
    });
    const broken = page('broken', log, () => {
      throw new Error('broken page');
    });
    // Awaiting is itself a check: if the error kept the turn from ending, this would not settle
    // and the test would time out.
    await rehearse(broken);
    await rehearse(page('search', log));
    await flushPromises();
    expect(errors).toHaveBeenCalledOnce();
    expect(log).toEqual(['search mounted', 'search gone']);
    frame.unmount();
  });
});
