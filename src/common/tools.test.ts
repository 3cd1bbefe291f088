/*
 * Checks the toolkit's formatting, checks, distance, map opening, sign-in and address splitting,
 * mostly as tables of input and expected result. The pure helpers need no set-up, while the date
 * tests fix the zone or the clock. The sign-in tests replace the platform login and the network
 * but use the real storage, so they must reset its keys themselves.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformLogin } from '@/platform/login';
import { PHONE_ZONES, phoneZone } from '@/testing/clock';
import { envelope, stubFetch } from '@/testing/fakeFetch';
import { getStorage, removeStorage, setStorage } from './storage';
import {
  checkPhone,
  coverNumber,
  coverPhone,
  formatAddress,
  getDay,
  getDistance,
  letterSort,
  login,
  openLocation,
  parseTime,
  splitString,
  type TimeValue,
} from './tools';

// WeChat sign-in is a device service; the sign-in result is the platform's.
vi.mock('@/platform/login', () => ({ platformLogin: vi.fn() }));

// Runs after each test, so a faked clock or a stubbed global cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const setZone = phoneZone();

// Sunday 7 January 2024, 09:05:03 local time.
const sunday = new Date(2024, 0, 7, 9, 5, 3);
/**
 * The date has no milliseconds, so this is a whole number of ten digits. That length is what makes
 * `parseTime` read it as seconds; the thirteen-digit value is taken as milliseconds.
 */
const seconds = sunday.getTime() / 1000;

describe('parseTime', () => {
  it.each<[string, TimeValue]>([
    ['ten-digit seconds', seconds],
    ['ten-digit seconds as text', String(seconds)],
    ['thirteen-digit milliseconds', sunday.getTime()],
    ['a date', sunday],
  ])('formats %s in local time', (_case, value) => {
    expect(parseTime(value)).toBe('2024-01-07 09:05:03');
  });

  // Parsing stops at the first dash and leaves 2024, which counts as 2024 seconds: about 34
  // minutes after the start of the epoch, not a day in 2024.
  it('reads only the leading year digits of a ten-character date text, as seconds', () => {
    expect(parseTime('2024-01-05')).toBe(parseTime(new Date(2024 * 1000)));
  });

  // A run of letters counts as its last one, so {yyyy} gives the same as {y}. Braces that are
  // empty, unclosed or hold another letter are left in the text.
  it.each([
    ['{a}', '日'],
    ['{y}年{m}月{d}日 周{a}', '2024年01月07日 周日'],
    ['{yyyy}-{mm}-{dd}', '2024-01-07'],
    ['{h}:{i}:{s}', '09:05:03'],
    ['{x} {} {y', '{x} {} {y'],
  ])('fills the pattern %s', (pattern, text) => {
    expect(parseTime(sunday, pattern)).toBe(text);
  });

  it('writes midnight as "00" and a Monday as "一"', () => {
    expect(parseTime(new Date(2024, 0, 8, 0, 0, 0), '{h}:{i}:{s} {a}')).toBe('00:00:00 一');
  });

  // "not a date" is itself ten characters long, so it takes the seconds path, parses to NaN and is
  // caught by the invalid-date check.
  it.each<[TimeValue]>([[undefined], [null], [false], [0], [''], ['not a date']])(
    'gives "" for %j',
    (value) => {
      expect(parseTime(value)).toBe('');
    },
  );

  it('gives "" without arguments', () => {
    expect(parseTime()).toBe('');
  });
});

