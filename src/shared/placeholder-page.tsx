import { Box, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';

/** Body of a tool page that is not open yet. `data-instance` changes only when the view is rebuilt from scratch. */
export function PlaceholderBody({ title, note, testId }: { title: string; note: string; testId: string }): ReactNode {
  const [instance] = useState(() => Math.random().toString(36).slice(2));
  return (
    <Box data-testid={testId} data-instance={instance} sx={{ p: 3, pt: 6, textAlign: 'center', color: '#666666' }}>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: '#222222', mb: 1 }}>{title}</Typography>
      <Typography sx={{ fontSize: 14 }}>{note}</Typography>
    </Box>
  );
}
