/*
 * Builds the themed, localized frame around the navigator and mounts the dialog, snack and toast
 * hosts beside it. Loading the module registers the login and profile routes and hands over the
 * exports page; the first render then makes the splash the navigator's root. Two outside sources
 * drive later renders: the font store, which leads to a new theme, and the device languages, which
 * lead to new texts.
 */
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { buildAppTheme } from '../shared/theme';
import { SEE_THROUGH_CSS } from '../shared/see-through';
import { NavigatorHost, navigator, registerNamedRoute } from '../shared/navigator';
import { dispatchBack } from '../shared/back-key';
import { SplashPage } from './splash-page';
import { AppFontController, selectedFont } from '../shared/app-font-controller';
import { AppSnackHost } from '../shared/snack';
import { AppDialogHost } from '../shared/dialogs';
import { LocalExportsPage, ProfilePage } from '../features/profile/index';
import { provideWorksLibrary } from '../shared/works-library-seam';
import { LoginPage } from '../features/account/index';
import { AppLocalizationsProvider, lookupAppLocalizations, resolveFramingLocale, updateVellumoLocalizations } from '../vellumo_legacy/framing-localizations';
import { FramingToastHost } from '../vellumo_legacy/framing-toast';
import { platform } from '../platform/index';

registerNamedRoute('/login', () => <LoginPage />);
registerNamedRoute('/profile', () => <ProfilePage />);
provideWorksLibrary((initialTab) => (
  <LocalExportsPage initialTab={initialTab} registerDownloadedFont={(file, id, name) => AppFontController.instance.registerDownloadedFont(file, id, name)} />
));

/**
 * Kept at module level, so it outlives AppFrame: a remounted frame does not set the root again.
 */
let rootSet = false;

/** The themed app: rebuilt on every app-font change, so the selected family reaches every screen. */
export default function AppFrame() {
  const fontState = useStore(AppFontController.instance.fontState);
  const family = selectedFont(fontState)?.family ?? null;
  const theme = useMemo(() => buildAppTheme(family), [family]);

  // Done during render, before NavigatorHost renders below. Without the guard, each font or
  // language change would call setRoot with the splash again.
  if (!rootSet) {
    rootSet = true;
    navigator.setRoot(() => <SplashPage />);
  }
  const languages = useDeviceLanguages();
  const texts = useMemo(() => lookupAppLocalizations(resolveFramingLocale(languages.split(','))), [languages]);
  // Hands the same texts over outside the React context, during render, so they are set before the
  // children below render.
  updateVellumoLocalizations(texts);

  useEffect(() => platform().app.onBackButton(() => void dispatchBack()), []);

  return (
    <AppLocalizationsProvider value={texts}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={SEE_THROUGH_CSS} />
        <NavigatorHost />
        <AppDialogHost />
        <AppSnackHost />
        <FramingToastHost />
      </ThemeProvider>
    </AppLocalizationsProvider>
  );
}

/** The device's preferred languages, best first (comma-joined), followed when the user changes them. */
function useDeviceLanguages(): string {
  const [languages, setLanguages] = useState(readDeviceLanguages);
  useEffect(() => {
    const changed = () => setLanguages(readDeviceLanguages());
    window.addEventListener('languagechange', changed);
    return () => window.removeEventListener('languagechange', changed);
  }, []);
  return languages;
}

function readDeviceLanguages(): string {
  // An empty or missing list falls back to the single language. The result is one string because
  // strings compare by value: ['zh-CN', 'en'] gives 'zh-CN,en', and an unchanged list neither
  // changes state nor repeats the lookup.
  return (window.navigator.languages?.length ? window.navigator.languages : [window.navigator.language]).join(',');
}
