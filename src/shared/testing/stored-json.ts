import fc from 'fast-check';

// Stands for a number no writer writes (1e999); `storedText` puts it into the text.
const TOO_LARGE = '\u0000too-large';

/** What a stored field may hold: any JSON value, numbers as text in every form, and 1e999. */
export const storedValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, 2 ** 53 + 2),
  fc.constantFrom('0x10', '0b1', '0o7', '1e999', '-1e999', 'Infinity', 'NaN', ' 2.5 ', '1e-3', '.5', '5.', '-0', '', '12abc', TOO_LARGE),
);

/**
 * Documents like `base`, each key kept, dropped or given a stored value; nested objects (and the
 * objects in arrays) are varied the same way.
 */
export function storedLike(base: unknown, depth = 3): fc.Arbitrary<unknown> {
  if (depth === 0) return fc.constant(base);
  if (Array.isArray(base)) return fc.array(fc.oneof(...base.map((item) => storedLike(item, depth - 1)), storedValue), { maxLength: 3 });
  // Most fields kept, so that strict readers read some documents whole.
  if (base === null || typeof base !== 'object') return fc.oneof({ weight: 12, arbitrary: fc.constant(base) }, { weight: 1, arbitrary: storedValue });
  const keys = Object.entries(base as Record<string, unknown>).map(([key, value]) => [key, fc.option(storedLike(value, depth - 1), { freq: 16, nil: undefined })] as const);
  return fc.record(Object.fromEntries(keys)).map((o) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)));
}

/** The JSON text of a stored value, a too-large number written as 1e999. */
export function storedText(value: unknown, indent?: number): string {
  return JSON.stringify(value, null, indent).replaceAll(JSON.stringify(TOO_LARGE), '1e999');
}
