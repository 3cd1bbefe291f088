// Shapes shared by the page stack and the code that reads it.

/** Query values reach a page as texts. */
export type Query = Record<string, string>;

/** One open page, as `getCurrentPages()` gives it (bottom first). */
export interface PageEntry {
  /** Unique per opened page instance. */
  readonly id: number;
  /** Registry path without a leading "/", e.g. `pages/my/login`. */
  readonly route: string;
  readonly options: Query;
  /** What the page exposed with `defineExpose` (its data refs and operations); empty until mounted. */
  readonly $vm: Record<string, unknown>;
}

export interface ScrollInfo {
  scrollTop: number;
}
