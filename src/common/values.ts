// Small value tests shared by the client, the toolkit and the store.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's and the pages' "empty": absent, null, false, 0 or an empty text. */
export function isEmpty(value: unknown): value is undefined | null | false | 0 | '' {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}
