import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * Lenient readers and an exact writer for the stroke maker's JSON documents. Documents are
 * parsed keeping each number's text, so 2 (an integer) and 2.0 (a real) stay apart, as the
 * readers' rules need; the writer puts reals down with a fraction.
 */
export type JsonObject = Record<string, unknown>;

export function parseJsonText(text: string): unknown {
  return parse(text);
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A JSON number as a JS number; anything else gives null. */
export function jsonNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.value);
  return null;
}

/** A number written without fraction or exponent (a plain JS number only needs to be whole). */
export function isJsonInteger(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value) && Number.isSafeInteger(Number(value.value));
}

/** The text form of a value, or null for absent and null. */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value, (_k, v: unknown) => (isLosslessNumber(v) ? Number(v.value) : v)) ?? '';
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const REAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number written as text (blanks around it allowed), else null. */
export function parseWholeNumber(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  if (!WHOLE_NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function parseReal(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  if (!REAL_NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** An integer unchanged; another number truncated toward zero; else its text as a whole number; else the fallback. */
export function asInt(value: unknown, fallback: number): number {
  if (isJsonInteger(value)) return jsonNumber(value)!;
  const n = jsonNumber(value);
  if (n !== null) return Number.isFinite(n) ? Math.trunc(n) : fallback;
  return parseWholeNumber(textForm(value)) ?? fallback;
}

/** An integer unchanged; any other value's text parsed as a whole number; else the fallback. */
export function asStrictInt(value: unknown, fallback: number): number {
  if (isJsonInteger(value)) return jsonNumber(value)!;
  return parseWholeNumber(textForm(value)) ?? fallback;
}

/** A number as a real; else its text parsed as a real; else the fallback. */
export function asDouble(value: unknown, fallback: number): number {
  const n = jsonNumber(value);
  if (n !== null) return Number.isFinite(n) ? n : fallback;
  return parseReal(textForm(value)) ?? fallback;
}

/** A 32-bit ARGB colour, always unsigned (opaque white is 4294967295, never -1). */
export function asColor(value: unknown, fallback: number): number {
  return asInt(value, fallback) >>> 0;
}

export function asText(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

/** A real number for the writer: 2 is written 2.0, as the documents' readers elsewhere expect. */
export function real(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  if (Object.is(value, -0)) return new LosslessNumber('-0.0');
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return new LosslessNumber(value.toFixed(1));
  return new LosslessNumber(String(value));
}

export function realOrNull(value: number | null): LosslessNumber | null {
  return value === null ? null : real(value);
}

/** Two-space indented JSON, non-ASCII characters as they are. */
export function documentText(value: unknown): string {
  return stringify(value, null, 2) ?? 'null';
}
