// The region picker's side of the editor: names in and out of the area codes.
import type { AreaList } from 'vant';

const prefixed = (list: Record<string, string> | undefined, prefix: string, name: string) =>
  Object.keys(list ?? {}).filter((code) => code.startsWith(prefix) && list?.[code] === name);

/**
 * The district code the picker opens at for a stored address, so editing starts where the address is;
 * empty when the names are not found (the picker then starts at its first entry).
 */
export function areaCodeOf(areaList: AreaList, province: string, city: string, district: string): string {
  for (const provinceCode of prefixed(areaList.province_list, '', province)) {
    for (const cityCode of prefixed(areaList.city_list, provinceCode.slice(0, 2), city)) {
      const found = prefixed(areaList.county_list, cityCode.slice(0, 4), district)[0];
      if (found) return found;
    }
  }
  return '';
}

/** The three names the picker confirmed, and the row's text: the names run together. */
export function regionOf(names: readonly (string | undefined)[]) {
  const [province = '', city = '', district = ''] = names;
  return { province, city, district, addressText: province + city + district };
}
