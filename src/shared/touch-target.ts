/** The smallest area a finger can hit reliably, in CSS pixels (dp on the device). */
export const MIN_TOUCH_TARGET = 48;

/** An invisible box of at least 48 × 48 that belongs to the control, so taps on it reach the control. */
function hitBox(centred: boolean) {
  return {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: centred ? '50%' : 0,
    width: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    height: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    transform: centred ? 'translate(-50%, -50%)' : 'translateX(-50%)',
  } as const;
}

/** Grows a control's hit area to at least 48 × 48 around its centre without changing how it looks. */
export const touchTargetSx = { position: 'relative', '&::after': hitBox(true) } as const;

/**
 * The same area hanging down from the control's top edge, for a control at the top of a panel that
 * clips above it: the rest of its 48 reaches over what stands below.
 */
export const touchTargetBelowSx = { position: 'relative', '&::after': hitBox(false) } as const;

/**
 * The same area laid under the control's own content: for a text field or a row of text, whose
 * content keeps its taps (a caret placed, a link inside) while the margin round it reaches the control.
 */
export const touchTargetUnderSx = { position: 'relative', isolation: 'isolate', '&::before': { ...hitBox(true), zIndex: -1 } } as const;
