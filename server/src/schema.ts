// The rules every request is read with, once, at its route: what passes is a typed request, what
// fails is refused with the message of its first fault, in the envelope every refusal uses.
import type { Context } from 'hono';
import * as v from 'valibot';
import { Refusal, type PageRequest } from './envelope';
import { MALFORMED, readJson, type JsonRecord } from './input';
import { MOBILE_PATTERN } from './members';
import { centsOf } from './money';

export { MALFORMED };

/** The refusal of one field, answered by a reader instead of its value. */
export class Fault {
  constructor(readonly message: string) {}
}

/**
 * A field read by `read`. An absent key reads as null, so every reader decides what missing means
 * (valibot would otherwise refuse it before the reader could give its own message).
 */
export const field = <T>(read: (sent: unknown) => T | Fault) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.rawTransform<unknown, T>(({ dataset, addIssue, NEVER }) => {
        const value = read(dataset.value);
        if (!(value instanceof Fault)) return value;
        addIssue({ message: value.message });
        return NEVER;
      }),
    ),
    null,
  );

/** The record of a request's fields; fields no rule names are dropped. */
export const request = <const E extends v.ObjectEntries>(entries: E) => v.object(entries, MALFORMED);

export type Parsed<S extends v.GenericSchema> = v.InferOutput<S>;

/** The typed values of a record of field rules. */
export type FieldsOf<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;

/** A rule over a whole request (or a field), refusing with the message `fault` answers, if any. */
export const checked = <T>(fault: (value: T) => string | null) =>
  v.rawCheck<T>(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const message = fault(dataset.value);
    if (message !== null) addIssue({ message });
  });

/** The first rule of `rules` that fails: the pages' way of listing checks in their order. */
export const firstFault = (rules: readonly (readonly [boolean, string])[]): string | null =>
  rules.find(([passes]) => !passes)?.[1] ?? null;

/** The typed request, or the refusal of its first fault in the rules' order. */
export function parse<S extends v.GenericSchema>(schema: S, sent: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, sent, { abortEarly: true });
  if (result.success) return result.output;
  throw new Refusal(result.issues[0].message);
}

/** The JSON body as a typed request. */
export const jsonOf = async <S extends v.GenericSchema>(c: Context, schema: S): Promise<v.InferOutput<S>> =>
  parse(schema, await readJson(c));

/** The JSON body as sent, which a repeatable write fingerprints, and as its typed request. */
export async function sentAs<S extends v.GenericSchema>(
  c: Context,
  schema: S,
): Promise<{ sent: JsonRecord; asked: v.InferOutput<S> }> {
  const sent = await readJson(c);
  return { sent, asked: parse(schema, sent) };
}

/** The query string as a typed request; query values are texts. */
export const queryOf = <S extends v.GenericSchema>(c: Context, schema: S): v.InferOutput<S> =>
  parse(schema, c.req.query());

/** Not sent: absent, null, or a text of blanks only, which names nothing. */
export const absent = (sent: unknown) =>
  sent === undefined || sent === null || (typeof sent === 'string' && sent.trim() === '');

// ---- Text

/** A text as sent: pages send numbers for some fields (the inviter ID 1, a request type). */
function sentText(sent: unknown): string | Fault {
  if (sent === undefined || sent === null) return '';
  if (typeof sent === 'string') return sent;
  if (typeof sent === 'number' && Number.isFinite(sent)) return String(sent);
  return new Fault(MALFORMED);
}

// Control characters (line breaks and tabs only where a field may hold lines), the bidirectional
// marks, embeddings, overrides and isolates that make a text read otherwise than it is stored, and lone
// surrogates.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether a text holds only characters a reader sees as they are stored. */
export function isPlainText(value: string, { lines = false } = {}): boolean {
  const control = lines ? CONTROL_BUT_LINES : CONTROL;
  return !control.test(value) && !BIDI.test(value) && !LONE_SURROGATE.test(value);
}

/** Characters, not UTF-16 units, so a name in rare characters is counted as the member sees it. */
export const lengthOf = (value: string): number => Array.from(value).length;

export interface TextRule {
  /** Names the field where a character no one can see is refused. */
  label: string;
  /** The refusal of an empty text; without it a text may be empty. */
  required?: string;
  /** A pattern a text that is not empty must match, and the refusal when it does not. */
  match?: readonly [RegExp, string];
  /** The most characters. */
  max?: number;
  /** The refusal beyond `max`; "<label>不能超过<max>个字" when not given. */
  tooLong?: string;
  /** A field of lines: line breaks and tabs pass. */
  lines?: boolean;
}

/** The faults of a trimmed text in their order: empty, pattern, length, characters. */
export function textFault(value: string, rule: TextRule): Fault | null {
  if (value === '') return rule.required === undefined ? null : new Fault(rule.required);
  if (rule.match && !rule.match[0].test(value)) return new Fault(rule.match[1]);
  if (rule.max !== undefined && lengthOf(value) > rule.max) {
    return new Fault(rule.tooLong ?? `${rule.label}不能超过${rule.max}个字`);
  }
  if (!isPlainText(value, { lines: rule.lines })) {
    return new Fault(`${rule.label}含有无法识别的字符，请修改后重试`);
  }
  return null;
}

/**
 * Free text a member types, trimmed: blanks around it are never meant. Every one passes the same
 * character rule, as others may be shown it.
 */
