import { Box } from '@mui/material';

const TRACK = '#ECECEC';
const FILL = '#F88E74';
const HEIGHT = 8;

/** The fill's CSS width for a progress value: any value above 0 stays at least one bar-height wide. */
export function progressFillWidth(value: number): string | null {
  const v = Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
  if (v <= 0) return null;
  return `min(100%, max(${HEIGHT}px, ${v * 100}%))`;
}

/** A rounded 8-high progress bar over the full width: the share of the characters recorded. */
export function FontProgressBar({ value }: { value: number }) {
  const width = progressFillWidth(value);
  return (
    <Box role="progressbar" aria-label="录入进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(Math.min(Math.max(value || 0, 0), 1) * 100)} sx={{ position: 'relative', height: HEIGHT, width: '100%', borderRadius: HEIGHT / 2, bgcolor: TRACK, overflow: 'hidden' }}>
      {width && (
        <Box
          data-testid="font-progress-fill"
          sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width, borderRadius: HEIGHT / 2, bgcolor: FILL, transition: 'width 180ms cubic-bezier(0.215, 0.61, 0.355, 1)' }}
        />
      )}
    </Box>
  );
}
