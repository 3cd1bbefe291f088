// What every page reaches without importing it: the date library and the toolkit.
import type dayjs from 'dayjs';
import type { InjectionKey } from 'vue';
import type { tools } from '@/common/tools';

export const dayjsKey: InjectionKey<typeof dayjs> = Symbol('dayjs');

declare module 'vue' {
  interface ComponentCustomProperties {
    dayjs: typeof dayjs;
    tools: typeof tools;
  }
}
