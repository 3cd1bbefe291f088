// The installed version: the native package's own on a device, the build's on the web.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { config } from '@/config';

export async function installedVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return config.appVersion.name;
  try {
    return (await App.getInfo()).version;
  } catch {
    return config.appVersion.name;
  }
}
