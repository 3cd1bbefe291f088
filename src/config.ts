// Build-time settings (Vite environment variables); see README for each.
const env = import.meta.env;

function origin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config = {
  /** The backend's address followed by "/api". By default the backend that serves this app. */
  apiBaseUrl: trimSlash(env.VITE_API_BASE_URL || `${origin()}/api`),
  /** The H5 site carried in share links and QR codes. */
  h5Site: trimSlash(env.VITE_H5_SITE || `${origin()}/`),
  /** The host serving /html/fuwu.html and /html/yinsi.html. */
  legalBaseUrl: trimSlash(env.VITE_LEGAL_BASE_URL || origin()),
  /** Four-letter prefix of the signed SMS field; must match the backend's. */
  smsSignPrefix: env.VITE_SMS_SIGN_PREFIX || 'HSAP',
  /** Where the update check asks for the newest version. */
  updateUrl: env.VITE_UPDATE_URL || `${origin()}/api/app/version/latest`,
  /** Request, upload and download time-out. */
  timeoutMs: 60000,
  appVersion: { name: '1.7.5', code: 175 },
} as const;
