import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import Box from '@mui/material/Box';
import type { DOMPurify as Purifier } from 'dompurify';
import { useEffect, useState, type ReactElement } from 'react';
import { CircularLoadingWidget } from '../elements/CircularLoadingWidget';
import { Overlay, OverlayEntry } from '../platform/navigation/overlay';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { App } from './app_config';
import { useTheme } from './theme';

// Display helpers many screens share: money, stars, short texts, backend HTML and the
// full-screen loading layer.

// Money: the price views live in their own unit, which the orders tab loads first.
export { formatPriceText, getPrice, priceString, PriceText, toFixedHalfAway, type FormattedPrice, type PriceTextProps } from './price';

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
// The sanitiser loads on demand: only the screens that show backend HTML need it.
let purifierFactory: Purifier | undefined;
let purifierLoad: Promise<void> | undefined;

/** Loads the sanitiser; until it is there, backend HTML shows as plain text. */
export function loadSanitizer(): Promise<void> {
  purifierLoad ??= import('dompurify').then(
    (m) => {
      purifierFactory = m.default;
    },
    (e: unknown) => {
      purifierLoad = undefined;
      throw e;
    },
  );
  return purifierLoad;
}

function htmlPurifier(): Purifier | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined' || !purifierFactory) return undefined;
  const instance = purifierFactory(window);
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
  const [, loaded] = useState(false);
  useEffect(() => {
    if (purifierFactory) return;
    let live = true;
    loadSanitizer().then(
      () => live && loaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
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
  // Without a sanitiser (no DOM, or not loaded yet) only the plain text is shown, never markup.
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
  if (entry.mounted) entry.leaving = true;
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
