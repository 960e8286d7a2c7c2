import { Box } from '@mui/material';
import type { FontProjectStatus } from '../models/handwriting-font-project';

/** `0xAARRGGBB` as a CSS colour, with the given opacity. */
export function statusColour(status: FontProjectStatus, opacity = 1): string {
  const argb = status.color;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** A pill with the status's label in its colour on a 12 % tint of it. */
export function StatusChip({ status }: { status: FontProjectStatus }) {
  return (
    <Box
      component="span"
      data-testid="status-chip"
      sx={{ display: 'inline-block', px: '9px', py: '5px', borderRadius: '999px', fontSize: 12, fontWeight: 700, lineHeight: 1, whiteSpace: 'nowrap', color: statusColour(status), bgcolor: statusColour(status, 0.12) }}
    >
      {status.label}
    </Box>
  );
}
