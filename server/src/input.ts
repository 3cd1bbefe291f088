import type { Context } from 'hono';
import { Refusal } from './envelope';

/** A JSON body as sent, before it is read into a typed request. */
export type JsonRecord = Readonly<Record<string, unknown>>;

export const isRecord = (value: unknown): value is JsonRecord =>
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
export async function readJson(c: Context): Promise<JsonRecord> {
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
