// State shared between screens for the life of the process: tab list, member profile, cart counter, order
// tab and review flag. Its actions use the raw request, so they never toast a lapsed login or redirect.
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import type { UserInfo } from '@/api/account';
import { answered, ApiFailure, type Envelope } from '@/api/client/failure';
import { forgetAnswers } from '@/api/offline';
import { storeRequest } from '@/api/transfers';
import { getStorage, removeStorage, setStorage, watchStorage } from '@/common/storage';
import { toast } from '@/common/ui';
import { isRecord } from '@/common/values';
import { useLatest } from '@/composables/useLatest';
import { tabList, type TabEntry } from '@/pages';

// The profile is the store's to hold; its type is the account domain's.
export type { UserInfo } from '@/api/account';

// The raw request has shown the network toast of a lost answer; the state stays.
async function answerOrNothing(path: string, method: 'GET' | 'POST'): Promise<Envelope | undefined> {
  return (await answered(storeRequest(path, method)))?.value;
}

export const useStore = defineStore('main', () => {
  // The flag this phone last had from the server stands until the next one comes, also across starts,
  // so the tab bar has its entries from the first frame. Never had one: four entries until it comes, and
  // the tab bar keeps the news entry's place meanwhile (`reviewFlagKnown`).
  const lastFlag = getStorage('reviewFlag');
  const tabbar = ref<TabEntry[]>(tabList(lastFlag !== 0));
  const userInfo = ref<UserInfo | ''>('');
  const orderState = ref(0);
  const cartNumber = ref(0);
  const ISSJ = ref(lastFlag ?? 0);
  const reviewFlagKnown = ref(lastFlag !== undefined);

  function changeISSJ(flag: number): void {
    tabbar.value = tabList(flag !== 0);
    ISSJ.value = flag;
    reviewFlagKnown.value = true;
    setStorage('reviewFlag', flag);
  }

  // Whether a login is stored, followed as the login and logout write it.
  const loginStored = ref(!!getStorage('token'));
  watchStorage('token', () => (loginStored.value = !!getStorage('token')));
  /** A login is stored but its profile is not in yet: the member's figures show a loading face, not the
   * logged-out card or zeros. */
  const profilePending = computed(() => loginStored.value && userInfo.value === '');

  function changeUserInfo(info: UserInfo | ''): void {
    userInfo.value = info;
  }

  function changeOrderState(index: number): void {
    orderState.value = index;
  }

  function changeCartNumber(count: number): void {
    cartNumber.value = count;
  }

  // Only the newest refresh may set the profile: an older answer that comes late (or after a logout)
  // never brings back an outdated or logged-out profile.
  const profile = useLatest();

  /**
   * Fails on 401 and on a lost connection; on code 0 succeeds with the new profile. Any other answer
   * settles with no profile and changes nothing. A superseded refresh settles with the profile held,
   * if there is one. Either way a caller that needs the profile finds none, and nothing waits forever.
   */
  async function refreshUserInfo(): Promise<UserInfo | undefined> {
    const outcome = await profile.run(() => storeRequest('/app/member/getInfo', 'POST'));
    if (outcome.kind === 'superseded') return userInfo.value === '' ? undefined : userInfo.value;
    if (outcome.kind !== 'answer') throw ApiFailure.transfer(new Error('no profile answer'));
    const answer = outcome.value;
    if (answer.code === 401) throw ApiFailure.refused(answer);
    if (answer.code !== 0 || !isRecord(answer.data)) return undefined;
    const info = answer.data as UserInfo;
    changeUserInfo(info);
    return info;
  }

  /** For a page that only shows the profile and waits for nothing; failures go by the failure policy. */
  function refreshUserInfoQuietly(): void {
    void answered(refreshUserInfo());
  }

  async function refreshCartNumber(): Promise<void> {
    const answer = await answerOrNothing('/wx/car/numberOfCars', 'GET');
    if (answer?.code === 0) changeCartNumber(Number(answer.data) || 0);
  }

  /** Logs out on the server; only its code 0 clears the profile and the token. */
  async function layout(showToast = true): Promise<void> {
    const answer = await answerOrNothing('/logout', 'GET');
    if (answer?.code !== 0) return;
    profile.drop();
    changeUserInfo('');
    if (showToast) toast('退出成功');
    removeStorage('token');
    forgetAnswers();
  }

  return {
    tabbar,
    userInfo,
    orderState,
    cartNumber,
    ISSJ,
    reviewFlagKnown,
    profilePending,
    changeISSJ,
    changeUserInfo,
    changeOrderState,
    changeCartNumber,
    refreshUserInfo,
    refreshUserInfoQuietly,
    refreshCartNumber,
    layout,
  };
});
