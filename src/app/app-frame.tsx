import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { buildAppTheme } from '../shared/theme';
import { SEE_THROUGH_CSS } from '../shared/see-through';
import { NavigatorHost, navigator, registerNamedRoute } from '../shared/navigator';
import { dispatchBack } from '../shared/back-key';
import { SplashPage } from './splash-page';
import { AppFontController, selectedFont } from '../shared/app-font-controller';
import { AppSnackHost } from '../shared/snack';
import { AppDialogHost } from '../shared/dialogs';
import { ProfilePage } from '../features/profile/index';
import { LoginPage } from '../features/account/index';
import { updateVellumoLocalizations } from '../vellumo_legacy/framing-localizations';
import { platform } from '../platform/index';

registerNamedRoute('/login', () => <LoginPage />);
registerNamedRoute('/profile', () => <ProfilePage />);

let rootSet = false;

/** The themed app: rebuilt on every app-font change, so the selected family reaches every screen. */
export default function AppFrame() {
  const fontState = useStore(AppFontController.instance.fontState);
  const family = selectedFont(fontState)?.family ?? null;
  const theme = useMemo(() => buildAppTheme(family), [family]);

  if (!rootSet) {
    rootSet = true;
    navigator.setRoot(() => <SplashPage />);
  }
  updateVellumoLocalizations(window.navigator.language || 'zh');

  useEffect(() => platform().app.onBackButton(() => void dispatchBack()), []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={SEE_THROUGH_CSS} />
      <NavigatorHost />
      <AppDialogHost />
      <AppSnackHost />
    </ThemeProvider>
  );
}
