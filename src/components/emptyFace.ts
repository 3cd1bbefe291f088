// Vant's empty-list placeholder, loaded on first use: its pictures and code are no start-up code, as
// no list is empty before an answer has come.
import { defineAsyncComponent } from 'vue';

export const loadEmpty = () =>
  Promise.all([import('vant/es/empty'), import('vant/es/empty/style')]).then(([empty]) => empty.Empty);

export const EmptyFace = defineAsyncComponent(loadEmpty);
