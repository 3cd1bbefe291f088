/*
 * Mounts the stepper alone and reads its `change` events, its buttons' `disabled` state and the
 * input's text. No parent feeds a reported quantity back into `modelValue`. What the stepper asks
 * for can therefore be told apart from what it shows, which stays at the held value.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CartStepper from './CartStepper.vue';

const stepper = (modelValue: number, max: number, min?: number) =>
  mount(CartStepper, { props: { modelValue, max, min } });
/**
 * `emitted` gives undefined when the event never fired, hence the fallback to an empty list.
 */
const changes = (wrapper: ReturnType<typeof stepper>) => wrapper.emitted('change')?.map(([n]) => n) ?? [];

describe('cart stepper', () => {
  // The prop is still 3 at the second click, so that step reports 2 and not 3.
  it('reports one more or one less and shows what its owner holds', async () => {
    const wrapper = stepper(3, 10);
    await wrapper.get('[aria-label="增加"]').trigger('click');
    await wrapper.get('[aria-label="减少"]').trigger('click');
    expect(changes(wrapper)).toEqual([4, 2]);
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('3');
  });

  it.each([
    ['at 1', 1, 5, undefined, '[aria-label="减少"]'],
    ['at the stock', 5, 5, undefined, '[aria-label="增加"]'],
    ['at the smallest quantity of the commodity', 5, 20, 5, '[aria-label="减少"]'],
  ])('offers no step beyond the bounds %s', async (_name, value, max, min, button) => {
    const wrapper = stepper(value, max, min);
    expect(wrapper.get(button).attributes('disabled')).toBeDefined();
  });

  // With 8 held and a stock of 5 the minus button must stay usable, or the quantity could not be
  // stepped down.
  it('reports nothing on mount, even when the quantity is above the stock', () => {
    const wrapper = stepper(8, 5);
    expect(changes(wrapper)).toEqual([]);
    expect(wrapper.get('[aria-label="减少"]').attributes('disabled')).toBeUndefined();
  });

  // Typed numbers are held to 1 to 10, so 50 reports 10 and 0 reports 1. The held 3 and letters
  // report nothing.
  it.each([
    ['a whole number', '7', [7]],
    ['more than the stock', '50', [10]],
    ['zero', '0', [1]],
    ['the held quantity', '3', []],
    ['letters', 'abc', []],
  ])('commits typed %s within the bounds', async (_name, typed, expected) => {
    const wrapper = stepper(3, 10);
    const input = wrapper.get('input');
    await input.setValue(typed);
    expect(changes(wrapper)).toEqual(expected);
    expect((input.element as HTMLInputElement).value).toBe('3');
  });

  it.each([
    ['below the smallest quantity', '2', [5]],
    ['above it', '8', [8]],
  ])('with a smallest quantity of 5 commits typed %s as', async (_name, typed, expected) => {
    const wrapper = stepper(6, 10, 5);
    const input = wrapper.get('input');
    await input.setValue(typed);
    expect(changes(wrapper)).toEqual(expected);
    expect((input.element as HTMLInputElement).value).toBe('6');
  });
});
