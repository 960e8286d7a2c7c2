import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';
import { DateTime } from './date-time';

/**
 * Typed field readers for the font project's documents. Strict readers fail with a `TypeError`
 * on a missing or mistyped value and repair nothing. They accept values from `JSON.parse` and,
 * to tell 231 from 231.0, lossless numbers from `parseJsonText`.
 */
export type JsonObject = Record<string, unknown>;

/** Deeper than any document of ours; the parser would overflow its stack some thousands of levels down. */
export const MAX_JSON_NESTING = 512;

/** Parses JSON keeping each number's text, so integers can be told from reals; absurd nesting fails with a `TypeError`. */
export function parseJsonText(text: string): unknown {
  assertNesting(text);
  return parse(text);
}

/** Counts brackets outside strings; cheap beside parsing, and keeps the recursive parser off a stack overflow. */
function assertNesting(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > MAX_JSON_NESTING) throw new TypeError(`The JSON text is nested more than ${MAX_JSON_NESTING} levels deep`);
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function isJsonNumber(value: unknown): value is number | LosslessNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** A JSON number as a finite JS number; anything else (1e999 too, which no writer could write back) gives null. */
export function jsonNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : isLosslessNumber(value) ? Number(value.value) : null;
  return n !== null && Number.isFinite(n) ? n : null;
}

/** A number written without fraction or exponent (a plain JS number only needs to be whole). */
export function isJsonInteger(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value) && Number.isSafeInteger(Number(value.value));
}

/** The text form of any JSON value, or null for absent and null. */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value, (_k, v: unknown) => (isLosslessNumber(v) ? Number(v.value) : v)) ?? '';
  } catch {
    // Only absurd nesting (a stack overflow) makes a parsed value unwritable.
    throw new TypeError('A JSON value is nested too deeply to be read as text');
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  return textForm(value) ?? 'null';
}

function mistyped(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${describe(value)}`);
}

export function requireString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw mistyped(key, 'text', v);
  return v;
}

export function optionalString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw mistyped(key, 'text or null', v);
  return v;
}

export function requireInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (!isJsonInteger(v)) throw mistyped(key, 'an integer', v);
  return jsonNumber(v)!;
}

export function optionalInt(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  return requireInt(o, key);
}

export function optionalReal(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  const n = jsonNumber(v);
  if (n === null) throw mistyped(key, 'a number or null', v);
  return n;
}

/** true, false or null/absent (false). */
export function optionalFlag(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw mistyped(key, 'true, false or null', v);
  return v;
}

export function requireStringList(o: JsonObject, key: string): string[] {
  const v = o[key];
  if (!Array.isArray(v)) throw mistyped(key, 'an array of texts', v);
  return v.map((item, i) => {
    if (typeof item !== 'string') throw mistyped(`${key}[${i}]`, 'text', item);
    return item;
  });
}

/** Required date text, strictly parsed (malformed text fails with a `FormatError`). */
export function requireDate(o: JsonObject, key: string): DateTime {
  return DateTime.parse(requireString(o, key));
}

/** Any value whose text form is a date; null, empty or unparsable gives null. */
export function lenientDate(value: unknown): DateTime | null {
  const text = textForm(value);
  return text ? DateTime.tryParse(text) : null;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw mistyped(what, 'an object', value);
  return value;
}
