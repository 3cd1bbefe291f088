// Sign-in, registration and the SMS code.
import { http } from '@/api/client/httpInterceptor';
import type { PlatformLoginResult, WechatUserInfo } from '@/platform/login';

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
/** The platform's sign-in, forwarded as it came, with the share code the member arrived with. */
export type PlatformLoginBody = { requestType: 2; shareCode: string } & PlatformLoginResult;

export type SmsCodeBody = {
  memberPhone: string;
  /** The purpose of the code, where the page sends one. */
  checkMemberPhoneCodeType?: number | string;
};

/** Answers the bearer token. */
export function registerOrLogin(body: LoginBody | RegisterBody | PlatformLoginBody): Promise<string> {
  return http.post<string>('/app/member/registerOrLogin', body);
}

// The leading "/" matters: the client signs the body only on exactly this path.
export function sendVerificationCode(body: SmsCodeBody): Promise<unknown> {
  return http.post<unknown>('/app/member/clickSendVerificationCode', body);
}

export type InvitationForm = {
  memberName: string;
  passWord: string;
  shareCode: string;
  userPhone: string;
  verificationCode: string;
};

/** Sign-up from an invitation; the WeChat fields are there only where the platform gave them. */
export type InvitationBody = { requestType: 2 } & InvitationForm &
  Partial<{ memberInfo: WechatUserInfo; iv: string; encryptedData: string; code: string }>;

/** Answers the bearer token. */
export function registerByInvitation(body: InvitationBody): Promise<string> {
  return http.post<string>('/app/member/registerOrLogin', body);
}

export type PasswordBody = {
  confirmPassword: string;
  newPassword: string;
  accountNumber: string;
  verificationCode: string;
};

export function updatePassword(body: PasswordBody): Promise<unknown> {
  return http.post<unknown>('/app/member/updatePassword', body);
}

/** What the personal-data page edits and sends back. */
export type MemberInfoForm = {
  memberWechatUrl: string;
  memberWechatNickname: string;
  memberWechatAddress: string;
  idCardNumber: string;
  realName: string;
};

export function updateMember(body: MemberInfoForm & { memberId?: number }): Promise<unknown> {
  return http.put<unknown>('app/member', body);
}

/** The real-name record, as read from and sent to the server. */
export type Authentication = {
  id?: number;
  idCardFrontPhotoPath: string;
  idCardBackPhotoPath: string;
  realName: string;
  idCardNumber: string;
  /** 1 under review, 2 rejected, 3 approved; anything else not yet submitted. */
  auditStatus?: number;
  remark?: string;
  memberId?: number;
};

// Written as on the client's silent list: a lapsed login yields undefined here.
export function getAuthentication(): Promise<Authentication | null | undefined> {
  return http.get<Authentication | null | undefined>('/system/authentication/byMemberId/1');
}

export type AuthenticationBody = Authentication & { auditStatus: 1; requestId: string };

/** `PUT` resubmits a rejected record, `POST` submits any other. */
export function submitAuthentication(body: AuthenticationBody, resubmit: boolean): Promise<unknown> {
  return resubmit
    ? http.put<unknown>('/system/authentication', body)
    : http.post<unknown>('/system/authentication', body);
}

export function bindWechatMessage(key: string): Promise<unknown> {
  return http.post<unknown>(`/system/wechatMessage/bind/${encodeURIComponent(key)}`);
}

export type AlipayBody = {
  alipayAccount: string;
  alipayUserName: string;
  alipayPhone: string;
  verificationCode: string;
};

export function bindAlipayAccount(body: AlipayBody): Promise<unknown> {
  return http.post<unknown>('/app/member/bindAlipayAccount', body);
}

export function sendFeedback(body: { content: string; requestId: string }): Promise<unknown> {
  return http.post<unknown>('/app/member/feedback', body);
}

/** Files the closure of the account; the server ends its logins. */
export function applyForLogoff(body: { requestId: string }): Promise<unknown> {
  return http.post<unknown>('/app/member/logoff', body);
}
