/*
 * Checks DateTime on fixed examples: texts are parsed, written and parsed again, and malformed
 * ones must fail through both parsing methods.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from './date-time';

describe('DateTime', () => {
  // The fraction is padded to six digits, so ",5" means 500000 µs and is written as .500; an
  // offset is subtracted, so 05:06 at +08:00 becomes 21:06 UTC the day before.
  it.each([
    ['2026-03-04T05:06:07.008', '2026-03-04T05:06:07.008'],
    ['2026-03-04T05:06:07.008009', '2026-03-04T05:06:07.008009'],
    ['2026-03-04T05:06:07', '2026-03-04T05:06:07.000'],
    ['2026-03-04 05:06', '2026-03-04T05:06:00.000'],
    ['2026-03-04', '2026-03-04T00:00:00.000'],
    ['20260304T050607,5', '2026-03-04T05:06:07.500'],
    ['2026-03-04T05:06:07.123Z', '2026-03-04T05:06:07.123Z'],
    ['2026-03-04T05:06:07+08:00', '2026-03-03T21:06:07.000Z'],
    ['0042-01-02T00:00:00.000', '0042-01-02T00:00:00.000'],
  ])('reads %s and writes %s', (text, written) => {
    const value = DateTime.parse(text);
    expect(value.toIso8601String()).toBe(written);
    expect(DateTime.parse(written).equals(value)).toBe(true);
  });

  it('writes local times as the wall clock, without a zone', () => {
    // Month 0 is January; building from local fields keeps the expected text independent of the
    // machine's zone.
    const now = DateTime.fromEpochMs(new Date(2026, 0, 2, 3, 4, 5, 6).getTime());
    expect(now.toIso8601String()).toBe('2026-01-02T03:04:05.006');
    expect(now.isUtc).toBe(false);
  });

  // February 30 needs the explicit day check, since Date would roll it over to March 2.
  it.each(['', 'no date', '2026-02-30T00:00:00', '2026-13-01', '2026-01-01T24:00:00', '2026-01-01T10:60', '2026-01-01T'])(
    'rejects %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeNull();
      expect(() => DateTime.parse(text)).toThrow(FormatError);
    },
  );

  it('orders and shifts instants across zones', () => {
    const utc = DateTime.parse('2026-01-01T00:00:00Z');
    const later = utc.addSeconds(72 * 3600);
    expect(later.toIso8601String()).toBe('2026-01-04T00:00:00.000Z');
    expect(utc.isBefore(later)).toBe(true);
    expect(later.compareTo(utc)).toBeGreaterThan(0);
    // Only the zone flag changes, not the instant.
    expect(utc.toLocal().epochMicros).toBe(utc.epochMicros);
  });
});
