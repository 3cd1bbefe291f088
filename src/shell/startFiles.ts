// The start-up code's files. The build lists them in index.html inside an inert template rather than
// as preloads: fetched with the page, their answers would be taken in while the home page's first
// requests are on their way, and hold those up. The early file moves them into the page when they no
// longer compete with anything.

export const START_FILES = 'start-files';

/** Starts fetching the start-up files (once; nothing in a page the build did not list them in). */
export function fetchStartFiles(doc: Document = document): void {
  const list = doc.getElementById(START_FILES);
  if (!(list instanceof HTMLTemplateElement)) return;
  list.remove();
  doc.head.append(list.content);
}
