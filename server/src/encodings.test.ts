/*
 * Runs acceptedEncodings over a table of Accept-Encoding headers. Spreading the returned Set into
 * an array checks its order too: br comes before gzip however the header lists them.
 */
import { describe, expect, it } from 'vitest';
import { acceptedEncodings } from './encodings';

describe('accepted encodings', () => {
  it.each([
    ['a browser', 'gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip alone', 'gzip', ['gzip']],
    ['no header', undefined, []],
    ['identity only', 'identity', []],
    ['brotli refused by its weight', 'br;q=0, gzip;q=0.8', ['gzip']],
    ['any, less brotli', '*, br;q=0', ['gzip']],
    ['names in capitals and spaces', ' GZIP ; q=1 , BR', ['br', 'gzip']],
  ])('%s', (_case, header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});
