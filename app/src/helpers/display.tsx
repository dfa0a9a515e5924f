import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import Box from '@mui/material/Box';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { Overlay, OverlayEntry } from '../platform/overlay';
import { GlobalConfiguration } from '../platform/global_configuration';
import { setting } from '../repository/settings_repository';
import type { Setting } from '../models/setting';
import { App, copyTextStyle, type TextStyle } from './app_config';
import { textStyle, useTheme } from './theme';

// Display helpers many screens share: money, stars, short texts, backend HTML and the
// full-screen loading layer.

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
function FadingLine({ style, children }: { style: CSSProperties; children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fade, setFade] = useState<'left' | 'right' | null>(null);
  const check = useRef(() => {});
  check.current = () => {
    const el = ref.current;
    if (!el) return;
    const overflows = el.scrollWidth > el.clientWidth + 0.5;
    const rtl = typeof getComputedStyle === 'function' && getComputedStyle(el).direction === 'rtl';
    setFade(overflows ? (rtl ? 'left' : 'right') : null);
  };
  // The observer reports the first layout and every change of width (a new text changes the
  // width of this shrink-wrapped line); reading layout on every render would force a layout
  // per price in long lists.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      check.current();
      return;
    }
    const observer = new ResizeObserver(() => check.current());
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const mask = fade ? `linear-gradient(to ${fade}, #000 calc(100% - ${fadeWidth}px), transparent)` : undefined;
  return (
    <span
      ref={ref}
      className="rm-price"
      // Amount and currency read left to right in every language, the currency on the side
      // the settings name.
      dir="ltr"
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        verticalAlign: 'bottom',
        maskImage: mask,
        WebkitMaskImage: mask,
        ...style,
      }}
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
  const baseCss = textStyle(base);
  if (f.kind === 'dash') return <FadingLine style={baseCss}>-</FadingLine>;
  const currency = (
    <span key="currency" style={textStyle(base, { fontSize: base.fontSize - 6, fontWeight: 400 })}>
      {f.currency}
    </span>
  );
  const amount = <span key="number">{f.number}</span>;
  return <FadingLine style={baseCss}>{f.currencyRight ? [amount, currency] : [currency, amount]}</FadingLine>;
}

export function getPrice(price: number | null | undefined, _context?: unknown, style?: TextStyle): ReactElement {
  return <PriceText price={price} style={style} />;
}

// Stars ------------------------------------------------------------------------------

export interface StarCounts {
  full: number;
  half: number;
  empty: number;
}

/** Full, half and empty stars for a rate; rates outside 0..5 are held to that range. */
export function starCounts(rate: number): StarCounts {
  const r = Number.isFinite(rate) ? Math.min(5, Math.max(0, rate)) : 0;
  const full = Math.floor(r);
  const half = r - full > 0 ? 1 : 0;
  return { full, half, empty: 5 - full - half };
}

export const starColor = '#FFC107';

export function getStarsList(rate: number): ReactElement[] {
  const { full, half, empty } = starCounts(rate);
  const icon = { fontSize: 16, color: starColor };
  const stars: ReactElement[] = [];
  for (let i = 0; i < full; i++) stars.push(<StarIcon key={stars.length} data-star="full" sx={icon} />);
  // The filled half faces the full stars, so it turns round in right-to-left text.
  const halfIcon = { ...icon, '[dir="rtl"] &': { transform: 'scaleX(-1)' } };
  for (let i = 0; i < half; i++) stars.push(<StarHalfIcon key={stars.length} data-star="half" sx={halfIcon} />);
  for (let i = 0; i < empty; i++) stars.push(<StarBorderIcon key={stars.length} data-star="empty" sx={icon} />);
  return stars;
}

// Texts ------------------------------------------------------------------------------

/** The first 24 characters and "..." for a longer text; never cuts a character in half. */
export function limitString(text: string | null | undefined): string {
  if (!text) return '';
  if (text.length <= 24) return text;
  let end = 24;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Plain text without a DOM: tags dropped, common entities decoded. */
function roughText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return entities[name.toLowerCase()] ?? whole;
    });
}

/**
 * The plain text of an HTML text. Parsed twice, so markup that came escaped
 * ("&lt;b&gt;") goes as well. "" when it can't be read.
 */
export function skipHtml(html: string | null | undefined): string {
  try {
    if (html === null || html === undefined) return '';
    if (typeof DOMParser === 'undefined') return roughText(roughText(html));
    const parser = new DOMParser();
    const bodyText = parser.parseFromString(html, 'text/html').body?.textContent ?? '';
    return parser.parseFromString(bodyText, 'text/html').documentElement?.textContent ?? '';
  } catch {
    return '';
  }
}

