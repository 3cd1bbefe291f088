/*
 * Checks the zone rules of the combined payment, from the lists a zone opens with to the amounts
 * drawn from each account. Most cases are table rows; those about combinations, marks and splits
 * go through `openSheet`, which builds a situation with the real `computeLists` and
 * `toggleJoined`. A mistake in either can therefore fail those later groups as well. Amounts are
 * written as decimals and turned into cents before the rules see them. The rules return new values
 * or their input unchanged, so the cases share `initialLists` and need no set order.
 */
import { describe, expect, it } from 'vitest';
import { toCents } from '@/common/money';
import {
  checkCombination,
  computeLists,
  initialLists,
  isShort,
  looksDisabled,
  splitOf,
  toggleJoined,
  zoneRule,
  type Accounts,
  type PayCode,
  type Situation,
  type ZoneRule,
} from './rules';

function zone(id: 1 | 2 | 3): ZoneRule {
  const rule = zoneRule(id);
  // Narrows the type for the callers and stops with the zone's number instead of a later error on
  // undefined.
  if (!rule) throw new Error(`no zone ${id}`);
  return rule;
}

/** The sheet as it opens for a short account, then the member's taps by label. */
function openSheet(id: 1 | 2 | 3, accounts: Accounts, amount: number, taps: string[] = []): Situation {
  const rule = zone(id);
  // Short is passed as true whatever the accounts hold, so a row can also describe an own account
  // that covers the amount alone.
  const lists = computeLists(initialLists, rule, true);
  let situation: Situation = {
    zone: rule,
    accounts,
    amountCents: toCents(amount),
    payTypeList: lists.payTypeList,
  };
  // Taps run one after another, each judged against the selection the earlier ones left. That is
  // why the order of labels in a row matters.
  for (const label of taps) {
    const option = lists.makePayTypeList.find((o) => o.label === label);
    // A label the sheet does not offer fails the test; skipping it would leave a misspelt row
    // testing fewer taps than it lists.
    if (!option) throw new Error(`no option ${label}`);
    situation = { ...situation, payTypeList: toggleJoined(situation, option) };
  }
  return situation;
}

describe('computing the lists by zone', () => {
  // Columns follow the title below. Zones 1 and 3 have one fixed partner, which is selected on
  // opening; zone 2 offers two and selects neither. The sheet is empty in the rows that are not
  // short because those keep the lists they were given, here the empty initial ones.
  it.each([
    [1, false, 7, '社员积分', [], []],
    [1, true, 9, '组合支付', ['余额'], [1]],
    [2, false, 6, '消费积分', [], []],
    [2, true, 9, '组合支付', ['余额', '社员积分'], []],
    [3, false, 1, '余额', [], []],
    [3, true, 9, '组合支付', ['社员积分'], [7]],
  ])(
    'zone %i, short %s: payType %i, section %s, sheet %j, selected %j',
    (id, short, payType, section, sheet, selected) => {
      const lists = computeLists(initialLists, zone(id as 1 | 2 | 3), short);
      expect(lists.payType).toBe(payType);
      expect(lists.defaultPayTypeList.map((o) => o.label)).toEqual([section]);
      expect(lists.makePayTypeList.map((o) => o.label)).toEqual(sheet);
      expect(lists.payTypeList).toEqual(selected);
    },
  );

  it('keeps the selection when the sheet reopens, without adding a code twice', () => {
    const once = computeLists(initialLists, zone(1), true);
    // Short, then not short, then short again: the middle pass carries the selection [1] along,
    // and the last one must not append the fixed code to make [1, 1].
    const twice = computeLists(computeLists(once, zone(1), false), zone(1), true);
    expect(twice.payTypeList).toEqual([1]);
    // In zone 2 a choice made by hand survives reopening, with nothing added beside it.
    const chosen = { ...computeLists(initialLists, zone(2), true), payTypeList: [7] as PayCode[] };
    expect(computeLists(chosen, zone(2), true).payTypeList).toEqual([7]);
  });

  it.each([0, 4, '', 'x'])('changes nothing for the zone value %j', (id) => {
    expect(zoneRule(id)).toBeUndefined();
    // `toBe` asks for the very same object: without a rule the lists come back untouched, not as
    // an equal copy.
    expect(computeLists(initialLists, zoneRule(id), true)).toBe(initialLists);
  });

  it('reads a zone given as text', () => {
    // Zone 3 pays from the balance, whose code is 1.
    expect(zoneRule('3')?.own.value).toBe(1);
  });
});

