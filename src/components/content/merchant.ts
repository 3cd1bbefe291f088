// The merchant application: its record, the four documents and the checks before sending.
import type { MerchantApplication } from '@/api/content';
import { required, type Rule } from '@/common/rules';

export type MerchantForm = { [K in keyof MerchantApplication]: string };

export type DocumentField = 'idCardFrontImage' | 'idCardBackImage' | 'businessLicenseImage' | 'storeImage';

export interface DocumentRow {
  label: string;
  hint: string;
  field: DocumentField;
  kind: 'portrait' | 'emblem' | 'licence' | 'store';
}

export const DOCUMENTS: readonly DocumentRow[] = [
  { label: '头像面', hint: '上传您的身份证头像面', field: 'idCardFrontImage', kind: 'portrait' },
  { label: '国徽面', hint: '上传您的身份证国徽面', field: 'idCardBackImage', kind: 'emblem' },
  { label: '营业执照', hint: '上传营业执照', field: 'businessLicenseImage', kind: 'licence' },
  { label: '店铺照片', hint: '上传店铺照片', field: 'storeImage', kind: 'store' },
];

const FIELDS: readonly (keyof MerchantForm)[] = [
  'operationCenterId',
  'auditStatus',
  'memberId',
  'merchantName',
  'mainBusiness',
  'description',
  'contactPerson',
  'phoneNumber',
  'region',
  'account',
  'password',
  'idCardFrontImage',
  'idCardBackImage',
  'businessLicenseImage',
  'storeImage',
];

/** Every field empty: nothing shows until `auditStatus` is set. */
export const emptyForm = (): MerchantForm =>
  Object.fromEntries(FIELDS.map((field) => [field, ''])) as MerchantForm;

/** The form filled from the server's record: each field of the same name, a missing one empty. */
export function formOf(record: Partial<Record<keyof MerchantForm, unknown>>): MerchantForm {
  return Object.fromEntries(
    FIELDS.map((field) => {
      const value = record[field];
      return [field, value === undefined || value === null ? '' : String(value)];
    }),
  ) as MerchantForm;
}

/** "0" not applied and 3 rejected may be sent; 1 under review and 2 approved are locked. */
export const isEditable = (auditStatus: string): boolean => auditStatus === '0' || auditStatus === '3';

export const merchantRules: readonly Rule<MerchantForm>[] = [
  required('merchantName', '请填写商户名称'),
  required('mainBusiness', '请填写主营项目'),
  required('description', '请简单介绍下商户'),
  required('contactPerson', '请填写联系人'),
  required('phoneNumber', '请填写手机号'),
  required('region', '请选择所在地区'),
  required('account', '请填写账号'),
  required('password', '请填写密码'),
  required('idCardFrontImage', '请上传您的身份证头像面'),
  required('idCardBackImage', '请上传您的身份证国徽面'),
  required('businessLicenseImage', '请上传营业执照'),
  required('storeImage', '请上传店铺照片'),
];
