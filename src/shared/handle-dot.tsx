import { Box } from '@mui/material';

/** A round drag handle centred on a point; it takes no touches (its page reads the pans). */
export function HandleDot({
  x,
  y,
  diameter,
  fill,
  rim,
  shadow = false,
  testId,
}: {
  x: number;
  y: number;
  diameter: number;
  fill: string;
  rim: string;
  shadow?: boolean;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        left: x - diameter / 2,
        top: y - diameter / 2,
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        bgcolor: fill,
        border: `2px solid ${rim}`,
        boxSizing: 'border-box',
        boxShadow: shadow ? '0 1px 3px rgba(0,0,0,0.25)' : 'none',
        pointerEvents: 'none',
      }}
    />
  );
}
