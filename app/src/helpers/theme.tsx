import './fonts.css';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { Middleware } from 'stylis';
import { buildTheme, type TextRole, type TextStyle, type ThemeData } from './app_config';

// Hands our theme to every view and keeps the Material controls in the same colours,
// font and writing direction. Material's code (and its theme) is not part of the first
// screen: the views that use it are loaded later, each inside a Material scope.

const ThemeContext = createContext<ThemeData | null>(null);

/** What a Material scope builds its theme and style cache from. */
export interface MaterialInputs {
  theme: ThemeData;
  rtl: boolean;
  /** The mirroring plugin, once loaded; right-to-left styles wait for it. */
  rtlPlugin?: Middleware;
}

export const MaterialInputsContext = createContext<MaterialInputs | null>(null);

/** The theme in use; outside a provider, the one the current settings select. */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  return theme ?? buildTheme();
}

export const fontStack = 'Poppins, "Helvetica Neue", Arial, sans-serif';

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

/** The colour of a field's message and outline when its text is refused: readable (AA) on the mode's surfaces. */
export function errorColor(brightness: ThemeData['brightness']): string {
  return brightness === 'dark' ? '#ff8a80' : '#c62828';
}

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
    // A text field's refused text, its hint's strength, and a filled-in field in the dark mode.
    '--rm-error': errorColor(theme.brightness),
    '--rm-placeholder-opacity': theme.brightness === 'dark' ? '0.5' : '0.42',
    ...(theme.brightness === 'dark' && { '--rm-autofill-fill': '0 0 0 100px #266798 inset', '--rm-autofill-text': '#fff' }),
  };
}

/** Sets (or, for null, removes) an attribute unless it already has that value. */
function writeAttribute(element: Element, name: string, value: string | null): void {
  if (element.getAttribute(name) === value) return;
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, value);
}

export interface AppThemeProviderProps {
  theme: ThemeData;
  rtl: boolean;
  children?: ReactNode;
}

export function AppThemeProvider({ theme, rtl, children }: AppThemeProviderProps) {
  const dir = rtl ? 'rtl' : 'ltr';
  const [plugin, setPlugin] = useState<Middleware | undefined>(() => rtlPlugin);
  useEffect(() => {
    if (!rtl || plugin) return;
    let live = true;
    loadRtlSupport().then(
      () => live && setPlugin(() => rtlPlugin),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [rtl, plugin]);
  const material = useMemo<MaterialInputs>(() => ({ theme, rtl, rtlPlugin: plugin }), [theme, rtl, plugin]);

  // Dialogs and menus render into the body, outside our root: they take the document's direction.
  // Written only when it differs: each write of the page's direction, even of the same value,
  // has the browser match the styles of every element on the page again (at a start, those of
  // the last-known screen over the app's as well).
  useLayoutEffect(() => {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    const previous = root.getAttribute('dir');
    writeAttribute(root, 'dir', dir);
    return () => writeAttribute(root, 'dir', previous);
  }, [dir]);

  const rootStyle = {
    ...themeVariables(theme),
    height: '100%',
    fontFamily: fontStack,
    color: theme.hintColor.css(),
  } as CSSProperties;

  return (
    <MaterialInputsContext.Provider value={material}>
      <ThemeContext.Provider value={theme}>
        <div className="rm-theme" dir={dir} style={rootStyle}>
          {children}
        </div>
      </ThemeContext.Provider>
    </MaterialInputsContext.Provider>
  );
}
