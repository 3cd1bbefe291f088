/*
 * Runs the raw-text depth scan on bodies at, just past and far beyond the limit, and on brackets
 * that only look like nesting because they sit inside a string.
 */
import { describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './input';

describe('nesting of a JSON body', () => {
  // Depth 32 peaks at exactly 32 and passes, as the scan stops only once its count exceeds the
  // limit; 33 is refused.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  it.each<[string, string, boolean]>([
    ['a flat record', '{"a":[1,2],"b":{"c":3}}', false],
    ['arrays at the limit', nested(MAX_JSON_DEPTH), false],
    ['arrays one beyond it', nested(MAX_JSON_DEPTH + 1), true],
    [
      'records and arrays one beyond it',
      '{"a":'.repeat(MAX_JSON_DEPTH) + '[]' + '}'.repeat(MAX_JSON_DEPTH),
      true,
    ],
    ['brackets inside a text', `{"remark":"${'['.repeat(100)}"}`, false],
    ['an escaped quote that does not end the text', `{"remark":"\\"${'{'.repeat(100)}"}`, false],
    ['an escaped backslash that ends before the quote', `{"a":"\\\\",${'"b":{'.repeat(40)}}}`, true],
  ])('%s: deeper than the limit is %s', (_name, raw, deeper) => {
    expect(nestsDeeperThan(raw, MAX_JSON_DEPTH)).toBe(deeper);
  });
});
