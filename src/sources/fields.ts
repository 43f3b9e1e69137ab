/**
 * Reading server fields: the one fallback rule (first usable of several fields, else a default) and
 * the conversions to our record types. Servers send numbers as text and text as numbers, `null`,
 * lists where a text was expected; nothing here throws on any of it.
 */
import type { Scalar } from './types.ts';

export type Fields = Record<string, unknown>;

/** A plain record (not null, not a list); anything else reads as an empty record. */
export function asRecord(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : {};
}

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present and not null, not false, not the number 0 and not empty text. */
export function isUsable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The first usable of the named fields of `record`, else `undefined`. */
export function firstUsable(record: Fields, names: readonly string[]): unknown {
  for (const name of names) {
    const v = record[name];
    if (isUsable(v)) return v;
  }
  return undefined;
}

/** A value as text: texts as they are, numbers and booleans written out, lists joined with ",". */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  // No bigint case: parsed JSON never holds one, and the TV engines have no BigInt.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return value.map((v) => (Array.isArray(v) ? '' : toText(v))).join(',');
  return '';
}

/** A value kept as received when it is a text or a number; other values become text or "". */
export function toScalar(value: unknown): Scalar {
  return typeof value === 'string' || typeof value === 'number' ? value : toText(value);
}

/** First usable of the fields as text, else `fallback`. */
export function usableText(record: Fields, names: readonly string[], fallback = ''): string {
  const v = firstUsable(record, names);
  return v === undefined ? fallback : toText(v);
}

/** An id as text: `null` and a missing id are "". */
export function idText(value: unknown): string {
  return value === undefined || value === null ? '' : toText(value);
}

/** A scalar field copied as received, or `undefined` when it is missing, null or not a scalar. */
export function scalarOrUndefined(value: unknown): Scalar | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
