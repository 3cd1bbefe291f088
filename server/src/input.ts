import type { Context } from 'hono';
import { Refusal } from './envelope';

export type Body = Record<string, unknown>;

/** A JSON body as sent, before it is read into a typed request. */
export type JsonRecord = Readonly<Record<string, unknown>>;

export const isRecord = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const MALFORMED = '请求格式错误，请刷新后重试';

/** No page sends more than a few levels; code that walks a body recursively must never meet thousands. */
export const MAX_JSON_DEPTH = 32;

/** Whether the JSON text nests arrays and objects deeper than `max`, read without parsing it. */
export function nestsDeeperThan(raw: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') {
      if (++depth > max) return true;
    } else if (ch === ']' || ch === '}') depth--;
  }
  return false;
}

/** The JSON body as a record; an empty body is an empty record, anything else is refused. */
export async function readJson(c: Context): Promise<Body> {
  const raw = await c.req.text();
  if (raw.trim() === '') return {};
  if (nestsDeeperThan(raw, MAX_JSON_DEPTH)) throw new Refusal(MALFORMED);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Refusal(MALFORMED);
  }
  if (!isRecord(parsed)) throw new Refusal(MALFORMED);
  return parsed;
}

/** A field as text: pages send numbers for some fields (the inviter ID 1, a request type). */
export function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export const hasRecord = (body: Body, key: string): boolean => isRecord(body[key]);

/** A whole number sent as a number or as its digits; 2.5, "3件", true and blanks are null. */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(value)) return Number(value);
  return null;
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

/**
 * The one rule for every free text a member (or the demo's reviewer) sends, which others may be shown:
 * refuses characters no one can see or that change how it reads; `label` names the field in the message.
 */
export function checkPlainText(value: string, label: string, { lines = false } = {}): void {
  const control = lines ? CONTROL_BUT_LINES : CONTROL;
  if (control.test(value) || BIDI.test(value) || LONE_SURROGATE.test(value)) {
    throw new Refusal(`${label}含有无法识别的字符，请修改后重试`);
  }
}