describe.each(PHONE_ZONES)('getDay on a phone in %s', (zone) => {
  beforeEach(() => {
    setZone(zone);
    vi.useFakeTimers();
    // 00:00:05 on 1 March 2024 in China, still 29 February in Europe and America.
    vi.setSystemTime(Date.UTC(2024, 1, 29, 16, 0, 5));
  });

  // 2024 is a leap year: 30 days back from 1 March crosses the 29 days of February and lands on 31
  // January.
  it.each([
    [-1, '2024-02-29'],
    [0, '2024-03-01'],
    [1, '2024-03-02'],
    [-30, '2024-01-31'],
  ])('just after midnight in China, getDay(%i) is %s', (offset, date) => {
    expect(getDay(offset)).toBe(date);
  });

  it('defaults to today', () => {
    expect(getDay()).toBe('2024-03-01');
  });
});

describe('coverNumber', () => {
  // 0.125 and 2.5 are exact halves in binary and round away from zero. -0.001 first becomes
  // "-0.00", which reads back as -0; `Object.is` tells that from 0, so the row proves the sign is
  // dropped.
  it.each<[number | string | null | undefined, number | undefined, number]>([
    [0.125, undefined, 0.13],
    [1.005, 2, 1],
    ['12.3456', undefined, 12.35],
    [-0.125, 2, -0.13],
    [2.5, 0, 3],
    [7, 0, 7],
    ['2.50', 2, 2.5],
    [3, 2, 3],
    [0, 2, 0],
    ['', 2, 0],
    [null, 2, 0],
    [undefined, 2, 0],
    [-0.001, 2, 0],
  ])('coverNumber(%j, %j) is %j', (value, decimals, expected) => {
    expect(Object.is(coverNumber(value, decimals), expected)).toBe(true);
  });
});

describe('checkPhone', () => {
  // The pattern is anchored at both ends, so a leading blank or one digit too many fails instead
  // of being skipped over.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['23812345678', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(checkPhone(text)).toBe(valid);
  });

  it('is false without an argument', () => {
    expect(checkPhone()).toBe(false);
  });
});

describe('small text helpers', () => {
  // Three digits stay, four are masked, and at least one more must follow. Eight digits therefore
  // keep a single last one, seven are left alone, and a leading "+" prevents the match.
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****8'],
    ['1234567', '1234567'],
    ['+8613812345678', '+8613812345678'],
  ])('coverPhone(%j) is %j', (text, shown) => {
    expect(coverPhone(text)).toBe(shown);
  });

  it.each<[unknown, string, number, string | undefined]>([
    ['a,b,c', ',', 1, 'b'],
    ['a,b,c', ',', 3, undefined],
    [12.34, '.', 0, '12'],
  ])('splitString(%j, %j, %i) is %j', (value, separator, position, piece) => {
    expect(splitString(value, separator, position)).toBe(piece);
  });

  // The order is that of character codes, not of a dictionary: "C" is 67, "a" is 97, and Chinese
  // characters come far behind.
  it('letterSort keeps first characters sorted by character code', () => {
    expect(letterSort(['banana', 'apple', 'Cherry', '张三'])).toEqual(['C', 'a', 'b', '张']);
    expect(letterSort()).toEqual([]);
  });
});

describe('getDistance', () => {
  // With equal longitudes only the latitude term remains, so the result is 6371 × π / 180 = 111.19
  // km.
  it('measures one degree of a meridian as 111.19 km', () => {
    expect(getDistance(10, 20, 11, 20)).toBe(111.19);
  });

  it.each<[string, Parameters<typeof getDistance>]>([
    ['a latitude', [0, 120, 30, 121]],
    ['a longitude', [30, 120, 31, 0]],
    ['an empty text', [30, '', 31, 121]],
  ])('is 0 when %s is empty', (_case, points) => {
    expect(getDistance(...points)).toBe(0);
  });
});

