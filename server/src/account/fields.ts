import { Refusal } from '../envelope';
import { text, type Body } from '../input';

export const MAX_PASSWORD_LENGTH = 64;
export const MIN_PASSWORD_LENGTH = 6;

/** The first field of `pairs` that is empty (blanks count as empty) refuses with its message. */
export function requireFields(body: Body, pairs: readonly (readonly [string, string])[]): void {
  const missing = pairs.find(([key]) => text(body, key).trim() === '');
  if (missing) throw new Refusal(missing[1]);
}

/** The first rule that fails refuses with its message. */
export function requireRules(rules: readonly (readonly [boolean, string])[]): void {
  const broken = rules.find(([passes]) => !passes);
  if (broken) throw new Refusal(broken[1]);
}

/** The same bounds as at sign-up, so a reset password can always be used to log in. */
export const passwordRules = (password: string): [boolean, string][] => [
  [password.length >= MIN_PASSWORD_LENGTH, `密码长度不能少于${MIN_PASSWORD_LENGTH}位`],
  [password.length <= MAX_PASSWORD_LENGTH, `密码长度不能超过${MAX_PASSWORD_LENGTH}位`],
];

/** Characters, not UTF-16 units, so a name in rare characters is counted as the member sees it. */
export const lengthOf = (value: string): number => Array.from(value).length;
