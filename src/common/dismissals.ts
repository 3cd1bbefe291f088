// The dialogs and sheets that wait for the member's answer. Whatever else ends them (the back key,
// leaving their page) answers as cancel would, so nothing that waits on them stays waiting.
// A dialog of one page names that page; one opened over the whole app (the confirmation dialog)
// names none and belongs to whatever page is in front.

export type Dismiss = () => void;

interface Open {
  dismiss: Dismiss;
  page: number | undefined;
}

// Oldest first.
const open: Open[] = [];

/** Keeps `dismiss` at hand while the dialog is open; call the returned function once it has closed. */
export function whileOpen(dismiss: Dismiss, page?: number): () => void {
  const entry: Open = { dismiss, page };
  open.push(entry);
  return () => {
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
  };
}

/** The back key on page `front`: dismisses the newest dialog shown there; false when there is none. */
export function dismissNewest(front: number): boolean {
  const newest = [...open].reverse().find((entry) => entry.page === undefined || entry.page === front);
  newest?.dismiss();
  return newest !== undefined;
}

/** Page `page` is no longer in front: its own dialogs and those over the whole app are dismissed. */
export function dismissLeaving(page: number): void {
  for (const entry of open.filter((e) => e.page === undefined || e.page === page).reverse()) entry.dismiss();
}
