// The app's Material 3 light theme from the brand seed, with the fixed colours and shapes on top.

import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import { SCREEN_BACKGROUND, TITLE_COLOR } from './colors';

export const SEED_COLOR = 0xff7932b5;
export const FIELD_RADIUS = 14;
export const BUTTON_RADIUS = 14;
export const CARD_RADIUS = 22;
/** Room for the labels under the icons at 48 dp targets; transient messages stand above it. */
const NAVIGATION_HEIGHT = 72;

export function dovaTheme(): Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
  const color = (argb: number) => hexFromArgb(argb);
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: color(scheme.primary), contrastText: color(scheme.onPrimary) },
      secondary: { main: color(scheme.secondary), contrastText: color(scheme.onSecondary) },
      error: { main: color(scheme.error), contrastText: color(scheme.onError) },
      background: { default: SCREEN_BACKGROUND, paper: color(scheme.surfaceContainerLow) },
      text: { primary: color(scheme.onSurface), secondary: color(scheme.onSurfaceVariant) },
      divider: color(scheme.outlineVariant),
    },
    typography: {
      fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif',
      button: { textTransform: 'none' },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: SCREEN_BACKGROUND, color: TITLE_COLOR } },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: { root: { backgroundColor: '#FFFFFF', borderRadius: FIELD_RADIUS } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 20, fontWeight: 500 },
          contained: { borderRadius: BUTTON_RADIUS, minHeight: 48 },
        },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { backgroundColor: color(scheme.surfaceContainer), height: NAVIGATION_HEIGHT },
        },
      },
    },
  });
}
