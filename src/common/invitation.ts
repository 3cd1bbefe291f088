// An inviter's share code that came with an address (the promotion poster's QR code, a shared
// commodity link), kept on the device until a registration has used it.
import { getStorage, removeStorage, setStorage } from './storage';

// Share codes are short letters and digits (a member ID is digits); anything else is no invitation.
const SHARE_CODE = /^[A-Za-z0-9_-]{1,32}$/;

/** Keeps the code of an address's query; a missing or malformed one leaves the kept code as it was. */
export function keepShareCode(code: string | undefined): void {
  const trimmed = code?.trim() ?? '';
  if (SHARE_CODE.test(trimmed)) setStorage('shareCode', trimmed);
}

/** The kept code, or an empty text. */
export function keptShareCode(): string {
  const code = getStorage('shareCode');
  return typeof code === 'string' ? code : '';
}

/** A registration went through: the invitation is spent. */
export function shareCodeUsed(): void {
  removeStorage('shareCode');
}
