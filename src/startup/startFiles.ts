// Files the page lists but holds back, in inert templates the build writes into index.html:
// - the start-up code's preloads: fetched with the page, their answers would be taken in while the home
//   page's first requests are on their way, and hold those up; the early file moves them into the page
//   when they no longer compete with anything;
// - the app's own scripts (the entry and the early file): the boot script lets them in once the home
//   page's first goods are painted, or at once after the parse on any other start. Run before, they
//   would hold up the answers that bring the goods.

export const START_FILES = 'start-files';
export const APP_SCRIPTS = 'app-scripts';

// Moved into the page, a template's links start loading and its scripts run.
function release(id: string, doc: Document): void {
  const list = doc.getElementById(id);
  if (!(list instanceof HTMLTemplateElement)) return;
  list.remove();
  doc.head.append(list.content);
}

/** Starts fetching the start-up files (once; nothing in a page the build did not list them in). */
export const fetchStartFiles = (doc: Document = document): void => release(START_FILES, doc);

/** Lets the app's scripts run (once; nothing in a page where they were never held back). */
export const startApp = (doc: Document = document): void => release(APP_SCRIPTS, doc);
