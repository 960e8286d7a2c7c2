/** A count in plain decimal digits: no grouping, no leading zeros. */
export function n(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}
