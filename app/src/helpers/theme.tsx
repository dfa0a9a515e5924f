import '@fontsource/poppins/300.css';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider as MuiThemeProvider, createTheme, type Theme as MuiTheme } from '@mui/material/styles';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import type { Middleware } from 'stylis';
import { buildTheme, type TextRole, type TextStyle, type ThemeData } from './app_config';

// Hands our theme to every view and keeps the Material controls in the same colours,
// font and writing direction.

const ThemeContext = createContext<ThemeData | null>(null);

/** The theme in use; outside a provider, the one the current settings select. */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  return theme ?? buildTheme();
}

const fontStack = 'Poppins, "Helvetica Neue", Arial, sans-serif';

/** A style's font as CSS: the app's font with its fallbacks. */
const cssFamily = (family: string) => (family === 'Poppins' ? fontStack : family);

/** A text role as inline CSS; `overrides` win over the role's own values. */
export function textStyle(role: TextStyle, overrides?: CSSProperties): CSSProperties {
  return {
    fontFamily: cssFamily(role.fontFamily),
    fontSize: role.fontSize,
    fontWeight: role.fontWeight,
    lineHeight: role.lineHeight,
    color: role.color.css(),
    ...overrides,
  };
}

/**
 * A text role as a class of the static sheet (index.css): its font, size, weight and line
 * height there, its colour from the theme root. The first screen's many texts set no inline
 * style each, which the browser would parse and the start's snapshot carry.
 */
export function textClass(role: TextRole): string {
  return `rm-text-${role}`;
}

/**
 * A text style as its role's class, with inline CSS only for what departs from the role in
 * `theme` and for `overrides`; a style of no role is all inline.
 */
export function textProps(style: TextStyle, theme: ThemeData, overrides?: CSSProperties, className?: string): { className?: string; style?: CSSProperties } {
  const role = style.role;
  if (!role) return { className, style: textStyle(style, overrides) };
  const own = theme.textTheme[role];
  const css: CSSProperties = {};
  if (style.fontFamily !== own.fontFamily) css.fontFamily = cssFamily(style.fontFamily);
  if (style.fontSize !== own.fontSize) css.fontSize = style.fontSize;
  if (style.fontWeight !== own.fontWeight) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== own.lineHeight) css.lineHeight = style.lineHeight;
  if (!style.color.equals(own.color)) css.color = style.color.css();
  Object.assign(css, overrides);
  const classes = className ? `${className} ${textClass(role)}` : textClass(role);
  return { className: classes, style: Object.keys(css).length > 0 ? css : undefined };
}

/** A line that fades out at its end instead of wrapping. */
export const fadingLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  maskImage: 'linear-gradient(to var(--rm-line-end, right), black 80%, transparent)',
  WebkitMaskImage: 'linear-gradient(to var(--rm-line-end, right), black 80%, transparent)',
};

let ltrCache: EmotionCache | undefined;
let rtlCache: EmotionCache | undefined;
// The mirroring plugin loads on demand: only right-to-left locales need it.
let rtlPlugin: Middleware | undefined;
let rtlPluginLoad: Promise<void> | undefined;

/** Loads what right-to-left styles need; the catalogue load of such a locale waits for it. */
export function loadRtlSupport(): Promise<void> {
  rtlPluginLoad ??= import('stylis-plugin-rtl').then(
    (m) => {
      rtlPlugin = m.default;
    },
    (e: unknown) => {
      rtlPluginLoad = undefined;
      throw e;
    },
  );
  return rtlPluginLoad;
}

/** One cache per direction: emotion keys its rules by cache, so the two never mix. */
function emotionCache(rtl: boolean): EmotionCache {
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
      error: { main: theme.brightness === 'dark' ? '#ff8a80' : '#c62828' },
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

/** CSS variables for views outside Material (the page frame's background among them). */
export function themeVariables(theme: ThemeData): Record<string, string> {
  const textColours: Record<string, string> = {};
  for (const role of Object.keys(theme.textTheme) as TextRole[]) textColours[`--rm-text-${role}`] = theme.textTheme[role].color.css();
  return {
    ...textColours,
    // The cards' see-through surface and the figures' shadow.
    '--rm-primary-90': theme.primaryColor.withOpacity(0.9).css(),
    '--rm-hint-15': theme.hintColor.withOpacity(0.15).css(),
    // The raised orders tab's glow.
    '--rm-accent-40': theme.accentColor.withOpacity(0.4).css(),
    '--rm-scaffold-bg': theme.scaffoldBackgroundColor.css(),
    '--rm-primary': theme.primaryColor.css(),
    '--rm-accent': theme.accentColor.css(),
    '--rm-divider': theme.dividerColor.css(),
    '--rm-focus': theme.focusColor.css(),
    '--rm-hint': theme.hintColor.css(),
    // Material's active icon colour, and its disabled text and fill, of the mode.
    '--rm-action': theme.brightness === 'dark' ? '#fff' : 'rgba(0, 0, 0, 0.54)',
    '--rm-disabled': theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.26)',
    '--rm-disabled-bg': theme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)',
    // Material's lighter surface of a raised paper (elevation 2) in the dark mode.
    '--rm-paper-overlay-2':
      theme.brightness === 'dark' ? 'linear-gradient(rgba(255, 255, 255, 0.069), rgba(255, 255, 255, 0.069))' : 'none',
  };
}

export interface AppThemeProviderProps {
  theme: ThemeData;
  rtl: boolean;
  children?: ReactNode;
}

export function AppThemeProvider({ theme, rtl, children }: AppThemeProviderProps) {
  const muiTheme = useMemo(() => buildMuiTheme(theme, rtl), [theme, rtl]);
  const dir = rtl ? 'rtl' : 'ltr';
  const [, rtlLoaded] = useState(false);
  useEffect(() => {
    if (!rtl || rtlPlugin) return;
    let live = true;
    loadRtlSupport().then(
      () => live && rtlLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [rtl]);

  // Dialogs and menus render into the body, outside our root: they take the document's direction.
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    const previous = root.getAttribute('dir');
    root.setAttribute('dir', dir);
    return () => {
      if (previous === null) root.removeAttribute('dir');
      else root.setAttribute('dir', previous);
    };
  }, [dir]);

  const rootStyle = {
    ...themeVariables(theme),
    height: '100%',
    fontFamily: fontStack,
    color: theme.hintColor.css(),
  } as CSSProperties;

  return (
    <CacheProvider value={emotionCache(rtl)}>
      <MuiThemeProvider theme={muiTheme}>
        <ThemeContext.Provider value={theme}>
          <div className="rm-theme" dir={dir} style={rootStyle}>
            {children}
          </div>
        </ThemeContext.Provider>
      </MuiThemeProvider>
    </CacheProvider>
  );
}
