// Sign-in, registration and the SMS code.
import { http } from '@/common/httpInterceptor';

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