/**
 * The plain text of HTML for a single line: as `skipHtml`, but list items, paragraphs and
 * line breaks stay apart by a blank instead of running into one another.
 */
export function oneLineText(html: string | null | undefined): string {
  if (html === null || html === undefined) return '';
  const spaced = html.replace(/<\/(?:li|p|div|h[1-6]|tr|td|th|blockquote)\s*>|<br\s*\/?>/gi, (tag) => `${tag} `);
  return skipHtml(spaced).replace(/\s+/g, ' ').trim();
}

// HTML -------------------------------------------------------------------------------

let purifier: Purifier | undefined;

function htmlPurifier(): Purifier | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  const instance = DOMPurify(window);
  if (!instance.isSupported) return undefined;
  // A link in backend text must not navigate the app away: it opens in a new tab
  // that gets no handle on this page.
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    // Pictures come only from the backend: an outside one would tell another host who reads
    // the page and when, and could be anything.
    if (node.tagName === 'IMG') {
      const src = backendPicture(node.getAttribute('src'));
      if (src === undefined) node.parentNode?.removeChild(node);
      else node.setAttribute('src', src);
    }
  });
  purifier = instance;
  return instance;
}

/** The absolute address of a picture on the backend's own origin (`base_url`), else undefined. */
function backendPicture(src: string | null): string | undefined {
  const base = GlobalConfiguration.getValue('base_url');
  if (!src || typeof base !== 'string') return undefined;
  try {
    const backend = new URL(base, document.baseURI);
    const picture = new URL(src, backend);
    if (picture.origin !== backend.origin || !/^https?:$/.test(picture.protocol)) return undefined;
    return picture.href;
  } catch {
    return undefined;
  }
}

/**
 * Backend HTML made safe to insert: no scripts, event handlers or javascript: links, no
 * styles or classes that would restyle or cover the app, no forms, no media, and pictures
 * only from the backend itself.
 */
export function sanitizeHtml(html: string | null | undefined): string | undefined {
  const p = htmlPurifier();
  if (!p) return undefined;
  return p.sanitize(html ?? '', {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'picture', 'source', 'video', 'audio', 'track'],
    FORBID_ATTR: ['style', 'class', 'srcset', 'background', 'poster'],
  });
}

export interface HtmlViewProps {
  html: string | null | undefined;
}

export function HtmlView({ html }: HtmlViewProps) {
  const theme = useTheme();
  const width = new App().widthPercent(100);
  const clean = sanitizeHtml(html);
  const rules = {
    '&, & *': {
      padding: 0,
      margin: 0,
      color: theme.hintColor.css(),
      fontSize: 16,
      display: 'inline-block',
      width,
    },
    '& h4, & h5, & h6': { fontSize: 18 },
    '& h1, & h2, & h3': { fontSize: 21 },
    '& br': { height: 0 },
    '& p': { fontSize: 16 },
    // Positioned content stays inside the view's own box.
    contain: 'layout paint',
  };
  // Without a sanitiser (no DOM) only the plain text is shown, never markup.
  if (clean === undefined) {
    return (
      <Box className="rm-html" sx={rules}>
        {skipHtml(html)}
      </Box>
    );
  }
  return <Box className="rm-html" sx={rules} dangerouslySetInnerHTML={{ __html: clean }} />;
}

export function applyHtml(_context: unknown, html: string | null | undefined): ReactElement {
  return <HtmlView html={html} />;
}

// Loading layer ----------------------------------------------------------------------

function LoadingLayer() {
  const theme = useTheme();
  return (
    <div
      className="rm-loading-layer"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: theme.primaryColor.withOpacity(0.85).css(),
      }}
    >
      <CircularLoadingWidget height={200} />
    </div>
  );
}

/** A full-screen loading layer, not yet shown: the caller inserts it into the overlay. */
export function overlayLoader(_context?: unknown): OverlayEntry {
  return new OverlayEntry(() => <LoadingLayer />);
}

const pendingHides = new WeakMap<OverlayEntry, ReturnType<typeof setTimeout>>();

/**
 * Shows the layer. A hide still pending from an earlier use is called off, so the layer
 * stays for as long as the new wait lasts.
 */
export function showLoader(entry: OverlayEntry): void {
  const pending = pendingHides.get(entry);
  if (pending !== undefined) {
    clearTimeout(pending);
    pendingHides.delete(entry);
  }
  Overlay.of().insert(entry);
}

/** Removes the layer after 500 ms; a layer already gone, never shown or being hidden is left alone. */
export function hideLoader(entry: OverlayEntry | null | undefined): void {
  if (!entry || pendingHides.has(entry)) return;
  pendingHides.set(
    entry,
    setTimeout(() => {
      pendingHides.delete(entry);
      try {
        entry.remove();
      } catch {
        // Nothing to remove.
      }
    }, 500),
  );
}
