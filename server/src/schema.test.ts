/*
 * Pins down how each schema rule turns raw request values into clean ones, and the exact message
 * it refuses with. Nearly all tests are tables of sent and expected values run through `outcome`,
 * which turns a refusal into a plain object, so accepted and refused cases are compared in the
 * same way. Single-field rules come first, then whole requests and paging.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from './envelope';
import {
  code,
  id,
  idList,
  MALFORMED,
  optionalCode,
  optionalId,
  paged,
  parse,
  request,
  requestId,
  text,
  verbatim,
  whole,
  yuan,
  type TextRule,
} from './schema';

/** The value a rule reads from `sent`, or the message it refuses it with. */
function outcome(schema: Parameters<typeof parse>[0], sent: unknown): unknown {
  try {
    return parse(schema, sent);
  } catch (err) {
    if (err instanceof Refusal) return { refused: err.message };
    // Only a `Refusal` counts as a result; any other error is a crash inside a rule and must fail
    // the test.
    throw err;
  }
}

/**
 * Has the same shape as what `outcome` returns for a refusal, so the two must change together.
 */
const refused = (message: string) => ({ refused: message });

describe('free text', () => {
  // The limit counts characters, not UTF-16 units: four Chinese characters and an emoji have a
  // length of 6 in JavaScript but pass as 5.
  const rule: TextRule = { label: '详细地址', required: '请填写详细地址', max: 5 };
  it.each<[string, unknown, unknown]>([
    ['trimmed', '  文一西路 ', '文一西路'],
    ['a number, as pages send some fields', 12, '12'],
    ['empty', '', refused('请填写详细地址')],
    ['blanks only, empty once trimmed', ' \u3000 ', refused('请填写详细地址')],
    ['absent', undefined, refused('请填写详细地址')],
    ['null', null, refused('请填写详细地址')],
    ['five characters, one of them a surrogate pair', '文一西路🌾', '文一西路🌾'],
    ['six characters', '文一西路1号', refused('详细地址不能超过5个字')],
    ['not a text', true, refused(MALFORMED)],
    ['a record', { a: 1 }, refused(MALFORMED)],
  ])('%s', (_, sent, expected) => {
    expect(outcome(text(rule), sent)).toEqual(expected);
  });

  it.each<[string, TextRule, string, unknown]>([
    ['may be empty without `required`', { label: '备注' }, '', ''],
    [
      'refuses beyond `max` with its own text',
      { label: '所在城市', max: 2, tooLong: '所在城市过长' },
      '杭州市',
      refused('所在城市过长'),
    ],
    [
      'checks a pattern once filled in',
      { label: '手机号', match: [/^1\d{10}$/, '手机号不正确'] },
      '110',
      refused('手机号不正确'),
    ],
    ['leaves an empty text to `required`', { label: '手机号', match: [/^1\d{10}$/, '手机号不正确'] }, '', ''],
  ])('%s', (_, textRule, sent, expected) => {
    // An empty text skips the pattern, so an optional phone number may be left out while '110' is
    // still refused.
    expect(outcome(text(textRule), sent)).toEqual(expected);
  });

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
  ])('holds %s to the one character rule', (_, value, passes) => {
    // The rule has no `max` and no `required`, so the character check is the only one that can
    // refuse. A bad character refuses the whole text; it is not silently removed.
    expect(outcome(text({ label: '详细地址' }), value)).toEqual(
      passes ? value : refused('详细地址含有无法识别的字符，请修改后重试'),
    );
  });

  it.each([
    ['\n', true],
    ['\r\n', true],
    ['\t', true],
    ['\u0007', false],
    ['\u202e', false],
  ])('a field of lines takes line breaks and tabs but no other control (%j)', (brk, passes) => {
    // The character stands in the middle, where trimming cannot take it away before the check.
    const value = `放门口${brk}谢谢`;
    expect(outcome(text({ label: '备注', lines: true }), value)).toEqual(
      passes ? value : refused('备注含有无法识别的字符，请修改后重试'),
    );
  });

  it.each<[unknown, unknown]>([
    [' secret ', ' secret '],
    ['   ', refused('请输入密码')],
    [undefined, refused('请输入密码')],
  ])('a verbatim text (a password) %j keeps its blanks: %j', (sent, expected) => {
    // Blanks are kept in the value, yet a text of nothing but blanks still counts as not filled
    // in.
    expect(outcome(verbatim({ required: '请输入密码' }), sent)).toEqual(expected);
  });
});

