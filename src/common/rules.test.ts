/*
 * Checks what counts as blank and that checkForm shows only the first failing rule's message. In
 * the first login case both fields are empty, yet a single toast appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/testing/fakeUi';
import { checkForm, isBlank, required, type Rule } from './rules';

// Vitest hoists this above the imports, so rules.ts receives the same fake toast that the
// assertions read.
vi.mock('./ui', () => import('@/testing/fakeUi'));

describe('isBlank', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [undefined, true],
    [null, true],
    [' a ', false],
    ['0', false],
    [1, false],
  ])('%j → %s', (value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});

type Form = { accountNumber: string; passWord: string };
const loginRules: Rule<Form>[] = [
  required('accountNumber', '请输入账号'),
  required('passWord', '请输入密码'),
];

describe('checkForm', () => {
  it.each([
    [{ accountNumber: '', passWord: '' }, '请输入账号'],
    [{ accountNumber: 'demo01', passWord: ' ' }, '请输入密码'],
    [{ accountNumber: 'demo01', passWord: 'x' }, undefined],
  ])('%j toasts %s once, or passes', (form, message) => {
    // The fake toast is shared by the cases, so earlier calls are cleared first.
    toast.mockClear();
    expect(checkForm(loginRules, form)).toBe(message === undefined);
    expect(toast.mock.calls).toEqual(message === undefined ? [] : [[message]]);
  });
});
