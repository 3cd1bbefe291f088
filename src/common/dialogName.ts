// Vant names a dialog by pointing aria-labelledby at its title's text, as if that were an id, leaves a
// popup unnamed, and makes the shade that closes it an unnamed button. These attributes, bound on a
// `van-dialog` or `van-popup`, name both in the member's words and let the popup take the focus when it
// opens (Vant focuses a popup that is given a tabindex). A shade that does not close it is no button
// and takes no name; one that does is tapped, or clicked by a reader, but left out of the keyboard's
// way, as it answers no key.
export const SHADE_NAME = '关闭';

export interface DialogNaming {
  'aria-label': string;
  'aria-labelledby': undefined;
  'aria-modal': 'true';
  tabindex: 0;
  'overlay-props': { 'aria-label'?: string; tabindex?: number };
}

export function dialogNamed(name: string, shadeCloses = true): DialogNaming {
  return {
    'aria-label': name,
    'aria-labelledby': undefined,
    'aria-modal': 'true',
    tabindex: 0,
    'overlay-props': shadeCloses ? { 'aria-label': SHADE_NAME, tabindex: -1 } : {},
  };
}
