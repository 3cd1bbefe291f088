// The app's own life on the device: back key, return to the foreground, leaving. Native builds use
// Capacitor's App plugin; the web build has no back key (the browser's back button reaches the page
// stack through the history) and learns of the foreground from the page's visibility.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

export type Unsubscribe = () => void;

function removing(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((h) => h.remove());
}

export function onBackButton(listener: () => void): Unsubscribe {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  return removing(App.addListener('backButton', () => listener()));
}

export function onResume(listener: () => void): Unsubscribe {
  if (Capacitor.isNativePlatform()) return removing(App.addListener('resume', listener));
  const onVisibility = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** An address the system opened the app with: an app link, a share link of the H5 site. */
export function onAppUrlOpen(listener: (url: string) => void): Unsubscribe {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  return removing(App.addListener('appUrlOpen', ({ url }) => listener(url)));
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
