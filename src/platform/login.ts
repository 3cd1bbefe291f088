// The platform's own sign-in (WeChat on the app stores' builds). This build carries no WeChat SDK, so the
// service is unavailable and says so instead of pretending to sign in; pages that can do without it
// (the registration page) ask `wechatAvailable()` and go on with their own form.

/** The fields the platform hands back; they are forwarded to the server unchanged. */
export type PlatformLoginResult = Record<string, unknown>;

/** The profile fields WeChat hands over; they are forwarded to the server as they came. */
export type WechatUserInfo = {
  nickName: string;
  avatarUrl: string;
  country: string;
  province: string;
  city: string;
  language: string;
  gender: number;
};

/** The member's WeChat profile, with the two values WeChat signs it with. */
export interface WechatProfile {
  userInfo: WechatUserInfo;
  iv: string;
  encryptedData: string;
}

export function wechatAvailable(): boolean {
  return false;
}

/** Asks the member to allow the use of the WeChat profile for `reason`; fails on refusal. */
export function getUserProfile(reason: string): Promise<WechatProfile> {
  return Promise.reject(new Error(`WeChat profile is not available on this platform (${reason})`));
}

export function platformLogin(): Promise<PlatformLoginResult> {
  return Promise.reject(new Error('WeChat login is not available on this platform'));
}
