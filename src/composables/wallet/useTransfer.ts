// The transfer request of the conversion and transfer pages, under one submit lock: on success a toast,
// the profile refreshed, and after a pause the page beneath again, the form locked until then.
import { transfer, type TransferBody } from '@/api/wallet';
import { toast } from '@/common/ui';
import { useSubmit } from '@/composables/useSubmit';
import { navigateBack } from '@/shell/navigator';
import { useStore } from '@/store';

export const BACK_DELAY_MS = 1500;

export function useTransfer() {
  const store = useStore();
  const { busy, run } = useSubmit();

  /** The member's own `memberId` is the sender. */
  async function send(body: Omit<TransferBody, 'requestId' | 'fromMemberId'>, done: string): Promise<void> {
    const request = { ...body, fromMemberId: store.userInfo === '' ? undefined : store.userInfo.memberId };
    await run(async (requestId) => {
      await transfer({ ...request, requestId });
      toast(done);
      store.refreshUserInfoQuietly();
      await new Promise<void>((resolve) => setTimeout(resolve, BACK_DELAY_MS));
      await navigateBack();
    }, request);
  }

  return { busy, send };
}
