// Pages that need a member test the stored login before acting; lapses the server finds are the API
// client's business.
import type { PageAddress } from '@/common/pageUrl';
import { getStorage } from '@/common/storage';
import { toast } from '@/common/ui';
import { ENTRY_PAGE, findPage } from '@/pages';
import { getCurrentPages, navigateTo, switchTab } from '@/shell/navigator';

export const NOT_LOGGED_IN = '你没有登录，请先登录';
const LOGIN_PAGE = 'pages/my/login';

const needsLogin = (path: string | undefined): boolean =>
  path !== undefined && findPage(path)?.needsLogin === true;

/**
 * Opens the login page where "back" leads somewhere usable: on top of the page in front, or of home
 * when that page checks the login on each showing, as it would send the member straight back.
 */
export function openLogin(): Promise<void> {
  if (needsLogin(getCurrentPages().at(-1)?.route)) void switchTab(ENTRY_PAGE);
  return navigateTo(LOGIN_PAGE);
}

/** True with a stored token; otherwise says so, opens the login page and returns false. */
export function requireLogin(): boolean {
  if (getStorage('token')) return true;
  toast(NOT_LOGGED_IN);
  void openLogin();
  return false;
}

/** Switches to a tab page; one that needs a login is not entered without one, so "back" from the
 * login page returns to the page the member left. */
export function openTab(url: PageAddress): void {
  if (needsLogin(url.split('?')[0]) && !requireLogin()) return;
  void switchTab(url);
}
