// The news entry's place in the tab bar, held while this phone has never had a review flag: the entry
// is there but unseen, so that its coming moves no other entry. The home page drawn before the app was
// rendered so; once the stored flag is read it is settled there too, as the app's bar will draw it.

export const HELD_TAB = 'tab-held';

/** Shows the held entry for a flag of 0, takes it away for review mode; leaves it for no flag yet. */
export function settleHeldTab(root: ParentNode, flag: number | undefined): void {
  const held = root.querySelector(`.${HELD_TAB}`);
  if (!held || flag === undefined) return;
  if (flag !== 0) {
    held.remove();
    return;
  }
  held.classList.remove(HELD_TAB);
  held.removeAttribute('aria-hidden');
  held.setAttribute('role', 'tab');
}
