import { Box, CircularProgress, DialogContent, Typography } from '@mui/material';
import { createStore, useStore, type StoreApi } from 'zustand';
import { openDialog } from '../shared/dialogs';

function BlockingLoadingContent({ message, progress }: { message: string; progress: StoreApi<{ line: string | null }> }) {
  const line = useStore(progress, (s) => s.line);
  return (
    <DialogContent sx={{ px: '22px', py: '20px' }}>
      <Box sx={{ width: 220, display: 'flex', alignItems: 'center', gap: '14px' }} role="status" data-testid="blocking-loading">
        <CircularProgress size={22} thickness={(2.4 / 22) * 44} sx={{ flex: 'none' }} />
        <Box sx={{ flex: 1, textAlign: 'left' }}>
          <Typography sx={{ fontSize: 14 }}>{message}</Typography>
          {line !== null && <Typography sx={{ fontSize: 12.5, color: '#666666', mt: '2px' }}>{line}</Typography>}
        </Box>
      </Box>
    </DialogContent>
  );
}

const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));

/**
 * Runs a long task under a modal progress dialog that neither a tap outside nor the back key
 * closes. The dialog is on screen before the task starts, and is removed by its own handle when
 * the task ends, whichever page is on top by then; a failure reaches the caller unchanged. The
 * task may put a line of progress under the message (a count, say) as it goes.
 */
export async function runWithBlockingLoading<T>(message: string, task: (progress: (line: string) => void) => Promise<T>): Promise<T> {
  const progress = createStore<{ line: string | null }>(() => ({ line: null }));
  const dialog = openDialog<never>(() => <BlockingLoadingContent message={message} progress={progress} />, { dismissible: false, backCloses: false });
  try {
    await nextFrame();
    await nextFrame();
    return await task((line) => progress.setState({ line }));
  } finally {
    dialog.close();
  }
}
