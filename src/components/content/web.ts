// Outside addresses open only as web pages: absolute http(s), never another scheme or a relative path.

export function webUrl(address: string | null | undefined): URL | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The frame's sandbox. Our own legal pages are static text and need no rights at all. Another page may
 * need its scripts; it keeps its own origin only when that is not ours, since scripts with our origin
 * could lift the sandbox and read the stored token.
 */
export function sandboxOf(url: URL, legal: boolean): string {
  if (legal) return '';
  return url.origin === window.location.origin ? 'allow-scripts' : 'allow-scripts allow-same-origin';
}
