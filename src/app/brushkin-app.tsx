import { CssBaseline, ThemeProvider } from '@mui/material';
import { useMemo } from 'react';
import { buildAppTheme } from './theme';
import { NavigatorHost } from './navigator';
import { AppSnackHost } from '../shared/snack';
import { AppDialogHost } from '../shared/dialogs';

/** The application root: theme (with the selected app font), the navigator and the message hosts. */
export function BrushkinApp() {
  const theme = useMemo(() => buildAppTheme(null), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost />
      <AppDialogHost />
      <AppSnackHost />
    </ThemeProvider>
  );
}
