// The platform's own sign-in (WeChat on the app stores' builds). This build carries no WeChat SDK, so the
// service is unavailable and says so instead of pretending to sign in.

/** The fields the platform hands back; they are forwarded to the server unchanged. */
export type PlatformLoginResult = Record<string, unknown>;

export function platformLogin(): Promise<PlatformLoginResult> {
  return Promise.reject(new Error('WeChat login is not available on this platform'));
}
