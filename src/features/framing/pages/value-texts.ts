/** Rounds to the nearest integer, halves away from zero (Math.round sends −2.5 to −2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** 0.18 → "18%". */
export function percentText(value: number): string {
  return `${roundHalfAway(value * 100)}%`;
}

/** 12.4 → "12px". */
export function pixelText(value: number): string {
  return `${roundHalfAway(value)}px`;
}

/** 17.6 → "18". */
export function roundedText(value: number): string {
  return `${roundHalfAway(value)}`;
}

/** −6 → "-6.0". */
export function oneDecimalText(value: number): string {
  const text = value.toFixed(1);
  // toFixed keeps the sign of a value that rounds to zero ("-0.0").
  return text === '-0.0' ? '0.0' : text;
}
