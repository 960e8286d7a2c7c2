import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { touchTargetSx } from './touch-target';
import { FLOATING_Z } from './layers';

/**
 * Also the seed of the computed scheme below, so changing it can shift the text and divider tones
 * as well as the primary colour and contained buttons.
 */
export const BRAND_COLOR = '#F88E74';
/**
 * The palette below does not read this: `secondary` has its own literal, so a change here leaves
 * the theme as it is.
 */
export const ACCENT_COLOR = '#FF7252';
/**
 * The navigator's page layer and `PageScaffold` repeat this value as a literal, so a new grey has
 * to be set there too.
 */
export const PAGE_BACKGROUND = '#F7F7F7';

/**
 * Computed once at load and shared by every theme built; the light scheme matches `mode: 'light'`
 * below.
 */
const scheme = themeFromSourceColor(argbFromHex(BRAND_COLOR)).schemes.light;
/**
 * Scheme colours are ARGB integers, whereas the palette needs CSS strings, so each passes through
 * here and becomes `#rrggbb`.
 */
const fromScheme = (argb: number) => hexFromArgb(argb);

const PLATFORM_FONT = 'system-ui, -apple-system, "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** The app theme; only the font family varies (the selected app font, or the platform font when null). */
export function buildAppTheme(fontFamily: string | null): Theme {
  const family = fontFamily ? `"${fontFamily}", ${PLATFORM_FONT}` : PLATFORM_FONT;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: BRAND_COLOR, contrastText: '#FFFFFF' },
      secondary: { main: '#FA72A8' },
      error: { main: fromScheme(scheme.error) },
      background: { default: PAGE_BACKGROUND, paper: '#FFFFFF' },
      text: { primary: fromScheme(scheme.onSurface), secondary: fromScheme(scheme.onSurfaceVariant) },
      divider: fromScheme(scheme.outlineVariant),
    },
    zIndex: { modal: FLOATING_Z, snackbar: FLOATING_Z + 100, tooltip: FLOATING_Z + 200 },
    typography: { fontFamily: family, button: { textTransform: 'none' } },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        // Form controls take the browser's own font unless told otherwise: they follow the app font too.
        styleOverrides: { body: { backgroundColor: PAGE_BACKGROUND }, 'button, input, textarea, select': { fontFamily: 'inherit' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
        styleOverrides: { root: { backgroundColor: PAGE_BACKGROUND, color: '#222222', backgroundImage: 'none' } },
      },
      // Every control takes a finger's 48 × 48 at least; a smaller-looking one grows an invisible hit area.
      MuiButton: {
        styleOverrides: {
          root: touchTargetSx as Record<string, unknown>,
          contained: { backgroundColor: BRAND_COLOR, color: '#FFFFFF', borderRadius: 8, boxShadow: 'none' },
        },
      },
      MuiIconButton: { styleOverrides: { root: touchTargetSx as Record<string, unknown> } },
      MuiCheckbox: { styleOverrides: { root: touchTargetSx as Record<string, unknown> } },
      MuiSlider: { styleOverrides: { root: touchTargetSx as Record<string, unknown> } },
      // The selected tab's underline lies over its bottom edge: taps there belong to the tab.
      MuiTabs: { styleOverrides: { indicator: { pointerEvents: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: '#FFFFFF', borderRadius: 8, border: '1px solid #ECECEC' } },
      },
      MuiDialog: {
        defaultProps: { slotProps: { paper: { elevation: 18 } } },
        styleOverrides: { paper: { backgroundColor: '#FFFFFF', borderRadius: 16, backgroundImage: 'none' } },
      },
      MuiDialogTitle: { styleOverrides: { root: { fontSize: 18, fontWeight: 700, color: '#222222' } } },
      MuiDialogContent: { styleOverrides: { root: { fontSize: 14, color: '#666666', lineHeight: 1.45 } } },
      MuiMenu: { styleOverrides: { paper: { borderRadius: 12, backgroundImage: 'none' } } },
      MuiPopover: { defaultProps: { elevation: 12 } },
    },
  });
}

/** App bar title style of the theme table; a title can be a name the user typed, so it keeps to one line with an ellipsis. */
export const appBarTitleSx = { fontSize: 16, fontWeight: 600, color: '#222222', textAlign: 'center', flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
