export const MAX_PASSWORD_LENGTH = 64;
export const MIN_PASSWORD_LENGTH = 6;

/** The same bounds as at sign-up, so a reset password can always be used to log in. */
export const passwordRules = (password: string): [boolean, string][] => [
  [password.length >= MIN_PASSWORD_LENGTH, `密码长度不能少于${MIN_PASSWORD_LENGTH}位`],
  [password.length <= MAX_PASSWORD_LENGTH, `密码长度不能超过${MAX_PASSWORD_LENGTH}位`],
];
