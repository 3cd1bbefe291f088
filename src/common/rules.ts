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

/** Runs the rules in order; the first failure is toasted and nothing should be sent. */
export function checkForm<T>(rules: readonly Rule<T>[], values: T): boolean {
  const message = firstError(rules, values);
  if (message === undefined) return true;
  toast(message);
  return false;
}
