// Opens an outside address in the system browser; only web addresses (http, https) are opened.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Resolves false, opening nothing, when the address is not a web address. */
export async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  if (Capacitor.isNativePlatform()) await Browser.open({ url });
  else window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
