// The receipt of a shipped pick-up, as the warehouse list and the pick-up detail confirm it: a tap asks in
// the receipt dialog, its confirmation is locked while out, and the page reloads after it.
import { ref } from 'vue';
import { confirmGiveawayHarvest } from '@/api/gifts';
import { toast } from '@/common/ui';
import { useSubmit } from '@/composables/useSubmit';

export function usePickUpReceipt({ reload }: { reload: () => unknown }) {
  /** The pick-up whose receipt waits for confirmation, and whether its dialog is open. */
  const goodsid = ref<number>();
  const show = ref(false);
  const { busy, run } = useSubmit();

  function askReceipt(id: number): void {
    goodsid.value = id;
    show.value = true;
  }

  async function confirmReceipt(): Promise<void> {
    const id = goodsid.value;
    if (id === undefined) return;
    const done = await run(() => confirmGiveawayHarvest(id).then(() => true), { id });
    if (!done) return;
    toast('提货成功');
    show.value = false;
    void reload();
  }

  return { goodsid, show, busy, askReceipt, confirmReceipt };
}
