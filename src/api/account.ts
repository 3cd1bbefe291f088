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

/** The member profile, the `data` of "/app/member/getInfo" (asked by the store's raw request). */
export interface UserInfo {
  memberId?: number;
  memberIntegral?: number;
  consumptionPoints?: number;
  memberBalance?: number;
  experiencePoint?: number;
  salesQuota?: number;
  teamMemberCount?: number;
  gradeName?: string;
  /** 9 marks an operation centre. */
  memberTeamGradeId?: number;
  memberDirectPushGradeId?: number;
  memberWechatUrl?: string;
  memberWechatNickname?: string;
  memberWechatAddress?: string;
  /** The login account number. */
  memberWechatOpenid?: string;
  memberPhone?: string;
  memberName?: string;
  memberIdNumber?: string;
  /** The member's own share code. */
  getSetName1?: string;
  /** The share code of the inviting member. */
  shareCode?: string;
  alipayAccount?: string;
  alipayUserName?: string;
  alipayPhone?: string;
}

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
