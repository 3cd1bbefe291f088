// Types of the components registered by `registerGlobalComponents`.
export {};

declare module 'vue' {
  interface GlobalComponents {
    specs: (typeof import('./specs.vue'))['default'];
  }
}
