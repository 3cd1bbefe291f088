// App paths ("/static/...") made relative to the document, so pictures load wherever the app is
// served from: the demo server, a sub-folder of an H5 site or a native shell.
export function asset(path: string): string {
  return path.startsWith('/') ? `.${path}` : path;
}
