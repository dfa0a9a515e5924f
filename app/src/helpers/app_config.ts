import { setting } from '../repository/settings_repository';
import type { Setting } from '../models/setting';
import type { Brightness } from '../platform/locale/locale';

// Sizes as percentages of the screen, colours from the backend's colour texts, and the
// two themes built from them. Nothing here is cached: a new settings record recolours
// the app on the next build.

export interface Size {
  width: number;
  height: number;
}

/** The size pages are laid out in: the phone frame when there is one, else the window. */
function screenSize(): Size {
  if (typeof document !== 'undefined') {
    const frame = document.querySelector('.rm-frame');
    if (frame) {
      const rect = frame.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0) return { width: rect.width, height: rect.height };
    }
  }
  if (typeof window !== 'undefined') return { width: window.innerWidth, height: window.innerHeight };
  return { width: 0, height: 0 };
}

/** Measures once when made; views make a new one on each build so it follows resizing. */
export class App {
  private readonly heightUnit: number;
  private readonly widthUnit: number;

  constructor(size: Size = screenSize()) {
    this.heightUnit = size.height / 100;
    this.widthUnit = size.width / 100;
  }

  heightPercent(percent: number): number {
    return this.heightUnit * percent;
  }

  widthPercent(percent: number): number {
    return this.widthUnit * percent;
  }
}

/** Rounds halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** An ARGB colour, 8 bits per channel, alpha highest. */
export class Color {
  /** The 32-bit ARGB value, unsigned. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff));
  }

  get alpha(): number {
    return this.value >>> 24;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  get opacity(): number {
    return this.alpha / 255;
  }

  withAlpha(alpha: number): Color {
    return Color.fromARGB(alpha, this.red, this.green, this.blue);
  }

  /** Opacity is kept within 0..1 so the alpha never spills into the red channel. */
  withOpacity(opacity: number): Color {
    const o = Number.isNaN(opacity) ? 0 : Math.min(1, Math.max(0, opacity));
    return this.withAlpha(roundHalfAway(255 * o));
  }

  equals(other: Color | undefined): boolean {
    return !!other && other.value === this.value;
  }

  /** CSS text, e.g. "rgba(234, 92, 68, 1)". */
  css(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

export const white = new Color(0xffffffff);
const grey = new Color(0xffcccccc);

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const UINT64_MAX = (1n << 64n) - 1n;

/**
 * Reads an integer text as the backend's other clients do: optional sign, then either
 * "0x" and hex digits or decimal digits, blanks around it ignored, 64-bit range.
 * Returns undefined when the text is not such a number.
 */
export function parseColorInteger(text: string): bigint | undefined {
  const t = text.trim();
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]+)$/.exec(t);
  if (hex) {
    const magnitude = BigInt(`0x${hex[2]}`);
    if (magnitude > UINT64_MAX) return undefined;
    return hex[1] === '-' ? -magnitude : magnitude;
  }
  if (/^[+-]?[0-9]+$/.test(t)) {
    const value = BigInt(t);
    if (value < INT64_MIN || value > INT64_MAX) return undefined;
    return value;
  }
  return undefined;
}