export const text = (rule: TextRule) =>
  field((sent) => {
    const raw = sentText(sent);
    if (raw instanceof Fault) return raw;
    const value = raw.trim();
    return textFault(value, rule) ?? value;
  });

/**
 * A text exactly as sent (a password, the number a signature was made over); absent is "". With
 * `required`, a text of blanks counts as empty.
 */
export const verbatim = (rule: { required?: string } = {}) =>
  field((sent) => {
    const value = sentText(sent);
    if (value instanceof Fault) return value;
    return value.trim() === '' && rule.required !== undefined ? new Fault(rule.required) : value;
  });

/** A mainland mobile number. */
export const mobile = (rule: Omit<TextRule, 'match'> & { wrong: string }) =>
  text({ ...rule, match: [MOBILE_PATTERN, rule.wrong] });

// ---- Numbers

// Digits as JSON numbers or as canonical decimal texts: "1" is 1, but " 1 ", "01", "1.0" and "+1" are
// no number at all, so no two texts name the same record.
const CANONICAL_WHOLE = /^(?:0|-?[1-9]\d{0,14})$/;

/** A whole number sent as a JSON number or its canonical digits; anything else is null. */
export function wholeOf(sent: unknown): number | null {
  if (typeof sent === 'number') return Number.isSafeInteger(sent) ? sent : null;
  if (typeof sent === 'string' && CANONICAL_WHOLE.test(sent)) return Number(sent);
  return null;
}

const positiveOf = (sent: unknown): number | null => {
  const n = wholeOf(sent);
  return n !== null && n >= 1 ? n : null;
};

/**
 * The id of a record; `refusal` is what a missing record is refused with, as a bad id finds none, and
 * `missing` what an id not sent at all is.
 */
export const id = (refusal: string, missing = refusal) =>
  field((sent) => (absent(sent) ? new Fault(missing) : (positiveOf(sent) ?? new Fault(refusal))));

/** An id that may be left out, then null. */
export const optionalId = (refusal: string) =>
  field((sent) => (absent(sent) ? null : (positiveOf(sent) ?? new Fault(refusal))));

/** Ids sent as a list, or one id alone; entries not sent are skipped, as pages with nothing to pick send [null]. */
export const idList = (refusal: string) =>
  field((sent): number[] | Fault => {
    const list = Array.isArray(sent) ? (sent as unknown[]) : [sent];
    const ids: number[] = [];
    for (const entry of list) {
      if (absent(entry)) continue;
      const value = positiveOf(entry);
      if (value === null) return new Fault(refusal);
      ids.push(value);
    }
    return ids;
  });

/** A whole number of any sign (a change of quantity). */
export const whole = (refusal: string) => field((sent) => wholeOf(sent) ?? new Fault(refusal));

/** One of a few codes, as a number or its digits. */
export const code = <const T extends readonly number[]>(codes: T, refusal: string) =>
  field((sent): T[number] | Fault => {
    const value = wholeOf(sent);
    return value !== null && codes.includes(value) ? (value as T[number]) : new Fault(refusal);
  });

/** A code that may be left out, then `fallback`. */
export const optionalCode = <const T extends readonly number[], const F>(
  codes: T,
  refusal: string,
  fallback: F,
) =>
  field((sent): T[number] | F | Fault => {
    if (absent(sent)) return fallback;
    const value = wholeOf(sent);
    return value !== null && codes.includes(value) ? (value as T[number]) : new Fault(refusal);
  });

/** Yuan with at most two decimals, as a number or a typed text (blanks around it forgiven), read as cents. */
export const yuan = (rule: { required: string; malformed: string }) =>
  field((sent) => {
    if (absent(sent)) return new Fault(rule.required);
    return centsOf(sent) ?? new Fault(rule.malformed);
  });

/** Yuan that may be left out, then null. */
export const optionalYuan = (malformed: string) =>
  field((sent) => (absent(sent) ? null : (centsOf(sent) ?? new Fault(malformed))));

// ---- Attempts and pages

const MAX_REQUEST_ID = 64;

/** The attempt's `requestId` of a repeatable write, or null when none was sent. */
export const requestId = field((sent) => {
  const value = sentText(sent);
  if (value instanceof Fault) return value;
  const trimmed = value.trim();
  if (trimmed.length > MAX_REQUEST_ID) return new Fault(MALFORMED);
  return trimmed === '' ? null : trimmed;
});

const MAX_PAGE_SIZE = 100;
const MAX_PAGE_NUM = 1_000_000;

// A list is never refused for its paging: what is not a page number reads as the first page of 10.
const pageField = (fallback: number, max: number) =>
  field((sent) => {
    const value = positiveOf(sent);
    return value === null ? fallback : Math.min(value, max);
  });

const PAGE_ENTRIES = { pageNum: pageField(1, MAX_PAGE_NUM), pageSize: pageField(10, MAX_PAGE_SIZE) };

/** A request for one page of a list (`pageNum` from 1, `pageSize`), with its other fields. */
export const paged = <const E extends v.ObjectEntries>(entries: E = {} as E) =>
  v.pipe(
    request({ ...entries, ...PAGE_ENTRIES }),
    v.transform((asked) => {
      // Both are always there: the two page fields read anything, absence included, as a number.
      const { pageNum, pageSize } = asked as { pageNum: number; pageSize: number };
      return {
        ...asked,
        page: { pageNum, pageSize, offset: (pageNum - 1) * pageSize } satisfies PageRequest,
      };
    }),
  );
