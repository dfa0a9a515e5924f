import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider as MuiThemeProvider, createTheme, type Theme as MuiTheme } from '@mui/material/styles';
import { useContext, type CSSProperties, type ReactNode } from 'react';
import { prefixer, type Middleware } from 'stylis';
import { buildTheme, type TextRole, type ThemeData } from './app_config';
import { errorColor, fontStack, MaterialInputsContext, textStyle } from './theme';

// Material's theme and style cache, for the views that use Material's controls. Loaded with
// the first of them, not with the first screen.

let ltrCache: EmotionCache | undefined;
let rtlCache: EmotionCache | undefined;

/** One cache per direction: emotion keys its rules by cache, so the two never mix. */
function emotionCache(rtl: boolean, rtlPlugin: Middleware | undefined): EmotionCache {
  if (rtl && rtlPlugin) {
    rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
    return rtlCache;
  }
  ltrCache ??= createCache({ key: 'mui' });
  return ltrCache;
}

const muiVariants: Record<TextRole, string> = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
};

/** The Material theme matching ours: brand colour on controls, Poppins, the direction. */
export function buildMuiTheme(theme: ThemeData, rtl: boolean): MuiTheme {
  const variants: Record<string, CSSProperties> = {};
  for (const [role, variant] of Object.entries(muiVariants) as [TextRole, string][]) {
    variants[variant] = textStyle(theme.textTheme[role]);
  }
  const fab = theme.floatingActionButton;
  return createTheme({
    direction: rtl ? 'rtl' : 'ltr',
    palette: {
      mode: theme.brightness,
      primary: { main: theme.accentColor.css() },
      secondary: { main: theme.focusColor.css() },
      background: { default: theme.scaffoldBackgroundColor.css(), paper: theme.primaryColor.css() },
      text: { primary: theme.hintColor.css(), secondary: theme.hintColor.withOpacity(0.7).css() },
      divider: theme.dividerColor.css(),
      // Field messages stay readable (AA) on the dark and the light surfaces.
      error: { main: errorColor(theme.brightness) },
    },
    typography: {
      fontFamily: fontStack,
      fontWeightLight: 300,
      fontWeightRegular: 400,
      fontWeightMedium: 500,
      fontWeightBold: 700,
      ...variants,
    },
    components: {
      ...touchTargets,
      // Material walks this object, so it is left out rather than undefined.
      ...(fab && {
        MuiFab: {
          styleOverrides: {
            root: {
              color: fab.foregroundColor.css(),
              ...(fab.elevation === 0 && { boxShadow: 'none', '&:active': { boxShadow: 'none' } }),
            },
          },
        },
      }),
    },
  });
}

// Every control a finger can reach is at least 48 x 48 px, and shows where the keyboard is.
const TOUCH = 48;
const focusRing = { '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: 2 } };
const touchTargets = {
  MuiButton: { styleOverrides: { root: { minHeight: TOUCH, minWidth: TOUCH, ...focusRing } } },
  MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH, ...focusRing } } },
  MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH, ...focusRing } } },
  MuiTab: { styleOverrides: { root: { minHeight: TOUCH } } },
  MuiChip: { styleOverrides: { root: { height: TOUCH, minWidth: TOUCH, borderRadius: TOUCH / 2 } } },
  MuiRadio: { styleOverrides: { root: { padding: 12 } } },
  MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
  // A 48 px knob area needs a root to match: the track sits centred on the knob's path
  // (17 px around it, as Material's 12 px around a 38 px knob area).
  MuiSwitch: { styleOverrides: { root: { width: 68, height: TOUCH, padding: 17 }, switchBase: { padding: 14 } } },
} as const;

// Built once per theme and direction: every scope of the page shares it.
const built = new WeakMap<ThemeData, { ltr?: MuiTheme; rtl?: MuiTheme }>();

function muiThemeFor(theme: ThemeData, rtl: boolean): MuiTheme {
  let themes = built.get(theme);
  if (!themes) built.set(theme, (themes = {}));
  const key = rtl ? 'rtl' : 'ltr';
  return (themes[key] ??= buildMuiTheme(theme, rtl));
}

/** Material's controls below take our theme's colours, font and direction. */
export function MaterialTheme({ children }: { children?: ReactNode }) {
  const inputs = useContext(MaterialInputsContext);
  const theme = inputs?.theme ?? buildTheme();
  const rtl = inputs?.rtl ?? false;
  return (
    <CacheProvider value={emotionCache(rtl, inputs?.rtlPlugin)}>
      <MuiThemeProvider theme={muiThemeFor(theme, rtl)}>{children}</MuiThemeProvider>
    </CacheProvider>
  );
}