describe('shortage of the own account', () => {
  // Equality is enough, so 300 against 300 is not short while 99.99 against 100 is, at 9999 and
  // 10000 cents. An empty profile counts as 0: short for 0.01, not for 0. Balances may be numbers
  // or texts.
  it.each([
    [1, { memberIntegral: 200 }, 300, true],
    [1, { memberIntegral: 300 }, 300, false],
    [2, { consumptionPoints: '99.99' }, 100, true],
    [3, {}, 0.01, true],
    [3, {}, 0, false],
    [2, { consumptionPoints: 13.88 }, 13.88, false],
  ])('zone %i with %j against %s: short %s', (id, accounts, amount, short) => {
    expect(isShort(zone(id as 1 | 2 | 3), accounts, toCents(amount))).toBe(short);
  });
});

describe('confirming a combination', () => {
  // A text in the last column is the expected refusal; an array is the accepted codes, in tap
  // order with the own code last. In zone 2 with 40 of its own and 80 in the balance, the first
  // tap reaches 120 of 100, so the second is ignored. With 30 in the balance it reaches only 70,
  // and the points may still join. With 30 and 20 the total is 90, and the confirmation is
  // refused.
  it.each<[string, 1 | 2 | 3, Accounts, number, string[], string | PayCode[]]>([
    ['zone 1 short by 50', 1, { memberIntegral: 300, memberBalance: 150 }, 500, [], '组合支付金额不足'],
    ['zone 1 covered', 1, { memberIntegral: 300, memberBalance: 200 }, 500, [], [1, 7]],
    ['zone 3 covered', 3, { memberBalance: 60, memberIntegral: 50 }, 100, [], [7, 1]],
    [
      'zone 1, the fixed option cannot be dropped',
      1,
      { memberIntegral: 1, memberBalance: 99 },
      100,
      ['余额'],
      [1, 7],
    ],
    [
      'zone 2, nothing chosen',
      2,
      { consumptionPoints: 40, memberBalance: 80, memberIntegral: 70 },
      100,
      [],
      '请选择组合支付方式',
    ],
    [
      'zone 2, balance covers, points refused',
      2,
      { consumptionPoints: 40, memberBalance: 80, memberIntegral: 70 },
      100,
      ['余额', '社员积分'],
      [1, 6],
    ],
    [
      'zone 2, both needed',
      2,
      { consumptionPoints: 40, memberBalance: 30, memberIntegral: 50 },
      100,
      ['余额', '社员积分'],
      [1, 7, 6],
    ],
    [
      'zone 2, chosen in the other order',
      2,
      { consumptionPoints: 40, memberBalance: 30, memberIntegral: 50 },
      100,
      ['社员积分', '余额'],
      [7, 1, 6],
    ],
    [
      'zone 2, both still short',
      2,
      { consumptionPoints: 40, memberBalance: 30, memberIntegral: 20 },
      100,
      ['余额', '社员积分'],
      '组合支付金额不足',
    ],
    [
      'zone 2, a tap unselects',
      2,
      { consumptionPoints: 40, memberBalance: 80 },
      100,
      ['余额', '余额'],
      '请选择组合支付方式',
    ],
    ['an exactly equal sum', 2, { consumptionPoints: 40, memberBalance: 60 }, 100, ['余额'], [1, 6]],
    [
      'cents, not floats: 12.34 + 1.54 = 13.88',
      3,
      { memberBalance: 12.34, memberIntegral: 1.54 },
      13.88,
      [],
      [7, 1],
    ],
    ['missing accounts count as 0', 3, {}, 1, [], '组合支付金额不足'],
  ])('%s', (_case, id, accounts, amount, taps, expected) => {
    const result = checkCombination(openSheet(id, accounts, amount, taps));
    // Every accepted combination reports the combined code 9, whichever accounts take part.
    if (typeof expected === 'string') expect(result).toEqual({ ok: false, message: expected });
    else expect(result).toEqual({ ok: true, payType: 9, payTypeList: expected });
  });
});

