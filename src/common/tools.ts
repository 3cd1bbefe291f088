// The utility toolkit `tools`: formatting and checks, the great-circle distance, the map opener, the
// platform sign-in and the transfer functions of the API client.
import dayjs from 'dayjs';
import { platformLogin } from '@/platform/login';
import { openMap } from '@/platform/map';
import { chinaDate } from './chinaTime';
import { ApiFailure } from '@/api/client/failure';
import { downFile, getBaseUrl, storeRequest, uploadFile } from '@/api/transfers';
import { getStorage, setStorage } from './storage';
import { isEmpty } from './values';

export type TimeValue = Date | number | string | null | false | undefined;

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function toDate(value: number | string): Date {
  const text = String(value);
  // Ten characters are seconds of the epoch; only the leading digits count ("2024-01-05" is 2024 s).
  if (text.length === 10) return new Date(Number.parseInt(text, 10) * 1000);
  return typeof value === 'number' ? new Date(value) : dayjs(value).toDate();
}

/** Formats in local time; "{y}", "{m}", "{d}", "{h}", "{i}", "{s}", "{a}" (weekday), the last letter deciding. */
export function parseTime(time?: TimeValue, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  if (isEmpty(time)) return '';
  const date = time instanceof Date ? time : toDate(time);
  // An unreadable time shows nothing rather than "NaN".
  if (Number.isNaN(date.getTime())) return '';
  const fields: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
  };
  return pattern.replace(/\{([ymdhisa])+\}/g, (_placeholder, letter: string) =>
    letter === 'a' ? (WEEKDAYS[date.getDay()] ?? '') : String(fields[letter]).padStart(2, '0'),
  );
}

/**
 * The date `offset` days from now (negative for the past) as "{y}-{m}-{d}", in China: the day the server
 * counts as today, whatever zone the phone is set to.
 */
export function getDay(offset = 0): string {
  const seconds = Math.floor(Date.now() / 1000) + offset * 86400;
  return chinaDate(seconds * 1000);
}

/**
 * Rounds to `decimals` places on the exact value of the double, an exact half away from zero; `toFixed`
 * does precisely that (1.005 is really 1.00499… and gives 1).
 */
export function coverNumber(value?: number | string | null, decimals = 2): number {
  if (isEmpty(value)) return 0;
  const rounded = Number(Number(value).toFixed(decimals));
  return rounded === 0 ? 0 : rounded; // never "-0"
}

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export function checkPhone(text = ''): boolean {
  return /^1[3-9][0-9]{9}$/.test(text);
}

export function openLocation(
  latitude: number | string,
  longitude: number | string,
  name = '',
  address = '',
): void {
  openMap({ latitude: Number(latitude), longitude: Number(longitude), name, address });
}

/** "13812345678" → "138****5678"; a text not starting with eight digits stays as it is. */
export function coverPhone(text: string): string {
  return text.replace(/^([0-9]{3})[0-9]{4}(?=[0-9])/, '$1****');
}

export function splitString(value: unknown, separator: string, position: number): string | undefined {
  return String(value).split(separator)[position];
}

/** The first character of each text, sorted by character code. */
export function letterSort(list: readonly string[] = []): string[] {
  return list.map((text) => text.charAt(0)).sort();
}

type Coordinate = number | string | null | undefined;

const EARTH_RADIUS_KM = 6371;

const radians = (degrees: Coordinate): number => (Number(degrees) * Math.PI) / 180;

/** Haversine distance in km, two decimals; 0 when any coordinate is empty (0 included). */
export function getDistance(lat1: Coordinate, lng1: Coordinate, lat2: Coordinate, lng2: Coordinate): number {
  if ([lat1, lng1, lat2, lng2].some(isEmpty)) return 0;
  const from = radians(lat1);
  const to = radians(lat2);
  const a =
    Math.sin((to - from) / 2) ** 2 +
    Math.cos(from) * Math.cos(to) * Math.sin((radians(lng2) - radians(lng1)) / 2) ** 2;
  return coverNumber(EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
}

/** Signs in through the platform, registers or logs in on the server and stores the token. */
export async function login(): Promise<string> {
  const result = await platformLogin();
  // The account requests come with the first sign-in, not with start-up, where the toolkit is installed.
  const { registerOrLogin } = await import('@/api/account');
  // Checked, not trusted: an answer without a token must not pass for a login.
  const token: unknown = await registerOrLogin({
    ...result,
    requestType: 2,
    shareCode: getStorage('shareCode') ?? '',
  });
  if (typeof token !== 'string' || token === '') {
    throw new ApiFailure('The login answer carried no token', { cause: token });
  }
  setStorage('token', token);
  return token;
}

export interface AddressParts {
  province: string;
  city: string;
  area: string;
  address: string;
}

const MUNICIPALITIES = ['北京市', '天津市', '重庆市', '上海市', '香港特别行政区', '澳门特别行政区'];
const PROVINCE = /^.+?(?:省|自治区)/;
// "州" closes a city only when no "市" follows it, so 杭州市 stays whole while 恩施…自治州 still ends there.
const CITY = /^.+?(?:市|州(?!市)|地区|盟|特别行政区)/;
const AREA = /^.+?(?:市|区|县)/;

function take(text: string, pattern: RegExp): [piece: string, rest: string] {
  const piece = pattern.exec(text)?.[0] ?? '';
  return [piece, text.slice(piece.length)];
}

/** Splits a full address as a map picker gives it; a piece that is not found stays empty. */
export function formatAddress(full: string): AddressParts {
  let rest = full.trim();
  let province: string;
  let city: string;
  const municipality = MUNICIPALITIES.find((name) => rest.startsWith(name));
  if (municipality) {
    province = city = municipality;
    rest = rest.slice(municipality.length);
    // Some pickers repeat the municipality as its city.
    if (rest.startsWith(municipality)) rest = rest.slice(municipality.length);
  } else {
    [province, rest] = take(rest, PROVINCE);
    [city, rest] = take(rest, CITY);
  }
  const [area, address] = take(rest, AREA);
  return { province, city, area, address };
}

export const tools = {
  getBaseUrl,
  storeRequest,
  uploadFile,
  downFile,
  parseTime,
  getDay,
  coverNumber,
  checkPhone,
  openLocation,
  coverPhone,
  splitString,
  letterSort,
  getDistance,
  login,
  formatAddress,
};

export type Tools = typeof tools;
