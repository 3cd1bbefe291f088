/*
 * Runs the notice carousel on a fake clock and checks which notice is in view, how far it has
 * scrolled and how many timers are pending. Layout widths come from getters put on
 * HTMLElement.prototype for the whole file. The shared `shown` ref stands for the page's
 * visibility and is injected at mount, so a test can hide or show the page later. Tests move time
 * with pass and read the result with inView.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import { pageContextKey } from '@/shell/lifecycle';
import NoticeCarousel from './NoticeCarousel.vue';

// jsdom lays nothing out: a notice is 10 px a character, the bar 200 px wide.
const BAR = 200;
const widths = {
  offsetWidth(this: HTMLElement) {
    return this.classList.contains('notice-carousel__text') ? (this.textContent?.length ?? 0) * 10 : 0;
  },
  clientWidth(this: HTMLElement) {
    return this.classList.contains('notice-carousel__item') ? BAR : 0;
  },
};
beforeAll(() => {
  // Configurable, so that afterAll can delete the getters again.
  for (const [name, get] of Object.entries(widths))
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get });
});
afterAll(() => {
  for (const name of Object.keys(widths)) Reflect.deleteProperty(HTMLElement.prototype, name);
});

const SHORT = ['新品上架', '满减活动'];
/** 35 characters: 150 px more than the bar, 3 s at 50 px/s. */
const LONG = '春节物流安排：1月25日至2月5日下单的订单将于节后陆续发出，敬请谅解';

let wrapper: VueWrapper | undefined;
const shown = ref(true);

function open(notices: readonly string[]): VueWrapper {
  wrapper = mount(NoticeCarousel, {
    props: { notices },
    global: { provide: { [pageContextKey]: { shown } } },
  });
  return wrapper;
}

/** The notice in view (the copy of the first reads as the first) and how far it has scrolled. */
function inView(w: VueWrapper): { text: string; scrolled: string } {
  const track = w.get<HTMLElement>('.notice-carousel__track').element;
  // A track at translateX(-100%) gives slot 1, the second text element; with no transform the slot
  // is 0.
  const slot = -Number(/translateX\((-?\d+)%\)/.exec(track.style.transform)?.[1] ?? 0) / 100;
  const text = w.findAll<HTMLElement>('.notice-carousel__text')[slot]?.element;
  return { text: text?.textContent ?? '', scrolled: text?.style.transform ?? '' };
}

/**
 * Waits a tick after the clock has moved, so the DOM shows what the timers changed.
 */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

beforeEach(() => {
  vi.useFakeTimers();
  shown.value = true;
});
afterEach(() => {
  // Unmounts before the real timers return, so that timers cleared on unmount are cleared on the
  // fake clock that made them.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

describe('the notice carousel', () => {
  it('keeps a notice that fits still for 3.5 s, then slides the next one in', async () => {
    const w = open(SHORT);
    // One millisecond short of the hold, then the last one, which pins the change to exactly 3500
    // ms.
    await pass(3499);
    expect(inView(w)).toEqual({ text: '新品上架', scrolled: '' });
    await pass(1);
    expect(inView(w).text).toBe('满减活动');
  });

  // A notice longer than the bar was cut off and could never be read to its end.
  it('scrolls a long notice through to its end before the next one comes', async () => {
    // The long notice takes 6000 ms in all: 1500 still, 3000 scrolling and 1500 at its end. The
    // steps below stop at 1499, 1500, 5999 and 6000.
    const w = open([LONG, '新品上架']);
    await pass(1499);
    expect(inView(w)).toEqual({ text: LONG, scrolled: '' });
    await pass(1);
    expect(inView(w)).toEqual({ text: LONG, scrolled: 'translateX(-150px)' });
    expect(w.get<HTMLElement>('.notice-carousel__text').element.style.transitionDuration).toBe('3000ms');
    // 3 s of scrolling, then it stands at its end.
    await pass(4499);
    expect(inView(w).text).toBe(LONG);
    await pass(1);
    expect(inView(w).text).toBe('新品上架');
  });

  it('goes from the last notice on to the first, over a copy that screen readers skip', async () => {
    const w = open(SHORT);
    // First notice 3500, slide 500, second notice 3500: at 7500 ms the copy at the end of the
    // track comes into view.
    await pass(3500 + 500 + 3500);
    expect(inView(w).text).toBe('新品上架');
    expect(w.findAll('.notice-carousel__item').at(-1)?.attributes('aria-hidden')).toBe('true');
    // Once the slide is over the copy gives way to the first, without a slide back.
    await pass(500);
    expect(w.get<HTMLElement>('.notice-carousel__track').element.style.transform).toBe('translateX(0%)');
    await pass(3500);
    expect(inView(w).text).toBe('满减活动');
  });

  // A timer runs only when there is something to move: a lone notice that fits, or an empty list,
  // needs none.
  it.each([
    ['one notice that fits', ['新品上架'], 0],
    ['no notice', [], 0],
    ['two notices', SHORT, 1],
  ])('with %s keeps %i timers', (_label, notices, timers) => {
    open(notices);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('starts a single long notice over once it has been read to its end', async () => {
    const w = open([LONG]);
    // After the full 6000 ms the text is back at its start, and it waits another 1500 ms before
    // scrolling again.
    await pass(1500 + 3000 + 1500);
    expect(inView(w)).toEqual({ text: LONG, scrolled: '' });
    await pass(1500);
    expect(inView(w).scrolled).toBe('translateX(-150px)');
  });

  it('keeps no timer while the page is hidden and starts its notice again when it shows', async () => {
    const w = open([LONG, '新品上架']);
    // Hides the page 500 ms into the scroll. The notice returns to its start, and once shown it
    // waits the whole 1500 ms again, not the rest of the interrupted run.
    await pass(2000);
    shown.value = false;
    await nextTick();
    expect(vi.getTimerCount()).toBe(0);
    expect(inView(w)).toEqual({ text: LONG, scrolled: '' });
    shown.value = true;
    await nextTick();
    expect(vi.getTimerCount()).toBe(1);
    await pass(1500);
    expect(inView(w).scrolled).toBe('translateX(-150px)');
  });

  it('does not start while mounted on a hidden page', () => {
    shown.value = false;
    open(SHORT);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts new notices from the first', async () => {
    const w = open(SHORT);
    // At 4000 ms the second notice is in view and its slide is over, so showing the first new one
    // proves that the position was reset.
    await pass(4000);
    await w.setProps({ notices: ['甲', '乙'] });
    expect(inView(w).text).toBe('甲');
    await pass(3500);
    expect(inView(w).text).toBe('乙');
  });

  it('leaves no timer behind when it goes', () => {
    open(SHORT).unmount();
    // Already unmounted here, so the afterEach hook must not do it a second time.
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});
