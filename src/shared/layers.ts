/**
 * Pushed pages and dialogs share one stacking order: whatever opens later lies above, so a
 * document opened from a dialog's link covers the dialog, and a dialog opened from that page covers it.
 * Menus, snack bars and tooltips sit above every layer (see the theme's z-indices).
 */
let counter = 0;

export function nextLayerZ(): number {
  counter += 1;
  return 1000 + counter;
}

export const FLOATING_Z = 100_000;