describe('ids', () => {
  // Guards the fault where " 1 ", "01" and "1.0" were all taken as 1, so "02" named member 2.
  it.each<[unknown, unknown]>([
    [1, 1],
    ['1', 1],
    ['120', 120],
    [' 1 ', refused('订单不存在')],
    ['01', refused('订单不存在')],
    ['02', refused('订单不存在')],
    ['1.0', refused('订单不存在')],
    ['+1', refused('订单不存在')],
    ['1e0', refused('订单不存在')],
    ['0x1', refused('订单不存在')],
    [0, refused('订单不存在')],
    [-1, refused('订单不存在')],
    ['-1', refused('订单不存在')],
    [1.5, refused('订单不存在')],
    [true, refused('订单不存在')],
    [[1], refused('订单不存在')],
    [Number.MAX_SAFE_INTEGER + 1, refused('订单不存在')],
    ['9007199254740993', refused('订单不存在')],
    ['', refused('请选择订单')],
    [undefined, refused('请选择订单')],
  ])('%j reads as %j', (sent, expected) => {
    // The first message is for a wrong id, the second for none at all. '9007199254740993' is 2^53
    // + 1, which a JavaScript number cannot hold: it would round to ...992 and name another
    // record.
    expect(outcome(id('订单不存在', '请选择订单'), sent)).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    [undefined, null],
    [null, null],
    ['', null],
    ['  ', null],
    ['3', 3],
    ['03', refused('地址不存在')],
  ])('an optional id %j reads as %j', (sent, expected) => {
    // Only an absent or blank value reads as null. A malformed one such as '03' is still refused,
    // not treated as left out.
    expect(outcome(optionalId('地址不存在'), sent)).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    [
      [1, '2', null, ''],
      [1, 2],
    ],
    [3, [3]],
    [undefined, []],
    [[null], []],
    [[1, ' 2'], refused('商品规格不存在')],
    [['小份'], refused('商品规格不存在')],
  ])('a list of ids %j reads as %j', (sent, expected) => {
    // Blank items are dropped and a single id is taken as a list of one, but one malformed item
    // refuses the whole list.
    expect(outcome(idList('商品规格不存在'), sent)).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    [-2, -2],
    ['-2', -2],
    ['0', 0],
    ['-02', refused('购买数量不正确')],
    [2.5, refused('购买数量不正确')],
    ['3件', refused('购买数量不正确')],
  ])('a whole number of any sign %j reads as %j', (sent, expected) => {
    // The sign is free, the spelling is not: '-2' passes while '-02' fails, as with ids.
    expect(outcome(whole('购买数量不正确'), sent)).toEqual(expected);
  });
});

describe('codes', () => {
  it.each<[unknown, unknown]>([
    [1, 1],
    ['2', 2],
    [' 2', refused('记录类型不正确')],
    ['02', refused('记录类型不正确')],
    [3, refused('记录类型不正确')],
    ['', refused('记录类型不正确')],
    [undefined, refused('记录类型不正确')],
  ])('%j of 1 and 2 reads as %j', (sent, expected) => {
    // The result is a number even when a string was sent. With no default given, an empty or
    // absent code is refused with the same message as an unknown one.
    expect(outcome(code([1, 2], '记录类型不正确'), sent)).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    [undefined, 1],
    ['', 1],
    ['2', 2],
    ['9', refused(MALFORMED)],
  ])('an optional code %j reads as %j', (sent, expected) => {
    // The last argument is used only when nothing was sent; '9' is refused instead of falling back
    // to 1.
    expect(outcome(optionalCode([1, 2], MALFORMED, 1), sent)).toEqual(expected);
  });
});

