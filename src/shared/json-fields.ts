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
  if (text.length > LONG_TEXT) {
    const quick = withLongTextsSetAside(text);
    if (quick) return quick.value;
  }
  assertNesting(text);
  return parse(text);
}

/** Texts this long (images as Base64) are read natively; the lossless parser takes ~80× as long over them. */
const LONG_TEXT = 64 * 1024;

/**
 * Parses `text` losslessly with its long plain strings cut out first (found by the native parser,
 * put back afterwards); null when that cannot be done safely, so the caller parses it whole.
 */
function withLongTextsSetAside(text: string): { value: unknown } | null {
  let plain: unknown;
  try {
    plain = JSON.parse(text);
  } catch {
    return null;
  }
  const long = new Set<string>();
  const pending: unknown[] = [plain];
  for (let n = 0; pending.length > 0 && n < 100_000; n++) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (v.length > LONG_TEXT && !v.includes('\\') && !v.includes('"')) long.add(v);
    } else if (v !== null && typeof v === 'object') {
      // A long key would be cut out like a value; such a text is parsed whole.
      if (!Array.isArray(v) && Object.keys(v).some((k) => k.length > LONG_TEXT)) return null;
      pending.push(...Object.values(v));
    }
  }
  if (pending.length > 0 || long.size === 0) return null;
  const cuts: { at: number; end: number; text: string }[] = [];
  for (const s of long) {
    for (let at = text.indexOf(`"${s}"`); at >= 0; at = text.indexOf(`"${s}"`, at + s.length + 2)) cuts.push({ at, end: at + s.length + 2, text: s });
  }
  if (cuts.length === 0) return null;
  cuts.sort((a, b) => a.at - b.at);
  const mark = `\\u0000${Math.random().toString(36).slice(2)}:`;
  const marked = new Map<string, string>();
  let small = '';
  let from = 0;
  for (const cut of cuts) {
    if (cut.at < from) return null;
    const key = `${mark}${marked.size}`;
    marked.set(JSON.parse(`"${key}"`) as string, cut.text);
    small += `${text.slice(from, cut.at)}"${key}"`;
    from = cut.end;
  }
  small += text.slice(from);
  assertNesting(small);
  let value: unknown;
  try {
    value = parse(small);
  } catch {
    return null;
  }
  return { value: restore(value, marked) };
}

function restore(value: unknown, marked: ReadonlyMap<string, string>): unknown {
  if (typeof value === 'string') return marked.get(value) ?? value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restore(value[i], marked);
  } else if (value !== null && typeof value === 'object' && !isLosslessNumber(value)) {
    const o = value as Record<string, unknown>;
    for (const k of Object.keys(o)) o[k] = restore(o[k], marked);
  }
  return value;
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

// A decimal real as text: digits with an optional point and exponent. No "0x10", "0b1", "Infinity" or "NaN".
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Text holding a decimal real (blanks around it allowed) as a finite number; null for other text and for "1e999", which no writer could write back. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The lenient real of stored settings: a finite JSON number, else a text parsed as a decimal real,
 * else the fallback. A value read so is written back as it was read.
 */
export function lenientReal(value: unknown, fallback: number): number {
  return jsonNumber(value) ?? (typeof value === 'string' ? parseDecimal(value) : null) ?? fallback;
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
