/*
 * Runs the login and registration rule lists through firstError and compares the single message
 * returned, or undefined when all checks pass. Registration cases start from a complete valid form
 * and override just the fields under test, so a message can come only from those fields.
 */
import { describe, expect, it } from 'vitest';
import type { RegisterForm } from '@/api/account';
import { firstError } from '@/common/rules';
import { loginRules, registerRules } from './rules';

function registration(fields: Partial<RegisterForm> = {}): RegisterForm {
  return {
    region: '浙江省杭州市西湖区',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    accountNumber: 'abc123',
    passWord: 'secret',
    userPhone: '13800138000',
    verificationCode: '123456',
    shareCode: '10001',
    ...fields,
  };
}

describe('login checks', () => {
  // Blanks alone count as an empty account, and the account is asked for before the password.
  it.each([
    [{ accountNumber: '', passWord: '' }, '请输入账号'],
    [{ accountNumber: '  ', passWord: 'x' }, '请输入账号'],
    [{ accountNumber: 'demo01', passWord: '' }, '请输入密码'],
    [{ accountNumber: 'demo01', passWord: 'x' }, undefined],
  ])('%j → %s', (values, message) => {
    expect(firstError(loginRules, values)).toBe(message);
  });
});

describe('registration checks', () => {
  // Each field is blanked together with every field checked after it, so a message only matches
  // when the field comes at its place in the order.
  const order: [keyof RegisterForm, string][] = [
    ['province', '请选择地区'],
    ['accountNumber', '请输入账号'],
    ['passWord', '请输入密码'],
    ['userPhone', '请输入手机号'],
    ['verificationCode', '请输入验证码'],
    ['city', '请选择地区'],
    ['district', '请选择地区'],
    ['shareCode', '请输入推荐人ID'],
  ];
  // For userPhone, the row blanks userPhone, verificationCode, city, district and shareCode, and
  // still expects 请输入手机号.
  it.each(order.map(([field, message], i) => [field, message, order.slice(i).map(([f]) => f)] as const))(
    'empty %s and the fields after it → %s',
    (_field, message, blanked) => {
      const values = registration(Object.fromEntries(blanked.map((f) => [f, ''])));
      expect(firstError(registerRules, values)).toBe(message);
    },
  );

  // Both length limits are inclusive: 6 and 10 characters pass, 5 and 11 fail.
  it.each([
    ['abc-123', '账号只能输入数字和字母'],
    ['abc 123', '账号只能输入数字和字母'],
    ['账号abcd12', '账号只能输入数字和字母'],
    ['abc12', '账号最小长度为6位，最大长度为10位'],
    ['abcde123456', '账号最小长度为6位，最大长度为10位'],
    ['13800138000', '账号最小长度为6位，最大长度为10位'],
    ['abc123', undefined],
    ['ABCde12345', undefined],
  ])('account %s → %s', (accountNumber, message) => {
    expect(firstError(registerRules, registration({ accountNumber }))).toBe(message);
  });

  it('refuses an account equal to the phone number', () => {
    // Ten digits on purpose: an eleven-digit number used as the account would fail the length
    // check first and never reach this comparison.
    const values = registration({ accountNumber: '1380013800', userPhone: '1380013800' });
    expect(firstError(registerRules, values)).toBe('账号和手机号不能相同');
  });

  it('takes the review-mode referrer 1 as filled', () => {
    // The code is a number here, so the required check must cope with more than strings.
    expect(firstError(registerRules, registration({ shareCode: 1 }))).toBeUndefined();
  });
});
