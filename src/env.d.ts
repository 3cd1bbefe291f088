/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional because config.ts has a fallback for each of them.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_H5_SITE?: string;
  readonly VITE_LEGAL_BASE_URL?: string;
  readonly VITE_SMS_SIGN_PREFIX?: string;
  readonly VITE_UPDATE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Types imports of .vue files, which TypeScript cannot read on its own.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
