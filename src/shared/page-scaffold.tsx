import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { type ReactNode } from 'react';
import { usePage } from './navigator';
import { appBarTitleSx } from './theme';
import { useSnackClearance } from './snack-clearance';

/** A pushed page: the app bar (back control, centred title, actions) over a scrolling body. */
export function PageScaffold({
  title,
  actions,
  children,
  onBack,
  bottom,
  barColor,
  focusableBody,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  /** Replaces the default close (for pages that must refuse while busy). */
  onBack?: () => void;
  bottom?: ReactNode;
  /** A coloured app bar with white title and back control (the account page); the page's grey otherwise. */
  barColor?: string;
  /** For a body of plain text only: keyboard users can then still reach it to scroll it. */
  focusableBody?: boolean;
}) {
  const page = usePage();
  // Messages stand above the page's action bar, so they never cover the control they refer to.
  const bottomRef = useSnackClearance<HTMLDivElement>();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#F7F7F7' }}>
      <AppBar sx={barColor ? { bgcolor: barColor, color: '#FFFFFF' } : undefined}>
        <Toolbar sx={{ minHeight: 56, px: 0.5 }} disableGutters>
          <IconButton aria-label="返回" onClick={onBack ?? (() => page.close())} sx={{ color: barColor ? '#FFFFFF' : '#222222', width: 48, height: 48 }}>
            <ArrowBackIosNewRounded fontSize="small" />
          </IconButton>
          <Box component="h1" sx={{ ...appBarTitleSx, m: 0, ...(barColor ? { color: '#FFFFFF' } : {}) }}>
            {title}
          </Box>
          <Box sx={{ minWidth: 48, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}
        {...(focusableBody ? { tabIndex: 0, role: 'region', 'aria-label': typeof title === 'string' ? title : undefined } : {})}
      >
        {children}
      </Box>
      {bottom !== undefined && (
        <Box ref={bottomRef} sx={{ flex: '0 0 auto' }}>
          {bottom}
        </Box>
      )}
    </Box>
  );
}
