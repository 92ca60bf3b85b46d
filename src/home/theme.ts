// The app's Material 3 light theme from the brand seed, with the fixed colours and shapes on top.

import { createTheme, type Theme } from '@mui/material/styles';
import { BRAND_SCHEME } from './brand-scheme';
import { SCREEN_BACKGROUND, TITLE_COLOR } from './colors';
import { FIELD_FOCUS_RING, FOCUS_RING } from './focus-ring';

export const FIELD_RADIUS = 14;
export const BUTTON_RADIUS = 14;
export const CARD_RADIUS = 22;
/** Room for the labels under the icons at 48 dp targets; transient messages stand above it. */
const NAVIGATION_HEIGHT = 72;

let made: Theme | undefined;

/** Made once, at its first use: `showApp` makes it in a task of its own before drawing the app. */
export function dovaTheme(): Theme {
  made ??= makeTheme();
  return made;
}

function makeTheme(): Theme {
  const scheme = BRAND_SCHEME;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: SCREEN_BACKGROUND, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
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
      // Buttons, list rows, tabs and switches all rest on ButtonBase, which removes the outline.
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': FOCUS_RING } } },
      // 48 px targets for a finger: 24 px icons with 12 px around them.
      MuiIconButton: { styleOverrides: { sizeMedium: { padding: 12 } } },
      MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: FIELD_RADIUS,
            // Drawn by the style alone too, so the page drawn at build time shows it before it hydrates.
            '&.Mui-focused, &:focus-within': FIELD_FOCUS_RING,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 20, fontWeight: 500, minHeight: 48 },
          contained: { borderRadius: BUTTON_RADIUS },
        },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
      // Large text wraps the bar onto a second row rather than cutting a label.
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.surfaceContainer,
            height: 'auto',
            minHeight: NAVIGATION_HEIGHT,
            flexWrap: 'wrap',
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            flex: '1 1 auto',
            minWidth: 'max-content',
            minHeight: NAVIGATION_HEIGHT,
            padding: '0 8px',
          },
        },
      },
    },
  });
}
