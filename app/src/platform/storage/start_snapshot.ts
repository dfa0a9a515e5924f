import { copiesGeneration } from '../http/offline_copies';
import { SNAPSHOT_STORAGE_KEY } from './start_snapshot_key';

// The orders tab's first screenful as the manager last saw it, for the boot script to paint
// on the next start before the app's code has run; a sign-out clears it with the offline
// copies. It is a picture, not a screen: nothing in it acts.

/** A snapshot larger than this is not kept: painting it would cost more than it saves. */
export const SNAPSHOT_MAX_BYTES = 96 * 1024;

export interface StartSnapshot {
  /** The signed-in account it was taken for. */
  account: string;
  /** The app's frame with only its current route, cut to the screen's height. */
  html: string;
  /** The style rules that frame uses (the theme's rules live in the document, not in files). */
  css: string;
  /** The theme root's own style: its colour variables and font, which the frame inherits. */
  theme?: string;
  dir: string;
  lang: string;
  /** The "updating" mark in the language of the screen. */
  label: string;
  width: number;
  /** The font faces its text is drawn in, for the boot script to load before it paints. */
  fonts?: SnapshotFont[];
}

/** The font faces a snapshot names at most. */
const MAX_FONTS = 8;

const PICTURED = [
  ['rm-route-current', 'rm-route-pictured'],
  ['rm-order-item', 'rm-order-item-pictured'],
] as const;

function usedClasses(root: Element): Set<string> {
  const used = new Set<string>();
  for (const el of [root, ...root.querySelectorAll('[class]')]) {
    for (const name of el.classList) used.add(name);
  }
  return used;
}

/** Whether a rule's selector needs only what is in the snapshot (or no generated class at all). */
function ruleApplies(rule: CSSRule, used: Set<string>, generated: RegExp): boolean {
  if (rule instanceof CSSStyleRule) {
    const names = [...rule.selectorText.matchAll(generated)].map((m) => m[1]);
    return names.length === 0 || names.some((n) => used.has(n));
  }
  if (typeof CSSMediaRule !== 'undefined' && rule instanceof CSSMediaRule) {
    return Array.from(rule.cssRules).some((r) => ruleApplies(r, used, generated));
  }
  return true;
}

/** The classes a style element of the theme generates: its cache's key ("mui", "muirtl"), a dash and a hash. */
function generatedClasses(style: HTMLStyleElement): RegExp {
  const key = (style.getAttribute('data-emotion') ?? '').split(' ')[0].replace(/[^\w-]/g, '') || 'css';
  return new RegExp(`\\.(${key}-[\\w-]+)`, 'g');
}

/** The rules of the document's inline style sheets (the theme's) that the frame uses. */
export function snapshotCss(root: Element, sheets: Iterable<CSSStyleSheet> = document.styleSheets): string {
  const used = usedClasses(root);
  const out: string[] = [];
  for (const sheet of sheets) {
    // Linked files (the fonts, index.css) and the page's own rules are there before any
    // script runs; the theme's rules are the ones its style elements hold.
    if (!(sheet.ownerNode instanceof HTMLStyleElement) || !sheet.ownerNode.hasAttribute('data-emotion')) continue;
    // Rules of other screens (the sign-in's fields, a dialog) stay out: only the classes the frame uses.
    const generated = generatedClasses(sheet.ownerNode);
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) if (ruleApplies(rule, used, generated)) out.push(rule.cssText);
  }
  return out.join('\n');
}

/** A font face the snapshot's text is drawn in, as its `@font-face` rule declares it. */
export interface SnapshotFont {
  family: string;
  /** The file the page loaded for it. */
  url: string;
  weight: string;
  style: string;
  unicodeRange?: string;
}

/** "400 normal" for the weight and style a face or a text is drawn with. */
function faceKey(weight: string, style: string): string {
  const named: Record<string, string> = { normal: '400', bold: '700' };
  return `${named[weight.trim()] ?? weight.trim()} ${style.trim() || 'normal'}`;
}

/**
 * The faces the frame's text is drawn in: of the page's `@font-face` faces whose file it has
 * loaded (a face loads only when text needs it), those of the weights and styles the frame's
 * own text uses. A new page, and any page the service worker serves, loads its fonts only
 * once its first layout asks for them, so a picture painted at once is drawn in the fallback
 * font and then changes: the boot script loads these before it paints.
 */