/** The colour of one settings colour text at the given opacity; grey when it can't be read. */
export function colorFromText(text: string | undefined | null, opacity: number): Color {
  try {
    if (text === undefined || text === null) return grey.withOpacity(opacity);
    const parsed = parseColorInteger(text.replace(/#/g, '0xFF'));
    if (parsed === undefined) return grey.withOpacity(opacity);
    return new Color(Number(BigInt.asUintN(32, parsed))).withOpacity(opacity);
  } catch {
    return grey.withOpacity(opacity);
  }
}

/** Colours from the settings' colour texts, read when each operation is called. */
export class Colors {
  /** Without a record, each call reads the current value of `setting`. */
  constructor(private readonly source?: Setting) {}

  private get record(): Setting | undefined {
    return this.source ?? setting.value;
  }

  mainColor(opacity = 1): Color {
    return colorFromText(this.record?.mainColor, opacity);
  }

  secondColor(opacity = 1): Color {
    return colorFromText(this.record?.secondColor, opacity);
  }

  accentColor(opacity = 1): Color {
    return colorFromText(this.record?.accentColor, opacity);
  }

  mainDarkColor(opacity = 1): Color {
    return colorFromText(this.record?.mainDarkColor, opacity);
  }

  secondDarkColor(opacity = 1): Color {
    return colorFromText(this.record?.secondDarkColor, opacity);
  }

  accentDarkColor(opacity = 1): Color {
    return colorFromText(this.record?.accentDarkColor, opacity);
  }
}

// Themes ----------------------------------------------------------------------------

export const fontFamily = 'Poppins';

export interface TextStyle {
  fontSize: number;
  fontWeight: number;
  /** A factor of the font size. */
  lineHeight: number;
  color: Color;
  fontFamily: string;
  /** The theme's role this style is (or was copied from): its class draws what it shares with the role. */
  role?: TextRole;
}

export interface TextTheme {
  headline1: TextStyle;
  headline2: TextStyle;
  headline3: TextStyle;
  headline4: TextStyle;
  headline5: TextStyle;
  headline6: TextStyle;
  subtitle1: TextStyle;
  bodyText1: TextStyle;
  bodyText2: TextStyle;
  caption: TextStyle;
}

export type TextRole = keyof TextTheme;

export interface ThemeData {
  brightness: Brightness;
  fontFamily: string;
  primaryColor: Color;
  accentColor: Color;
  dividerColor: Color;
  focusColor: Color;
  hintColor: Color;
  scaffoldBackgroundColor: Color;
  /** Set only where the theme asks for something other than the toolkit's default. */
  floatingActionButton?: { foregroundColor: Color; elevation: number };
  textTheme: TextTheme;
}

/** A text style with some of its fields replaced. */
export function copyTextStyle(style: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return { ...style, ...changes };
}

/** Size, weight and line height of each text role; the static sheet's text classes match them. */
export const textRoleMetrics: Record<TextRole, { fontSize: number; fontWeight: number; lineHeight: number }> = {
  headline1: { fontSize: 22, fontWeight: 300, lineHeight: 1.5 },
  headline2: { fontSize: 22, fontWeight: 700, lineHeight: 1.35 },
  headline3: { fontSize: 20, fontWeight: 600, lineHeight: 1.35 },
  headline4: { fontSize: 18, fontWeight: 600, lineHeight: 1.35 },
  headline5: { fontSize: 20, fontWeight: 400, lineHeight: 1.35 },
  headline6: { fontSize: 16, fontWeight: 600, lineHeight: 1.35 },
  subtitle1: { fontSize: 15, fontWeight: 500, lineHeight: 1.35 },
  bodyText1: { fontSize: 14, fontWeight: 400, lineHeight: 1.35 },
  bodyText2: { fontSize: 12, fontWeight: 400, lineHeight: 1.35 },
  caption: { fontSize: 12, fontWeight: 400, lineHeight: 1.35 },
};

function style(role: TextRole, color: Color): TextStyle {
  return { ...textRoleMetrics[role], color, fontFamily, role };
}

function buildTextTheme(main: Color, second: Color, caption: Color): TextTheme {
  return {
    headline1: style('headline1', second),
    headline2: style('headline2', main),
    headline3: style('headline3', second),
    headline4: style('headline4', second),
    headline5: style('headline5', second),
    headline6: style('headline6', main),
    subtitle1: style('subtitle1', second),
    bodyText1: style('bodyText1', second),
    bodyText2: style('bodyText2', second),
    caption: style('caption', caption),
  };
}

export function buildLightTheme(record: Setting = setting.value): ThemeData {
  const colors = new Colors(record);
  return {
    brightness: 'light',
    fontFamily,
    primaryColor: white,
    accentColor: colors.mainColor(1),
    dividerColor: colors.accentColor(0.1),
    focusColor: colors.accentColor(1),
    hintColor: colors.secondColor(1),
    scaffoldBackgroundColor: new Color(0xfffafafa),
    floatingActionButton: { foregroundColor: white, elevation: 0 },
    textTheme: buildTextTheme(colors.mainColor(1), colors.secondColor(1), colors.accentColor(1)),
  };
}

export function buildDarkTheme(record: Setting = setting.value): ThemeData {
  const colors = new Colors(record);
  return {
    brightness: 'dark',
    fontFamily,
    primaryColor: new Color(0xff252525),
    accentColor: colors.mainDarkColor(1),
    // The light accent text on purpose: the divider is the same in both themes.
    dividerColor: colors.accentColor(0.1),
    focusColor: colors.accentDarkColor(1),
    hintColor: colors.secondDarkColor(1),
    scaffoldBackgroundColor: new Color(0xff2c2c2c),
    textTheme: buildTextTheme(colors.mainDarkColor(1), colors.secondDarkColor(1), colors.secondDarkColor(0.6)),
  };
}

/** The theme the record's brightness selects. */
export function buildTheme(record: Setting = setting.value): ThemeData {
  return record.brightness.value === 'dark' ? buildDarkTheme(record) : buildLightTheme(record);
}
