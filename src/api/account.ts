// Sign-in, registration and the SMS code.
import { http } from '@/common/httpInterceptor';
import type { LoginForm, RegisterForm } from '@/common/rules';

export type LoginBody = { requestType: 1 } & LoginForm;
export type RegisterBody = { requestType: 2 } & RegisterForm;

export type SmsCodeBody = {
  memberPhone: string;
  /** The purpose of the code, where the page sends one. */
  checkMemberPhoneCodeType?: number | string;
};

/** Answers the bearer token. */
export function registerOrLogin(body: LoginBody | RegisterBody): Promise<string> {
  return http.post<string>('/app/member/registerOrLogin', body);
}

// The leading "/" matters: the client signs the body only on exactly this path.
export function sendVerificationCode(body: SmsCodeBody): Promise<unknown> {
  return http.post<unknown>('/app/member/clickSendVerificationCode', body);
}
