// A dialog or sheet gives the focus back to what had it, the control that opened it, once it closes:
// else a reader's focus falls to the top of the page and the member loses their place.

/** Notes what has the focus now; the function it answers puts the focus back there. */
export function holdFocus(): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return () => {
    const now = document.activeElement;
    // A focus the member has moved on to elsewhere stands; only a lost one, or one still in a closing
    // popup, goes back.
    const lost = now === null || now === document.body || now.closest('.van-popup') !== null;
    if (opener?.isConnected && opener !== now && lost) opener.focus({ preventScroll: true });
  };
}
