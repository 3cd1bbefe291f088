// Components every page may place without declaring them.
import { defineAsyncComponent, type App } from 'vue';

// Loaded on first use, so the first screen does not wait for the popup and its stepper.
const specs = defineAsyncComponent(() => import('./specs.vue'));

export function registerGlobalComponents(app: App): void {
  // The name the pages write; Vue also finds it as <Specs>.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('specs', specs);
}
