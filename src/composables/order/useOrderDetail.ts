// What the order detail and the pick-up detail do alike: show the record of their `id` (only the newest
// load may fill the page; a refusal keeps what was shown) and take the address the address book chose
// for it, locked while the change is out.
import { ref, shallowRef } from 'vue';
import { toast } from '@/common/ui';
import type { ChangeAddressChooser } from '@/components/address/chooser';
import { useLatest } from '@/composables/useLatest';
import { useSubmit } from '@/composables/useSubmit';

export interface OrderDetailOptions<T> {
  load: (id: string) => Promise<T | undefined>;
  /** Whether the record's state still lets its address change. */
  changeable: (record: T) => boolean;
  changeAddress: (id: string, memberAddressId: number) => Promise<unknown>;
  /** Each record as it is shown. */
  shown?: (record: T) => void;
}

export function useOrderDetail<T>({ load, changeable, changeAddress, shown }: OrderDetailOptions<T>) {
  const id = ref('');
  const info = shallowRef<T>();
  const orderInfo = ref<ChangeAddressChooser['orderInfo']>({ memberAddress: {} });

  const loads = useLatest();

  async function getInfo(): Promise<void> {
    const outcome = await loads.run(() => load(id.value));
    if (outcome.kind !== 'answer') return;
    info.value = outcome.value;
    shown?.(outcome.value);
  }

  const changing = useSubmit();

  async function modiyfyAddress(): Promise<void> {
    const memberAddressId = orderInfo.value.memberAddress?.memberAddressId;
    if (info.value === undefined || !changeable(info.value)) return;
    if (memberAddressId === undefined || memberAddressId === null) return;
    await changing.run(
      async () => {
        await changeAddress(id.value, memberAddressId);
        toast('修改成功');
        void getInfo();
      },
      { memberAddressId },
    );
  }

  return { id, info, orderInfo, getInfo, modiyfyAddress, changingAddress: changing.busy };
}
