import { Box, CircularProgress, DialogContent, Typography } from '@mui/material';
import { openDialog } from '../shared/dialogs';

function BlockingLoadingContent({ message }: { message: string }) {
  return (
    <DialogContent sx={{ px: '22px', py: '20px' }}>
      <Box sx={{ width: 220, display: 'flex', alignItems: 'center', gap: '14px' }} role="status" data-testid="blocking-loading">
        <CircularProgress size={22} thickness={(2.4 / 22) * 44} sx={{ flex: 'none' }} />
        <Typography sx={{ fontSize: 14, flex: 1, textAlign: 'left' }}>{message}</Typography>
      </Box>
    </DialogContent>
  );
}

const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));

/**
 * Runs a long task under a modal progress dialog that neither a tap outside nor the back key
 * closes. The dialog is on screen before the task starts, and is removed by its own handle when
 * the task ends, whichever page is on top by then; a failure reaches the caller unchanged.
 */
export async function runWithBlockingLoading<T>(message: string, task: () => Promise<T>): Promise<T> {
  const dialog = openDialog<never>(() => <BlockingLoadingContent message={message} />, { dismissible: false, backCloses: false });
  try {
    await nextFrame();
    await nextFrame();
    return await task();
  } finally {
    dialog.close();
  }
}
