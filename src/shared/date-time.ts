/**
 * A point in time with microsecond precision, either a local wall-clock time or UTC, written
 * and read as ISO-8601 text. Stored documents carry local times without a zone designator and
 * with the fraction to the millisecond (three more digits when there are microseconds), so a
 * document written here and read back gives the same value.
 */
export class DateTime {
  // Milliseconds and the microseconds within them apart: microseconds since the epoch pass the
  // integers a double holds exactly (2^53) about 285 years from 1970, and the text must read back.
  private readonly ms: number;
  private readonly micros: number;

  private constructor(
    epochMs: number,
    extraMicros: number,
    readonly isUtc: boolean,
  ) {
    this.ms = epochMs;
    this.micros = extraMicros;
  }

  /** Microseconds since the epoch (the instant, whatever the zone); exact within about 285 years of 1970. */
  get epochMicros(): number {
    return this.ms * 1000 + this.micros;
  }

  static now(): DateTime {
    return DateTime.fromEpochMs(Date.now());
  }

  static fromEpochMs(ms: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(ms) || 0, 0, isUtc);
  }

  static fromEpochMicros(micros: number, isUtc = false): DateTime {
    const whole = Math.trunc(micros);
    const ms = Math.floor(whole / 1000);
    return new DateTime(ms, Number.isSafeInteger(whole) ? whole - ms * 1000 : 0, isUtc);
  }

  /** Strict ISO-8601 reading: malformed text or an impossible date fails with a `FormatError`. */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new FormatError(`Invalid date format: ${JSON.stringify(text)}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text);
    if (!m) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone, sign, zoneHours, zoneMinutes] = m;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const fractionMicros = fraction ? Number(fraction.slice(0, 6).padEnd(6, '0')) : 0;
    const ms = Math.floor(fractionMicros / 1000);
    const extraMicros = fractionMicros % 1000;
    if (zone === undefined) {
      const d = new Date(2000, 0, 1);
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
      // Years past what a JavaScript date holds (about ±275760) are no date.
      if (!Number.isFinite(d.getTime())) return null;
      return new DateTime(d.getTime(), extraMicros, false);
    }
    let offsetMinutes = 0;
    if (sign) {
      const zh = Number(zoneHours);
      const zm = Number(zoneMinutes ?? 0);
      if (zh > 23 || zm > 59) return null;
      offsetMinutes = (sign === '-' ? -1 : 1) * (zh * 60 + zm);
    }
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offsetMinutes, second, ms);
    if (!Number.isFinite(d.getTime())) return null;
    return new DateTime(d.getTime(), extraMicros, true);
  }

  get epochMs(): number {
    return this.ms;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.micros, false) : this;
  }

  addSeconds(seconds: number): DateTime {
    const micros = this.micros + Math.round((seconds * 1_000_000) % 1000);
    const ms = this.ms + Math.trunc(seconds * 1000) + Math.floor(micros / 1000);
    return new DateTime(ms, ((micros % 1000) + 1000) % 1000, this.isUtc);
  }

  /** Negative, zero or positive as this instant is before, at or after the other. */
  compareTo(other: DateTime): number {
    return this.ms !== other.ms ? (this.ms - other.ms) * 1000 : this.micros - other.micros;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** The same instant in the same kind of zone. */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && other.ms === this.ms && other.micros === this.micros && other.isUtc === this.isUtc;
  }

  toIso8601String(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const fields = [
      utc ? d.getUTCMonth() + 1 : d.getMonth() + 1,
      utc ? d.getUTCDate() : d.getDate(),
      utc ? d.getUTCHours() : d.getHours(),
      utc ? d.getUTCMinutes() : d.getMinutes(),
      utc ? d.getUTCSeconds() : d.getSeconds(),
    ].map((n) => pad(n, 2));
    const micros = this.micros;
    const fraction = pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3) + (micros !== 0 ? pad(micros, 3) : '');
    return `${formatYear(year)}-${fields[0]}-${fields[1]}T${fields[2]}:${fields[3]}:${fields[4]}.${fraction}${utc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

/** A text that should hold a date (or another format) and does not. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

// Date with optional time and zone, basic or extended form, "T" or a space between date and time.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}
