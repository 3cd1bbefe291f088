// The service tiles of 我的: which show (three follow the review flag) and what a tap on each does.
import { computed } from 'vue';
import { getParamInfo } from '@/api/params';
import { answered } from '@/api/client/failure';
import { pageUrl, type PageQuery } from '@/common/pageUrl';
import { getStorage } from '@/common/storage';
import { confirmDialog, toast } from '@/common/ui';
import { openLogin } from '@/composables/requireLogin';
import { useSubmit } from '@/composables/useSubmit';
import type { PagePath } from '@/pages';
import { makePhoneCall } from '@/platform/dialer';
import { navigateTo } from '@/shell/navigator';
import { useStore } from '@/store';

export interface Tile {
  name: string;
  icon: string;
  /** Shown while 0; three tiles take the review flag. */
  hidden: number;
  /**
   * A page to open, or one of two words for the taps that open no page directly; handleTap deals
   * with the words first.
   */
  target: { path: PagePath; query?: PageQuery } | 'call' | 'logout';
}

export function useServiceTiles() {
  const store = useStore();
  const logout = useSubmit();

  // Computed, so the tiles that read store.ISSJ follow it when it changes after the page is set
  // up.
  const serviceList = computed<Tile[]>(() => [
    {
      name: '我的业绩',
      icon: 'chart-trending-o',
      hidden: store.ISSJ,
      target: { path: 'pages/my/performance' },
    },
    { name: '实名认证', icon: 'idcard', hidden: 0, target: { path: 'pages/my/realname' } },
    { name: '我的云仓', icon: 'gift-o', hidden: 0, target: { path: 'pages/my/lading' } },
    { name: '我的团队', icon: 'friends-o', hidden: store.ISSJ, target: { path: 'pages/my/team' } },
    { name: '我的地址', icon: 'location-o', hidden: 0, target: { path: 'pages/my/address' } },
    { name: '账户管理', icon: 'balance-o', hidden: 0, target: { path: 'pages/my/cash' } },
    { name: '我的推广', icon: 'share-o', hidden: store.ISSJ, target: { path: 'pages/my/share' } },
    { name: '修改密码', icon: 'lock', hidden: 0, target: { path: 'pages/my/forget', query: { type: 3 } } },
    { name: '联系客服', icon: 'phone-o', hidden: 0, target: 'call' },
    { name: '退出登录', icon: 'revoke', hidden: 0, target: 'logout' },
  ]);
  // Strict comparison: a flag of 1, or any value other than the number 0, hides the tile.
  const visibleTiles = computed(() => serviceList.value.filter((tile) => tile.hidden === 0));

  // The login page opens only once the server has ended the login; a failed logout keeps the member in.
  async function loginoutModalConfirm(): Promise<void> {
    await logout.run(async () => {
      await store.layout(false);
      // The outcome is read from storage, not from what layout returns: a token still there means
      // the login has not ended.
      if (getStorage('token')) toast('退出登录失败，请稍后再试');
      else void openLogin();
    });
  }

  async function handleTap(tile: Tile): Promise<void> {
    const { target } = tile;
    if (target === 'call') {
      // With no answer, or an empty number, the tap ends here without opening the dialer.
      const got = await answered(getParamInfo('客服电话'));
      if (got?.value) makePhoneCall(got.value);
      return;
    }
    if (target === 'logout') {
      // The question is asked before the submit lock is taken, so declining it leaves nothing
      // locked.
      if (await confirmDialog({ title: '提示', content: '是否退出登录？' })) await loginoutModalConfirm();
      return;
    }
    // The store holds an empty string when there is no profile. The empty object then gives an
    // undefined grade, which is not 0, so the check below lets the tap through to the page.
    const member = store.userInfo === '' ? {} : store.userInfo;
    // The tile is recognised by its display name, so renaming it in serviceList without changing
    // this line would silently drop the check.
    if (tile.name === '我的推广' && member.memberDirectPushGradeId === 0) {
      toast('购物满0.01元，才可成为分销商推广！', { forbidClick: true });
      return;
    }
    // Both words have returned by now, which narrows target to the object with a path.
    void navigateTo(pageUrl(target.path, target.query));
  }

  return { visibleTiles, handleTap };
}
