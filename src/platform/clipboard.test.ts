/*
 * Checks the routes copyText can take: the Capacitor plugin, the browser's clipboard, and the copy
 * command on a temporary textarea. Each case picks its route by what it fakes, a native platform
 * or a navigator whose writeText resolves or rejects. The platform spy and the navigator stub are
 * undone after each case, so a native answer does not leak into the web cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { copyText } from './clipboard';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn() } }));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function browserClipboard(writeText: (text: string) => Promise<void>) {
  const clipboard = { writeText: vi.fn(writeText) };
  vi.stubGlobal('navigator', { ...navigator, clipboard });
  return clipboard;
}

describe('copying a text', () => {
  it('uses the Capacitor plugin on a native build and never rejects', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.mocked(Clipboard.write).mockRejectedValue(new Error('denied'));
    await expect(copyText('SF100')).resolves.toBeUndefined();
    expect(Clipboard.write).toHaveBeenCalledWith({ string: 'SF100' });
  });

  it("uses the browser's clipboard on the web", async () => {
    const clipboard = browserClipboard(async () => undefined);
    await copyText('SF100');
    expect(clipboard.writeText).toHaveBeenCalledWith('SF100');
  });

  it('falls back to the copy command where the browser refuses, leaving no field behind', async () => {
    browserClipboard(async () => Promise.reject(new Error('not a secure context')));
    let copied = '';
    // The field's text must be read while the command runs, because copyByCommand removes the
    // textarea right after it; a later look would find nothing.
    const execCommand = vi.fn(() => {
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await copyText('SF100');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toBe('SF100');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
