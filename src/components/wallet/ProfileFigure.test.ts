/*
 * Mounts the wallet components that show a profile figure and checks them in three states: a
 * stored token without a profile, no token, and a token with a profile. The number passed in as a
 * prop is 0 each time, so the difference on screen has to come from the stored token and the
 * store's profile, which are set before each mount.
 */
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { removeStorage, setStorage } from '@/common/storage';
import { useStore } from '@/store';
import AccountHeader from './AccountHeader.vue';
import AmountCard from './AmountCard.vue';

beforeEach(() => {
  // A new store for each test, so a profile set in one cannot end the loading face in another.
  setActivePinia(createPinia());
  removeStorage('token');
});

// The wallet pages show the profile's figures through these; absent, a figure reads 0.
const shown = {
  'an account header': () => mount(AccountHeader, { props: { caption: '当前余额', figure: 0 } }),
  'an amount card': () =>
    mount(AmountCard, {
      props: { title: '转换数量', placeholder: '', hint: '最多可转换：', most: 0, modelValue: '' },
    }),
};

describe.each(Object.entries(shown))('the figure of %s', (_name, draw) => {
  it('is a loading face, never 0, while a stored login has no profile yet', () => {
    setStorage('token', 'tok');
    const face = draw();
    expect(face.find('[aria-label="加载中"]').exists()).toBe(true);
    expect(face.text()).not.toMatch(/\d/);
  });

  it('is the figure once the profile is in, and 0 to a visitor at once', async () => {
    const visitor = draw();
    expect(visitor.find('[aria-label="加载中"]').exists()).toBe(false);
    expect(visitor.text()).toContain('0');
    setStorage('token', 'tok');
    useStore().changeUserInfo({ memberId: 2 });
    const member = draw();
    expect(member.find('[aria-label="加载中"]').exists()).toBe(false);
  });
});
