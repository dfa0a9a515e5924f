import { useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { setting } from '../repository/settings_repository';
import type { Setting } from '../models/setting';
import { copyTextStyle, type TextStyle } from './app_config';
import { textProps, useTheme } from './theme';
import { fadeMask, useOverflows } from './overflow_fade';

// Prices as the screens show them; apart from the other display helpers so that the first
// screen's script does not carry the stars, the HTML view and the loading layer.

// Money ------------------------------------------------------------------------------

/**
 * Fixed-point text with halves rounded away from zero, worked on the number's shortest
 * decimal form: 1.005 with 2 digits gives "1.01" where toFixed gives "1.00".
 */
export function toFixedHalfAway(value: number, digits: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
  if (!Number.isInteger(digits) || digits < 0 || digits > 20) throw new RangeError(`Bad digit count: ${digits}`);
  if (Math.abs(value) >= 1e21) return String(value);
  const negative = value < 0;
  const [mantissa, exponentText] = Math.abs(value).toExponential().split('e');
  const significand = mantissa.replace('.', '');
  // |value| = significand × 10^scale exactly (in its shortest decimal form).
  const scale = Number(exponentText) - (significand.length - 1) + digits;
  let units = BigInt(significand);
  if (scale >= 0) {
    units *= 10n ** BigInt(scale);
  } else {
    const divisor = 10n ** BigInt(-scale);
    const rest = units % divisor;
    units /= divisor;
    if (rest * 2n >= divisor) units += 1n;
  }
  let text = units.toString();
  if (digits > 0) {
    text = text.padStart(digits + 1, '0');
    text = `${text.slice(0, text.length - digits)}.${text.slice(text.length - digits)}`;
  }
  return negative ? `-${text}` : text;
}

export type FormattedPrice =
  | { kind: 'empty' }
  | { kind: 'dash' }
  | { kind: 'amount'; number: string; currency: string; currencyRight: boolean };

/** The texts of a price view and their order, from the settings' currency format. */
export function formatPriceText(price: number | null | undefined, record: Setting = setting.value): FormattedPrice {
  try {
    if (price === null || price === undefined) return { kind: 'empty' };
    if (price === 0) return { kind: 'dash' };
    return {
      kind: 'amount',
      number: toFixedHalfAway(price, record.defaultCurrencyDecimalDigits),
      currency: record.defaultCurrency ?? '',
      currencyRight: record.currencyRight,
    };
  } catch {
    return { kind: 'empty' };
  }
}

/** The price as one text ("$12.50", "-", or "" when it can't be shown). */
export function priceString(price: number | null | undefined, record: Setting = setting.value): string {
  const f = formatPriceText(price, record);
  if (f.kind === 'empty') return '';
  if (f.kind === 'dash') return '-';
  return f.currencyRight ? f.number + f.currency : f.currency + f.number;
}

const fadeWidth = 24;

/** One line that never wraps; when it is too long its end fades out. */
function FadingLine({ className, style, children }: { className?: string; style?: CSSProperties; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Measured once laid out, and again when its width changes (a new text changes the width of
  // this shrink-wrapped line); reading layout on every render would force a layout per price
  // in long lists.
  const overflows = useOverflows(ref, []);
  // It reads left to right in every language, so its end is on the right.
  const mask = overflows ? fadeMask(fadeWidth, false) : undefined;
  return (
    <span
      ref={ref}
      className={className ? `rm-price rm-price-line ${className}` : 'rm-price rm-price-line'}
      // Amount and currency read left to right in every language, the currency on the side
      // the settings name.
      dir="ltr"
      style={mask ? { maskImage: mask, WebkitMaskImage: mask, ...style } : style}
    >
      {children}
    </span>
  );
}

export interface PriceTextProps {
  price: number | null | undefined;
  style?: TextStyle;
}

/** The price view: reads the theme and the current settings when drawn. */
export function PriceText({ price, style }: PriceTextProps) {
  const theme = useTheme();
  const base = style ? copyTextStyle(style, { fontSize: style.fontSize + 2 }) : theme.textTheme.subtitle1;
  const f = formatPriceText(price);
  if (f.kind === 'empty') return <span className="rm-price" />;
  const line = textProps(base, theme);
  if (f.kind === 'dash') return <FadingLine {...line}>-</FadingLine>;
  const currency = (
    <span key="currency" {...textProps(copyTextStyle(base, { fontSize: base.fontSize - 6, fontWeight: 400 }), theme)}>
      {f.currency}
    </span>
  );
  const amount = <span key="number">{f.number}</span>;
  return <FadingLine {...line}>{f.currencyRight ? [amount, currency] : [currency, amount]}</FadingLine>;
}

export function getPrice(price: number | null | undefined, _context?: unknown, style?: TextStyle): ReactElement {
  return <PriceText price={price} style={style} />;
}

