// Form checks: an ordered list of rules; the first one that fails gives the only message shown.
import { toast } from './ui';

export interface Rule<T> {
  message: string;
  fails: (values: T) => boolean;
}

/** Empty means absent or a text of blanks only, so "   " cannot pass for an account or a code. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

export function firstError<T>(rules: readonly Rule<T>[], values: T): string | undefined {
  return rules.find((rule) => rule.fails(values))?.message;
}

export function required<T>(field: keyof T, message: string): Rule<T> {
  return { message, fails: (values) => isBlank(values[field]) };
}

export function matches<T>(field: keyof T, pattern: RegExp, message: string): Rule<T> {
  return { message, fails: (values) => !pattern.test(String(values[field])) };
}

export function lengthBetween<T>(field: keyof T, min: number, max: number, message: string): Rule<T> {
  return {
    message,
    fails: (values) => {
      const length = String(values[field]).length;
      return length < min || length > max;
    },
  };
}

export function differs<T>(field: keyof T, other: keyof T, message: string): Rule<T> {
  return { message, fails: (values) => String(values[field]) === String(values[other]) };
}

// Type aliases, not interfaces: they also serve as request bodies, which the client takes as plain records.
export type LoginForm = {
  accountNumber: string;
  passWord: string;
};

export type RegisterForm = {
  /** The three names joined with nothing between them, as the region row shows them. */
  region: string;
  province: string;
  city: string;
  district: string;
  accountNumber: string;
  passWord: string;
  userPhone: string;
  verificationCode: string;
  /** The referrer ID as typed, or the number 1 in review mode. */
  shareCode: string | number;
};

export const loginRules: readonly Rule<LoginForm>[] = [
  required('accountNumber', '请输入账号'),
  required('passWord', '请输入密码'),
];

export const registerRules: readonly Rule<RegisterForm>[] = [
  required('province', '请选择地区'),
  required('accountNumber', '请输入账号'),
  required('passWord', '请输入密码'),
  required('userPhone', '请输入手机号'),
  required('verificationCode', '请输入验证码'),
  required('city', '请选择地区'),
  required('district', '请选择地区'),
  required('shareCode', '请输入推荐人ID'),
  matches('accountNumber', /^[A-Za-z0-9]+$/, '账号只能输入数字和字母'),
  lengthBetween('accountNumber', 6, 10, '账号最小长度为6位，最大长度为10位'),
  differs('accountNumber', 'userPhone', '账号和手机号不能相同'),
];

/** Runs the rules in order; the first failure is toasted and nothing should be sent. */
export function checkForm<T>(rules: readonly Rule<T>[], values: T): boolean {
  const message = firstError(rules, values);
  if (message === undefined) return true;
  toast(message);
  return false;
}
