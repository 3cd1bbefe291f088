// Handing a chosen address to the page beneath the address book. A page that opens the book to pick an
// address exposes (defineExpose, as refs or reactive objects) the slot the book writes; `$vm` shows
// them unwrapped, which is the shape described here.
import type { MemberAddress } from '@/api/address';
import type { PageEntry } from '@/shell/types';
import { isRecord } from '@/common/values';

const CHOSEN = [
  'memberName',
  'memberPhone',
  'province',
  'city',
  'district',
  'addressDetails',
  'memberAddressId',
] as const satisfies readonly (keyof MemberAddress)[];

/** The fields of an address that travel to the page beneath. */
export type ChosenAddress = Pick<MemberAddress, (typeof CHOSEN)[number]>;

/** `pages/commodity/pay`: the seven fields are copied into `orderInfo.memberAddress`; nothing is sent. */
export interface PayAddressChooser {
  orderInfo: { memberAddress?: Partial<ChosenAddress> | null };
}

/**
 * `pages/my/order-info` and `pages/my/clouddetail`: the id is put into `orderInfo.memberAddress`, then
 * `modiyfyAddress()` sends the change; the book goes back without waiting for it.
 */
export interface ChangeAddressChooser {
  orderInfo: { memberAddress?: { memberAddressId?: MemberAddress['memberAddressId'] | null } | null };
  modiyfyAddress(): unknown;
}

/** `pages/my/cloud`: the seven fields are copied into `info`. */
export interface GiftAddressChooser {
  info: Partial<ChosenAddress>;
}

/** What each page that opens the address book to choose must expose, by its route. */
export interface AddressChooser {
  'pages/commodity/pay': PayAddressChooser;
  'pages/my/order-info': ChangeAddressChooser;
  'pages/my/clouddetail': ChangeAddressChooser;
  'pages/my/cloud': GiftAddressChooser;
}

/** The text fields of an address, empty: where an address form or a page's chosen address starts. */
export const blankAddress = () => ({
  memberName: '',
  memberPhone: '',
  province: '',
  city: '',
  district: '',
  addressDetails: '',
});

/** The fields of the address that travel to another page, absent ones as undefined. */
export function chosenFields(address: Partial<MemberAddress>): Partial<ChosenAddress> {
  return Object.fromEntries(CHOSEN.map((key) => [key, address[key]]));
}

type Exposed = Record<string, unknown>;

const exposesOrder = (vm: Exposed): vm is Exposed & PayAddressChooser => isRecord(vm.orderInfo);

const exposesChange = (vm: Exposed): vm is Exposed & ChangeAddressChooser =>
  isRecord(vm.orderInfo) && typeof vm.modiyfyAddress === 'function';

const exposesGift = (vm: Exposed): vm is Exposed & GiftAddressChooser => isRecord(vm.info);

function intoPay(vm: Exposed, address: MemberAddress): boolean {
  if (!exposesOrder(vm)) return false;
  vm.orderInfo.memberAddress = { ...vm.orderInfo.memberAddress, ...chosenFields(address) };
  return true;
}

function intoChange(vm: Exposed, address: MemberAddress): boolean {
  if (!exposesChange(vm)) return false;
  vm.orderInfo.memberAddress = { ...vm.orderInfo.memberAddress, memberAddressId: address.memberAddressId };
  // The page itself tells the member how the change went.
  void Promise.resolve(vm.modiyfyAddress()).catch((err: unknown) => console.error(err));
  return true;
}

function intoGift(vm: Exposed, address: MemberAddress): boolean {
  if (!exposesGift(vm)) return false;
  Object.assign(vm.info, chosenFields(address));
  return true;
}

const writers: { [R in keyof AddressChooser]: (vm: Exposed, address: MemberAddress) => boolean } = {
  'pages/commodity/pay': intoPay,
  'pages/my/order-info': intoChange,
  'pages/my/clouddetail': intoChange,
  'pages/my/cloud': intoGift,
};

const isChooserRoute = (route: string): route is keyof AddressChooser => Object.hasOwn(writers, route);

/**
 * The address book deleted `memberAddressId`: every open page that holds it as the address to deliver to
 * takes `fallback` (the member's default address) or none, so nothing is sent to an address that is gone.
 * The order pages hold only an address already sent to the server, which the deletion does not touch.
 */
export function dropAddress(
  entries: readonly PageEntry[],
  memberAddressId: MemberAddress['memberAddressId'],
  fallback?: MemberAddress,
): void {
  // Every one of the seven fields is set, to the fallback's or to nothing.
  const taken = chosenFields(fallback ?? {});
  for (const { route, $vm: vm } of entries) {
    if (route === 'pages/commodity/pay' && exposesOrder(vm)) {
      if (vm.orderInfo.memberAddress?.memberAddressId === memberAddressId)
        vm.orderInfo.memberAddress = fallback ? taken : {};
    } else if (route === 'pages/my/cloud' && exposesGift(vm) && vm.info.memberAddressId === memberAddressId) {
      Object.assign(vm.info, taken);
    }
  }
}

/**
 * Writes the address into the page of `entry` when it is one of the choosing pages and exposes its
 * slot; true when it did, and the book then goes back to it.
 */
export function handAddress(entry: PageEntry | undefined, address: MemberAddress): boolean {
  if (!entry || !isChooserRoute(entry.route)) return false;
  return writers[entry.route](entry.$vm, address);
}
