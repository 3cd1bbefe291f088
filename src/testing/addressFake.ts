// Test support for the address book: a stored address, as the server sends it, and a stand-in book.
import { defineComponent, h } from 'vue';
import type { MemberAddress, ReceiptFields } from '@/api/address';
import { getCurrentPages, navigateBack } from '@/shell/navigator';
import { handAddress } from '@/components/address/chooser';

/** Where an order or a pick-up of the fakes goes. */
export const receipt: ReceiptFields = {
  receiptName: '张三',
  receiptPhone: '13812345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  receiptAddress: '文三路 1 号',
};

export const memberAddress = (fields: Partial<MemberAddress> = {}): MemberAddress => ({
  memberAddressId: 12,
  memberName: '张三',
  memberPhone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  addressDetails: '文三路 1 号',
  defaultStatus: 0,
  addressType: 2,
  ...fields,
});

/** An address in another city, as a member picks it in the address book. */
export const otherAddress = memberAddress({
  memberAddressId: 42,
  memberName: '李四',
  memberPhone: '13900000002',
  province: '江苏省',
  city: '南京市',
  district: '鼓楼区',
  addressDetails: '中山路 8 号',
});

/** Stands in for the address book: a tap on its button `.choose` chooses `address` as the book does. */
export const choosingAddressBook = (address: MemberAddress) =>
  defineComponent({
    render: () =>
      h('button', {
        class: 'choose',
        onClick: () => {
          if (handAddress(getCurrentPages().at(-2), address)) navigateBack();
        },
      }),
  });
