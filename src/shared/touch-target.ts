import type { SxProps, Theme } from '@mui/material';

/** The smallest area a finger can hit reliably, in CSS pixels (dp on the device). */
export const MIN_TOUCH_TARGET = 48;

/**
 * Grows a control's hit area to at least 48 × 48 around its centre without changing how it looks:
 * an invisible box that belongs to the control, so taps on it reach the control.
 */
export const touchTargetSx: SxProps<Theme> = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    height: `max(100%, ${MIN_TOUCH_TARGET}px)`,
    transform: 'translate(-50%, -50%)',
  },
};
