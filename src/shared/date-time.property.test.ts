import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from './date-time';

// Stored local times carry no zone, so in a zone with daylight saving an hour of them is ambiguous
// by the format itself; the round trip is checked where local time is UTC.
process.env.TZ = 'UTC';

// JavaScript dates hold ±8.64e15 ms around the epoch.
const JS_DATE_LIMIT_MS = 8.64e15;

describe('DateTime reader and writer', () => {
  it('reads back every value it writes', () => {
    fc.assert(
      fc.property(fc.double({ min: -JS_DATE_LIMIT_MS, max: JS_DATE_LIMIT_MS, noNaN: true }), fc.integer({ min: 0, max: 999 }), fc.boolean(), (ms, extra, utc) => {
        const value = DateTime.parse(DateTime.fromEpochMs(ms, utc).toIso8601String().replace(/\.(\d{3})/, `.$1${String(extra).padStart(3, '0')}`));
        const read = DateTime.parse(value.toIso8601String());
        expect(read.equals(value)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('accepts only texts it can write back as the same value, and fails on others with its own error', () => {
    const digits = (n: number) => fc.integer({ min: 0, max: 10 ** n - 1 }).map((v) => String(v).padStart(n, '0'));
    const isoish = fc
      .tuple(fc.oneof(digits(4), fc.tuple(fc.constantFrom('+', '-'), digits(6)).map(([s, d]) => s + d)), digits(2), digits(2), digits(2), digits(2), digits(2), fc.option(digits(9)), fc.constantFrom('', 'Z', '+08:00', '-23:59', '+24:00'))
      .map(([y, mo, d, h, mi, s, f, z]) => `${y}-${mo}-${d}T${h}:${mi}:${s}${f === null ? '' : '.' + f}${z}`);
    fc.assert(
      fc.property(fc.oneof(isoish, fc.string()), (text) => {
        let value: DateTime;
        try {
          value = DateTime.parse(text);
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
          return;
        }
        expect(Number.isFinite(value.epochMicros)).toBe(true);
        expect(DateTime.parse(value.toIso8601String()).equals(value)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
