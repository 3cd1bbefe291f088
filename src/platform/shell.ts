// Whether a native shell hosts the page. Its bridge script defines `window.Capacitor` before any of the
// page's own, so this needs no Capacitor code: the files that run first stay without it.

interface Bridge {
  isNativePlatform?: () => boolean;
}

export function inNativeShell(): boolean {
  if (typeof window === 'undefined') return false;
  const bridge = (window as { Capacitor?: Bridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
