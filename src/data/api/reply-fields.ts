// Lenient reads of a reply's fields: what the server may leave out gets its plain default.
import { asObject } from './session-store.ts';

export type ReplyMap = Readonly<Record<string, unknown>>;

export function optionalText(map: ReplyMap, name: string, fallback = ''): string {
  const v = map[name];
  return typeof v === 'string' ? v : fallback;
}

export function flag(map: ReplyMap, name: string): boolean {
  return map[name] === true;
}

export function wholeNumber(map: ReplyMap, name: string): number {
  const v = map[name];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
}

/** A list reply: a JSON array of objects, each read by `read`. */
export function listOf<T>(value: unknown, read: (map: ReplyMap) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError('reply must be a JSON array');
  return value.map((item) => read(asObject(item, 'list item')));
}
