/*
 * Gives the Capacitor CLI the app's id, name and web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.hesui.member',
  appName: '禾穗',
  webDir: 'dist',
};

export default config;