describe('the disabled look of a mark', () => {
  const labels = (situation: Situation) =>
    situation.zone.joinable.filter((o) => looksDisabled(situation, o)).map((o) => o.label);

  // A mark looks disabled when three things hold: each joinable account could cover the rest
  // alone, the present selection covers, and the option is not selected. In the first row 40 + 80
  // and 40 + 70 both reach 100 and the balance is chosen, so the points are greyed. In the third
  // row 40 + 30 is only 70, so nothing is. In zone 1 the one option is selected from the start, so
  // the last condition fails.
  it.each<[string, 1 | 2 | 3, Accounts, number, string[], string[]]>([
    [
      'zone 2 once the balance covers',
      2,
      { consumptionPoints: 40, memberBalance: 80, memberIntegral: 70 },
      100,
      ['余额'],
      ['社员积分'],
    ],
    [
      'zone 2 before anything is chosen',
      2,
      { consumptionPoints: 40, memberBalance: 80, memberIntegral: 70 },
      100,
      [],
      [],
    ],
    [
      'zone 2 when one account alone could not cover',
      2,
      { consumptionPoints: 40, memberBalance: 30, memberIntegral: 50 },
      100,
      ['余额'],
      [],
    ],
    ['zone 1, the one option is always selected', 1, { memberIntegral: 90, memberBalance: 500 }, 100, [], []],
  ])('%s', (_case, id, accounts, amount, taps, disabled) => {
    expect(labels(openSheet(id, accounts, amount, taps))).toEqual(disabled);
  });
});

describe('the split the server will book', () => {
  // Reduces each draw to its label and a decimal amount, so the rows below can be read like the
  // accounts they list.
  const split = (situation: Situation) => splitOf(situation).map((d) => [d.option.label, d.cents / 100]);

  // The own account gives first, then the others in tap order, each up to what is still owed. For
  // 100 in the third row, 40 leaves 60, the member points give 50 and the balance the last 10,
  // although it holds 30. An account that gives 0 has no entry.
  it.each([
    [
      'zone 1: member points first, the balance the rest',
      1,
      { memberIntegral: 300, memberBalance: 500 },
      500,
      [],
      [
        ['社员积分', 300],
        ['余额', 200],
      ],
    ],
    [
      'zone 3: the balance first',
      3,
      { memberBalance: 60, memberIntegral: 50 },
      100,
      [],
      [
        ['余额', 60],
        ['社员积分', 40],
      ],
    ],
    [
      'zone 2: in the order chosen',
      2,
      { consumptionPoints: 40, memberBalance: 30, memberIntegral: 50 },
      100,
      ['社员积分', '余额'],
      [
        ['消费积分', 40],
        ['社员积分', 50],
        ['余额', 10],
      ],
    ],
    [
      'an empty own account is left out',
      2,
      { consumptionPoints: 0, memberBalance: 80 },
      12.34,
      ['余额'],
      [['余额', 12.34]],
    ],
    [
      'an account the amount does not reach gives nothing',
      2,
      { consumptionPoints: 40, memberBalance: 80, memberIntegral: 70 },
      30,
      ['余额'],
      [['消费积分', 30]],
    ],
  ] as const)('%s', (_case, id, accounts, amount, taps, draws) => {
    // `as const` makes the taps readonly, so they are copied into the mutable array that
    // `openSheet` accepts.
    expect(split(openSheet(id, accounts, amount, [...taps]))).toEqual(draws);
  });
});
