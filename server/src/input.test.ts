import { describe, expect, it } from 'vitest';
import { checkPlainText, MAX_JSON_DEPTH, nestsDeeperThan, wholeNumberOf } from './input';

describe('texts members type', () => {
  it.each([
    ['Chinese, digits and punctuation', '浙江省杭州市文一西路1号（3幢）', true],
    ['an emoji, a surrogate pair', '周小穗🌾', true],
    ['a tab', '文一西路\t1号', false],
    ['a line break in a one-line field', '文一西路\n1号', false],
    ['a NUL', 'a\u0000b', false],
    ['DEL and a C1 control', 'a\u007fb\u0085', false],
    ['a right-to-left override', '1号\u202egpj.exe', false],
    ['a bidirectional isolate', '\u2066周\u2069', false],
    ['a right-to-left mark', '周\u200f小穗', false],
    ['a left-to-right mark', '周\u200e小穗', false],
    ['an Arabic letter mark', '周\u061c小穗', false],
    ['a lone high surrogate', 'a\ud83cb', false],
    ['a lone low surrogate', 'a\udf3e', false],
  ])('%s', (_name, value, passes) => {
    const check = () => checkPlainText(value, '详细地址');
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow('详细地址含有无法识别的字符，请修改后重试');
  });

  it.each([
    ['\n', true],
    ['\r\n', true],
    ['\t', true],
    ['\u0007', false],
    ['\u202e', false],
  ])('a field of lines takes line breaks and tabs but no other control (%j)', (brk, passes) => {
    const check = () => checkPlainText(`放门口${brk}谢谢`, '备注', { lines: true });
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow('备注含有无法识别的字符');
  });
});

describe('whole numbers', () => {
  it.each<[unknown, number | null]>([
    [3, 3],
    [' 12 ', 12],
    ['-2', -2],
    [2.5, null],
    ['3件', null],
    [true, null],
    ['', null],
    [Number.MAX_SAFE_INTEGER + 1, null],
  ])('%j reads as %j', (value, expected) => {
    expect(wholeNumberOf(value)).toBe(expected);
  });
});

describe('nesting of a JSON body', () => {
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