describe('openLocation', () => {
  it('opens the map at the point, labelled with the name and the address', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    openLocation('30.25', 120.16, '禾穗', '西湖区');
    const url = new URL(String(open.mock.calls[0]?.[0]));
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker');
    // The map address takes the longitude first, the reverse of the argument order of
    // `openLocation`.
    expect(url.searchParams.get('position')).toBe('120.16,30.25');
    expect(url.searchParams.get('name')).toBe('禾穗 西湖区');
  });

  // "north" turns into NaN and is still handed on, so it is `openMap` that must refuse it.
  it('opens nothing for a coordinate that is not a number', () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    openLocation('north', 120);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  // The storage mirror lives as long as the module. Without the removal, the token kept by the
  // first test would still be there when a later one expects none.
  beforeEach(() => {
    setActivePinia(createPinia());
    removeStorage('token');
    setStorage('shareCode', 'INV42');
  });

  it('registers with the platform result, requestType 2 and the stored share code, then keeps the token', async () => {
    vi.mocked(platformLogin).mockResolvedValue({ code: 'wx-code', errMsg: 'login:ok' });
    const sent = stubFetch(() => envelope({ code: 200, data: 'tk-new' }));
    await expect(login()).resolves.toBe('tk-new');
    expect(sent[0]?.url.pathname).toMatch(/\/app\/member\/registerOrLogin$/);
    expect(sent[0]?.json).toEqual({
      code: 'wx-code',
      errMsg: 'login:ok',
      requestType: 2,
      shareCode: 'INV42',
    });
    expect(getStorage('token')).toBe('tk-new');
  });

  // The platform login is awaited before the account request is even imported, so its rejection
  // reaches the caller unchanged.
  it('fails without a request when the platform login fails', async () => {
    vi.mocked(platformLogin).mockRejectedValue(new Error('unavailable'));
    const sent = stubFetch(() => envelope({ code: 0 }));
    await expect(login()).rejects.toThrow('unavailable');
    expect(sent).toHaveLength(0);
  });

  // The token is stored only after it has proved to be a non-empty text, so neither answer may
  // leave anything behind.
  it.each([
    ['is refused', { code: 500, msg: '注册失败' }],
    ['carries no token', { code: 0, data: null }],
  ])('fails and stores nothing when the answer %s', async (_case, body) => {
    vi.mocked(platformLogin).mockResolvedValue({ code: 'wx-code' });
    stubFetch(() => envelope(body));
    await expect(login()).rejects.toBeDefined();
    expect(getStorage('token')).toBeUndefined();
  });
});

describe('formatAddress', () => {
  // A municipality fills both province and city, and a repeated one is consumed once. In 杭州市 the 州
  // is followed by 市 and does not end the city, whereas in 恩施土家族苗族自治州恩施市 it does. 昆山市 comes after
  // its city and so becomes the area. 东莞市 has no 市, 区 or 县 after it, so the area stays empty and
  // the rest is the address.
  it.each([
    ['北京市朝阳区建国路88号', '北京市', '北京市', '朝阳区', '建国路88号'],
    ['上海市上海市浦东新区世纪大道1号', '上海市', '上海市', '浦东新区', '世纪大道1号'],
    ['香港特别行政区九龙城区太子道西', '香港特别行政区', '香港特别行政区', '九龙城区', '太子道西'],
    ['浙江省杭州市西湖区文三路100号', '浙江省', '杭州市', '西湖区', '文三路100号'],
    ['江苏省苏州市昆山市玉山镇', '江苏省', '苏州市', '昆山市', '玉山镇'],
    ['湖北省恩施土家族苗族自治州恩施市舞阳大道', '湖北省', '恩施土家族苗族自治州', '恩施市', '舞阳大道'],
    ['广西壮族自治区南宁市青秀区民族大道', '广西壮族自治区', '南宁市', '青秀区', '民族大道'],
    ['西藏自治区阿里地区噶尔县狮泉河镇', '西藏自治区', '阿里地区', '噶尔县', '狮泉河镇'],
    ['广东省东莞市南城街道宏图路', '广东省', '东莞市', '', '南城街道宏图路'],
    ['  ', '', '', '', ''],
  ])('splits %s', (full, province, city, area, address) => {
    expect(formatAddress(full)).toEqual({ province, city, area, address });
  });
});
