// Pages that need a member test the stored login before acting; lapses the server finds are the API
// client's business.
import { getStorage } from '@/common/storage';
import { toast } from '@/common/ui';
import { navigateTo } from '@/shell/navigator';

export const NOT_LOGGED_IN = '你没有登录，请先登录';

/** True with a stored token; otherwise says so, opens the login page and returns false. */
export function requireLogin(): boolean {
  if (getStorage('token')) return true;
  toast(NOT_LOGGED_IN);
  void navigateTo('pages/my/login');
  return false;
}
