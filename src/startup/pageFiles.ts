// The files of the commodity detail's code, which the build names in the page's head
// (build/pageFiles.ts), so that start-up can ask for them before the app does (README, Start-up). Kept
// free of imports: the build reads it too.

/** The name of the meta tag listing them, separated by spaces, relative to the page. */
export const DETAIL_FILES = 'detail-files';