describe('money', () => {
  // Reads yuan into whole cents, so later sums need no fractions.
  const amount = yuan({ required: '请输入申请金额', malformed: '申请金额格式不正确' });
  it.each<[unknown, unknown]>([
    ['12', 1200],
    ['12.5', 1250],
    [12.34, 1234],
    ['0.01', 1],
    ['0', 0],
    [' 12 ', 1200],
    ['12.345', refused('申请金额格式不正确')],
    [12.345, refused('申请金额格式不正确')],
    [0.1 + 0.2, refused('申请金额格式不正确')],
    ['-30', refused('申请金额格式不正确')],
    ['1e3', refused('申请金额格式不正确')],
    [1e21, refused('申请金额格式不正确')],
    ['12元', refused('申请金额格式不正确')],
    ['', refused('请输入申请金额')],
    [' ', refused('请输入申请金额')],
    [undefined, refused('请输入申请金额')],
  ])('%j in yuan reads as %j cents', (sent, expected) => {
    // Unlike ids, an amount may have blanks around it. 0.1 + 0.2 is 0.30000000000000004 in
    // JavaScript and fails for having too many decimals; it is not rounded to 30 cents.
    expect(outcome(amount, sent)).toEqual(expected);
  });
});

describe('requests', () => {
  const Form = request({
    memberName: text({ label: '姓名', required: '请填写姓名' }),
    memberAddressId: id('收货地址不存在'),
  });

  it('refuses with the first fault in the order of its fields', () => {
    // Both fields are at fault here, the name by its absence, and only the one declared first is
    // reported. Reordering the fields of a request changes which message appears.
    expect(outcome(Form, { memberAddressId: 'x' })).toEqual(refused('请填写姓名'));
    expect(outcome(Form, { memberName: '林禾', memberAddressId: 'x' })).toEqual(refused('收货地址不存在'));
  });

  it('drops the fields no rule names', () => {
    // The sent `memberId` does not survive parsing, so a handler cannot pick it up from the parsed
    // record by mistake.
    expect(outcome(Form, { memberName: '林禾', memberAddressId: 2, memberId: 3 })).toEqual({
      memberName: '林禾',
      memberAddressId: 2,
    });
  });

  it.each<[unknown, unknown]>([
    [undefined, null],
    ['  a1b2  ', 'a1b2'],
    ['x'.repeat(64), 'x'.repeat(64)],
    ['x'.repeat(65), refused(MALFORMED)],
  ])('a requestId %j reads as %j', (sent, expected) => {
    // Trimmed before use, so the same id with stray blanks is still the same id. 64 characters is
    // the longest accepted.
    expect(outcome(requestId, sent)).toEqual(expected);
  });

  // A list is never refused for its paging: what names no page reads as the first page of 10.
  it.each<[Record<string, unknown>, unknown]>([
    [
      { pageNum: '3', pageSize: '20' },
      { pageNum: 3, pageSize: 20, offset: 40 },
    ],
    [
      { pageNum: 2, pageSize: 5 },
      { pageNum: 2, pageSize: 5, offset: 5 },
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
      { pageNum: ' 2 ', pageSize: '02' },
      { pageNum: 1, pageSize: 10, offset: 0 },
    ],
    [
      { pageNum: '2', pageSize: '100000' },
      { pageNum: 2, pageSize: 100, offset: 100 },
    ],
  ])('the page of %j is %j', (sent, expected) => {
    // Each field falls back on its own, and a size above 100 is cut to 100. The offset follows
    // from the values after that: page 3 of 20 starts at (3 - 1) * 20 = 40, and page 2 with the
    // size cut starts at 100.
    expect(outcome(paged(), sent)).toMatchObject({ page: expected });
  });
});
