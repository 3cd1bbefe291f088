// Test support for the address book: a stored address, as the server sends it.
import type { MemberAddress } from '@/api/address';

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
