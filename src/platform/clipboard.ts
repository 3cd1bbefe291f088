// Puts a text on the clipboard: Capacitor's plugin on native builds, the browser's clipboard on the
// web, and the older copy command where the page is not a secure context.
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

function copyByCommand(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  document.execCommand('copy');
  field.remove();
}

/** Never rejects: a clipboard that refuses leaves it as it was. */
export async function copyText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Clipboard.write({ string: text }).catch(() => undefined);
    return;
  }
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    copyByCommand(text);
  }
}