export function snapshotFonts(
  frame: Element,
  height: number,
  sheets: Iterable<CSSStyleSheet> = document.styleSheets,
  loaded: readonly PerformanceEntry[] = performance.getEntriesByType('resource'),
): SnapshotFont[] {
  const used = new Set<string>();
  for (const el of [frame, ...frame.querySelectorAll('*')]) {
    if (!Array.from(el.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())) continue;
    // Only the text the picture shows: not that of a tab kept hidden, nor below the screen.
    const box = el.getClientRects()[0];
    if (!box || box.top > height) continue;
    const style = getComputedStyle(el);
    used.add(faceKey(style.fontWeight, style.fontStyle));
  }
  const fetched = new Set(loaded.map((entry) => entry.name));
  const faces: SnapshotFont[] = [];
  const read = (rules: CSSRuleList, base: string) => {
    for (const rule of Array.from(rules)) {
      if (typeof CSSMediaRule !== 'undefined' && rule instanceof CSSMediaRule) read(rule.cssRules, base);
      if (typeof CSSFontFaceRule === 'undefined' || !(rule instanceof CSSFontFaceRule)) continue;
      const weight = rule.style.getPropertyValue('font-weight') || '400';
      const style = rule.style.getPropertyValue('font-style') || 'normal';
      if (!used.has(faceKey(weight, style))) continue;
      for (const m of rule.style.getPropertyValue('src').matchAll(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g)) {
        let url: URL;
        try {
          url = new URL(m[2], base);
        } catch {
          continue;
        }
        if (url.origin !== location.origin || !fetched.has(url.href)) continue;
        const unicodeRange = rule.style.getPropertyValue('unicode-range');
        faces.push({
          family: rule.style.getPropertyValue('font-family').replace(/^["']|["']$/g, ''),
          url: url.href,
          weight,
          style,
          ...(unicodeRange ? { unicodeRange } : {}),
        });
        break;
      }
    }
  };
  for (const sheet of sheets) {
    try {
      read(sheet.cssRules, sheet.href ?? document.baseURI);
    } catch {
      // Another origin's sheet: its rules cannot be read.
    }
  }
  return faces.slice(0, MAX_FONTS);
}

/**
 * A copy of the app's frame showing only the current route, without what lies below the
 * screen, without form values and without anything that could run.
 */
export function snapshotHtml(frame: Element, height: number): string {
  const copy = frame.cloneNode(true) as Element;
  const originals = [frame, ...frame.querySelectorAll('*')];
  const copies = [copy, ...copy.querySelectorAll('*')];
  const drop: Element[] = [];
  originals.forEach((el, i) => {
    const twin = copies[i];
    if (el.classList.contains('rm-route') && !el.classList.contains('rm-route-current')) drop.push(twin);
    else if (el instanceof HTMLElement && el.getBoundingClientRect().top > height) drop.push(twin);
  });
  for (const el of drop) el.remove();
  // Passing layers (messages, dialogs, the drawer) and anything that could run or hold typed text stay out.
  for (const el of copy.querySelectorAll(
    'script, input, textarea, select, iframe, object, embed, [role="progressbar"], [role="alert"], [role="status"], [role="dialog"], .MuiSnackbar-root, .MuiBackdrop-root, .MuiDrawer-root',
  ))
    el.remove();
  for (const el of [copy, ...copy.querySelectorAll('*')]) {
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name) || attr.name === 'id' || attr.name === 'autofocus') el.removeAttribute(attr.name);
    }
    // The picture is not the screen: what names the current route and its cards (for the
    // app's own code and its tests) gets a name of its own, and the route's entry animation
    // does not play.
    for (const [from, to] of PICTURED) {
      if (el.classList.contains(from)) el.classList.replace(from, to);
    }
    const order = el.getAttribute('data-order-id');
    if (order !== null) {
      el.removeAttribute('data-order-id');
      el.setAttribute('data-pictured-order-id', order);
    }
  }
  return copy.outerHTML;
}

/** Takes the snapshot of what the frame shows now; undefined when it would be too large. */
export function takeSnapshot(frame: Element, account: string, label: string): StartSnapshot | undefined {
  // Only the orders tab, in view, is the start's screen.
  const orders = frame.querySelector<HTMLElement>('.rm-route-current .rm-orders');
  if (!orders || orders.getClientRects().length === 0) return undefined;
  const snapshot: StartSnapshot = {
    account,
    html: snapshotHtml(frame, window.innerHeight),
    css: snapshotCss(frame),
    theme: frame.closest('.rm-theme')?.getAttribute('style') ?? undefined,
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
    label,
    width: window.innerWidth,
    fonts: snapshotFonts(frame, window.innerHeight),
  };
  return snapshot.html.length + snapshot.css.length > SNAPSHOT_MAX_BYTES ? undefined : snapshot;
}

/** What is kept: the snapshot and when it was taken (the boot script shows none older than a day). */
export interface KeptSnapshot {
  readAt: number;
  snapshot: StartSnapshot;
}

/**
 * Takes the snapshot of the frame and keeps it, unless a sign-out came after `generation`.
 * Loaded by `start_snapshot_schedule.ts` once the list has settled, not with the first screen.
 */
export async function keepSnapshot(frame: Element, account: string, label: string, generation: number): Promise<void> {
  if (!frame.isConnected) return;
  const snapshot = takeSnapshot(frame, account, label);
  if (!snapshot || generation !== copiesGeneration()) return;
  const kept: KeptSnapshot = { readAt: Date.now(), snapshot };
  try {
    localStorage.setItem(SNAPSHOT_STORAGE_KEY, JSON.stringify(kept));
  } catch {
    // Storage full or refused: the next start goes without, as before the first snapshot.
  }
}
