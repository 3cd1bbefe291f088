// Components every page may place without declaring them.
import type { App } from 'vue';
import Specs from './specs.vue';

export function registerGlobalComponents(app: App): void {
  // The name the pages write; Vue also finds it as <Specs>.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('specs', Specs);
}
