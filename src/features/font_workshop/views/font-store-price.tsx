/*
 * Renders a tier's price label unwrapped; a caller's style, single or array, is spread last, so it
 * can override the nowrap.
 */
import { Box, type SxProps, type Theme } from '@mui/material';
import type { FontSetOption } from '../models/font-set-option';

/** A tier's price label on one line. */
export function FontStorePrice({ option, style }: { option: FontSetOption; style?: SxProps<Theme> }) {
  return (
    <Box component="span" sx={[{ whiteSpace: 'nowrap' }, ...(Array.isArray(style) ? style : [style])]}>
      {option.priceLabel}
    </Box>
  );
}
