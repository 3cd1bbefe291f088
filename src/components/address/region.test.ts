import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { areaCodeOf, regionOf } from './region';

describe('region names and picker codes', () => {
  // The search narrows by code prefix: 西湖区 is sought only under 3301 for 杭州市, giving 330106, while
  // 江西省 holds no 杭州市 and ends in ''.
  it.each([
    ['a district whose name recurs elsewhere', ['浙江省', '杭州市', '西湖区'], '330106'],
    ['a city that repeats its province', ['北京市', '北京市', '朝阳区'], '110105'],
    ['an unknown district', ['浙江省', '杭州市', '不存在区'], ''],
    ['a city in another province', ['江西省', '杭州市', '西湖区'], ''],
  ])('opens at %s', (_name, [province, city, district], code) => {
    expect(areaCodeOf(areaList, province as string, city as string, district as string)).toBe(code);
  });

  it('runs the confirmed names together for the row', () => {
    expect(regionOf(['浙江省', '杭州市', '西湖区'])).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      addressText: '浙江省杭州市西湖区',
    });
    expect(regionOf([]).addressText).toBe('');
  });
});
