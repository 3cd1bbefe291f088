/*
 * Checks a tab row's ARIA attributes, its click events and its keyboard focus. Each test mounts a
 * row through draw, which also keeps it in the shared `row` so that the afterEach hook can unmount
 * it. Focus is read back as the text of the active element, so the labels must differ from one
 * another.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { h } from 'vue';
import TabRow from './TabRow.vue';

const TABS = ['全部', '待付款', '待发货', '待收货'];

let row: VueWrapper | undefined;
afterEach(() => row?.unmount());

function draw(active = 1, withPanel = true): VueWrapper {
  // Attached to the document because an element outside it cannot take focus, and
  // document.activeElement would never name a tab.
  row = mount(TabRow, {
    props: { tabs: TABS, active },
    slots: withPanel ? { default: () => h('p', '面板') } : {},
    attachTo: document.body,
  });
  return row;
}

const tabs = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]');
/**
 * Throws on a missing index, so a wrong test row fails here and not later as a puzzling focus
 * mismatch.
 */
function focusTab(wrapper: VueWrapper, index: number) {
  const found = tabs(wrapper)[index];
  if (!found) throw new Error(`no tab ${index}`);
  (found.element as HTMLElement).focus();
  return found;
}
const focused = () => document.activeElement?.textContent?.trim();

describe('the tab row', () => {
  it('marks the chosen tab alone as selected and alone in the Tab order', () => {
    const wrapper = draw(2);
    expect(tabs(wrapper).map((t) => [t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['false', '-1'],
      ['false', '-1'],
      ['true', '0'],
      ['false', '-1'],
    ]);
  });

  it('points every tab at the drawn panel, which the chosen tab labels', () => {
    const wrapper = draw(2);
    const panel = wrapper.get('[role="tabpanel"]');
    expect(tabs(wrapper).every((t) => t.attributes('aria-controls') === panel.attributes('id'))).toBe(true);
    expect(panel.attributes('aria-labelledby')).toBe(tabs(wrapper)[2]?.attributes('id'));
    expect(panel.text()).toBe('面板');
  });

  it('names no panel when the page draws its content elsewhere', () => {
    const wrapper = draw(0, false);
    expect(wrapper.find('[role="tabpanel"]').exists()).toBe(false);
    expect(tabs(wrapper).some((t) => t.attributes('aria-controls') !== undefined)).toBe(false);
  });

  it('sends the tapped index, also for the tab already chosen', async () => {
    const wrapper = draw(1);
    await tabs(wrapper)[3]?.trigger('click');
    await tabs(wrapper)[1]?.trigger('click');
    // Each entry is the argument list of one event, in order: index 3 first, then 1, which was
    // already active.
    expect(wrapper.emitted('change')).toEqual([[3], [1]]);
  });

  // Rows two and four wrap round: right from index 3 lands on 0, left from 0 on 3.
  it.each([
    ['ArrowRight', 1, '待发货'],
    ['ArrowRight', 3, '全部'],
    ['ArrowLeft', 1, '全部'],
    ['ArrowLeft', 0, '待收货'],
    ['Home', 2, '全部'],
    ['End', 0, '待收货'],
  ])('%s from tab %i moves the focus to "%s" and chooses nothing', async (key, from, to) => {
    const wrapper = draw(from);
    const start = focusTab(wrapper, from);
    await start.trigger('keydown', { key });
    expect(focused()).toBe(to);
    // Undefined means the event was never sent; focus moves without a choice.
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('leaves other keys to the browser', async () => {
    const wrapper = draw(1);
    const start = focusTab(wrapper, 1);
    await start.trigger('keydown', { key: 'ArrowDown' });
    expect(focused()).toBe('待付款');
  });
});
