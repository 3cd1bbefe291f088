// The checks of the address editor's "保存", in their order.
import { required, type Rule } from '@/common/rules';
import { checkPhone } from '@/common/tools';

export type AddressForm = {
  memberName: string;
  memberPhone: string;
  /** The region row's text; the region counts as chosen when it is not empty. */
  addressText: string;
  addressDetails: string;
};

export const addressRules: readonly Rule<AddressForm>[] = [
  required('memberName', '请填写收货人姓名'),
  required('memberPhone', '请填写手机号码'),
  { message: '请填写正确的手机号码', fails: ({ memberPhone }) => !checkPhone(memberPhone.trim()) },
  required('addressText', '请选择所在区域'),
  required('addressDetails', '请填写详细地址'),
];
