// How the server names one member to another: enough to recognise them, never enough to reach them
// or to log in as them.

/** Only the surname is hidden: enough for the sender to recognise the recipient, not to learn the name. */
export const maskedName = (name: string): string => (name === '' ? '' : `*${[...name].slice(1).join('')}`);

/** The first run of eleven digits as three digits, "****" and four, as the pages show phones. */
export const maskedPhone = (phone: string): string => phone.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');

/**
 * An account (a login name) as its first and last character around "****", which also hides its
 * length; an account that is a phone number is masked as the phone.
 */
export function maskedAccount(account: string): string {
  if (/^\d{11}$/.test(account)) return maskedPhone(account);
  const chars = [...account];
  return chars.length < 3 ? '****' : `${chars[0]}****${chars.at(-1)}`;
}
