import type { Context } from 'hono';
import { Refusal } from './envelope';

export type Body = Record<string, unknown>;

export const isRecord = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The JSON body as a record; an empty body is an empty record, anything else is refused. */
export async function readJson(c: Context): Promise<Body> {
  const raw = await c.req.text();
  if (raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Refusal('请求格式错误，请刷新后重试');
  }
  if (!isRecord(parsed)) throw new Refusal('请求格式错误，请刷新后重试');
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
