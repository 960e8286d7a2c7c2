import type { CSSProperties } from 'react';

export const CHECKER_SQUARE = 18;
export const CHECKER_LIGHT = '#F4F4F4';
export const CHECKER_DARK = '#D9D9D9';

/** Squares of 18 from the top-left, dark where column + row is odd: shows what is transparent. */
export const checkerboardStyle: CSSProperties = {
  backgroundColor: CHECKER_LIGHT,
  backgroundImage: `repeating-conic-gradient(${CHECKER_DARK} 0 25%, ${CHECKER_LIGHT} 0 50%)`,
  backgroundSize: `${CHECKER_SQUARE * 2}px ${CHECKER_SQUARE * 2}px`,
  backgroundPosition: '0 0',
};

/** A checkerboard filling its positioned parent. */
export function CheckerboardBackground() {
  return <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none', ...checkerboardStyle }} />;
}
