import { LosslessNumber, stringify } from 'lossless-json';
import { isJsonInteger, jsonNumber, lenientReal, textForm } from '../../../shared/json-fields';

export { isJsonInteger, jsonNumber, textForm };

/**
 * Lenient readers and an exact writer for the stroke maker's JSON documents. Documents are
 * parsed keeping each number's text, so 2 (an integer) and 2.0 (a real) stay apart, as the
 * readers' rules need; the writer puts reals down with a fraction.
 */
export { isJsonObject, parseJsonText, type JsonObject } from '../../../shared/json-fields';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A whole number written as text (blanks around it allowed), else null. */
export function parseWholeNumber(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  if (!WHOLE_NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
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

/** A number as a real; else its text parsed as a decimal real; else the fallback. */
export const asDouble = lenientReal;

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
