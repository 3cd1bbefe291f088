// The checks of the login and registration forms, in the order the member meets their messages.
import type { LoginForm, RegisterForm } from '@/api/account';
import { differs, lengthBetween, matches, required, type Rule } from '@/common/rules';

/**
 * Order matters: with both fields empty, the member sees only the account message.
 */
export const loginRules: readonly Rule<LoginForm>[] = [
  required('accountNumber', '请输入账号'),
  required('passWord', '请输入密码'),
];

/**
 * The required checks precede the format checks, so an empty account reports 请输入账号 and not a
 * pattern error. Length precedes the comparison, so an eleven-digit phone number used as account
 * gets the length message.
 */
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
