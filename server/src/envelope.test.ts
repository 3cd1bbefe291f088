/*
 * Pins down how readPage turns raw query texts into page number, size and offset.
 */
import { describe, expect, it } from 'vitest';
import { readPage } from './envelope';

describe('readPage', () => {
  // The offset uses the capped size: page 2 asking for 100000 gets 100 rows and starts at (2 - 1)
  // * 100 = 100.
  it.each([
    [
      { pageNum: '3', pageSize: '20' },
      { pageNum: 3, pageSize: 20, offset: 40 },
    ],
    [{}, { pageNum: 1, pageSize: 10, offset: 0 }],
    [
      { pageNum: '0', pageSize: '-5' },
      { pageNum: 1, pageSize: 10, offset: 0 },
    ],
    [
      { pageNum: '1.5', pageSize: 'ten' },
      { pageNum: 1, pageSize: 10, offset: 0 },
    ],
    [
      { pageNum: '2', pageSize: '100000' },
      { pageNum: 2, pageSize: 100, offset: 100 },
    ],
  ])('%j → %j', (query, expected) => {
    expect(readPage((key) => (query as Record<string, string>)[key])).toEqual(expected);
  });
});
