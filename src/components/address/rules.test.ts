/*
 * Runs the address rules over variants of one form and compares the first message reported, which
 * pins the order of the rules as well as the checks themselves.
 */
import { describe, expect, it } from 'vitest';
import { firstError } from '@/common/rules';
import { addressRules, type AddressForm } from './rules';

/**
 * Complete by default, so a row needs to name only the fields it spoils.
 */
const form = (fields: Partial<AddressForm> = {}): AddressForm => ({
  memberName: '张三',
  memberPhone: '13800000001',
  addressText: '浙江省杭州市西湖区',
  addressDetails: '文三路 1 号',
  ...fields,
});

describe('checks of saving an address', () => {
  // The empty form breaks several rules and gets the name's message because that rule stands
  // first; `undefined` means that no rule failed.
  it.each([
    [
      'an empty form',
      { memberName: '', memberPhone: '', addressText: '', addressDetails: '' },
      '请填写收货人姓名',
    ],
    ['a blank name', { memberName: '  ' }, '请填写收货人姓名'],
    ['no phone', { memberPhone: '' }, '请填写手机号码'],
    ['a 10-digit phone', { memberPhone: '1380000000' }, '请填写正确的手机号码'],
    ['a phone starting 12', { memberPhone: '12800000001' }, '请填写正确的手机号码'],
    ['no region, all else complete', { addressText: '' }, '请选择所在区域'],
    ['no detail line', { addressDetails: '' }, '请填写详细地址'],
    ['a complete form', {}, undefined],
  ])('%s gives %s', (_name, fields, message) => {
    expect(firstError(addressRules, form(fields))).toBe(message);
  });
});
