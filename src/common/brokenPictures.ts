// A built-in picture that fails (no network, pictures blocked) leaves its box empty, as a quiet
// placeholder, rather than the browser's broken-picture mark; it shows again once a new address loads.

/** Hides every picture under `root` that fails to load, except those matching `except` (pictures that
 * show a fallback of their own). Errors do not bubble: they are caught on the way down. */
export function hideBrokenPictures(root: Node, except?: string): () => void {
  const hidden = new WeakSet<HTMLImageElement>();
  const failed = ({ target }: Event): void => {
    if (!(target instanceof HTMLImageElement) || (except && target.matches(except))) return;
    target.style.visibility = 'hidden';
    hidden.add(target);
  };
  const loaded = ({ target }: Event): void => {
    if (!(target instanceof HTMLImageElement) || !hidden.has(target)) return;
    target.style.visibility = '';
    hidden.delete(target);
  };
  root.addEventListener('error', failed, true);
  root.addEventListener('load', loaded, true);
  return () => {
    root.removeEventListener('error', failed, true);
    root.removeEventListener('load', loaded, true);
  };
}
