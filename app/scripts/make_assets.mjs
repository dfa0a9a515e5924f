// Draws the app's bundled pictures (logo, flags, loading animations, install
// icons) and writes them as PNG and GIF files. Everything is made here from
// shapes so the repository holds no third-party artwork; run it again after
// changing a drawing:  node app/scripts/make_assets.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const imgDir = join(publicDir, 'assets', 'img');
const iconDir = join(publicDir, 'icons');

const BRAND = hex('#ea5c44');
const WHITE = hex('#ffffff');

// ---------------------------------------------------------------------------
// Colours and shapes. A shape is a signed distance function in pixels
// (negative inside). Combinations with min/max never overestimate the
// distance, which is what lets the rasterizer skip supersampling far from edges.

function hex(s) {
  const n = parseInt(s.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

// Axis-aligned box with rounded corners (r = 0 gives sharp corners).
const roundRect = (x0, y0, x1, y1, r = 0) => {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r, hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx, qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
};

// Exact distance to a closed polygon; the sign comes from the even-odd rule.
const polygon = (pts) => (x, y) => {
  let d = Infinity, inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j], [bx, by] = pts[i];
    const dx = bx - ax, dy = by - ay;
    const len2 = dx * dx + dy * dy || 1; // a repeated point is an edge of length 0
    const h = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
    d = Math.min(d, Math.hypot(x - ax - dx * h, y - ay - dy * h));
    if ((ay > y) !== (by > y) && x < ax + ((y - ay) * dx) / dy) inside = !inside;
  }
  return inside ? -d : d;
};

const union = (...s) => (x, y) => Math.min(...s.map((f) => f(x, y)));
const intersect = (...s) => (x, y) => Math.max(...s.map((f) => f(x, y)));
const ring = (shape, halfWidth) => (x, y) => Math.abs(shape(x, y)) - halfWidth;

// Part of a circle's outline, from angle a0 to a1 (radians, clockwise on
// screen since y points down), stroked to half-width w with round ends.
const arc = (cx, cy, r, a0, a1, w) => {
  const ends = [a0, a1].map((a) => circle(cx + Math.cos(a) * r, cy + Math.sin(a) * r, w));
  return (x, y) => {
    const a = Math.atan2(y - cy, x - cx);
    const within = [a, a + 2 * Math.PI].some((t) => t >= a0 && t <= a1);
    return within ? Math.abs(Math.hypot(x - cx, y - cy) - r) - w : Math.min(ends[0](x, y), ends[1](x, y));
  };
};

// ---------------------------------------------------------------------------
// Raster canvas: premultiplied RGBA floats, painted with source-over.

const SS = 5; // samples per axis at edge pixels: 25 coverage levels

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
  }

  // Fraction of the pixel at (px, py) covered by the shape.
  coverage(shape, px, py) {
    const d = shape(px + 0.5, py + 0.5);
    if (d > 0.75) return 0; // 0.75 > half the pixel diagonal
    if (d < -0.75) return 1;
    let hits = 0;
    for (let j = 0; j < SS; j++)
      for (let i = 0; i < SS; i++) if (shape(px + (i + 0.5) / SS, py + (j + 0.5) / SS) < 0) hits++;
    return hits / (SS * SS);
  }

  fill(shape, [r, g, b], opacity = 1) {
    const p = this.px;
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        const a = this.coverage(shape, x, y) * opacity;
        if (a === 0) continue;
        const k = (y * this.w + x) * 4, keep = 1 - a;
        p[k] = (r / 255) * a + p[k] * keep;
        p[k + 1] = (g / 255) * a + p[k + 1] * keep;
        p[k + 2] = (b / 255) * a + p[k + 2] * keep;
        p[k + 3] = a + p[k + 3] * keep;
      }
  }

  // Straight (non-premultiplied) 8-bit RGBA, as PNG stores it.
  rgba() {
    const out = new Uint8Array(this.w * this.h * 4);
    for (let k = 0; k < out.length; k += 4) {
      const a = this.px[k + 3];
      if (a <= 0) continue;
      for (let c = 0; c < 3; c++) out[k + c] = Math.round(Math.min(1, this.px[k + c] / a) * 255);
      out[k + 3] = Math.round(a * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------------------
// PNG writer: 8-bit truecolour, one IDAT, every scanline with filter 0.
// Pictures without any transparency are written as RGB to save a quarter.

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(Buffer.from(type, 'latin1'), 4);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

function encodePng(w, h, rgba) {
  let opaque = true;
  for (let k = 3; k < rgba.length; k += 4) if (rgba[k] !== 255) { opaque = false; break; }
  const channels = opaque ? 3 : 4;
  const raw = new Uint8Array(h * (1 + w * channels));
  for (let y = 0, o = 0; y < h; y++) {
    raw[o++] = 0; // filter type: none
    for (let x = 0; x < w; x++) {
      const k = (y * w + x) * 4;
      for (let c = 0; c < channels; c++) raw[o++] = rgba[k + c];
    }
  }
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, w);
  v.setUint32(4, h);
  ihdr.set([8, opaque ? 2 : 6, 0, 0, 0], 8); // depth, colour type, compression, filter, interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------------------
// GIF89a writer. Frames are arrays of palette indices over a 256-colour global
// table. After the first frame only the rectangle that changed is stored
// (disposal "leave in place"), which keeps small animations small.

// Variable-width LZW as GIF wants it: codes packed LSB first, width growing from
// minCodeSize+1 up to 12 bits, and a clear code once the table is full.
function lzwEncode(indices, minCodeSize = 8) {
  const clear = 1 << minCodeSize, eoi = clear + 1;
  const out = [];
  let acc = 0, nbits = 0, width = minCodeSize + 1, next = eoi + 1;
  let table = new Map();
  const emit = (code) => {
    acc |= code << nbits;
    nbits += width;
    while (nbits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      nbits -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const code = table.get(key);
    if (code !== undefined) {
      prefix = code;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      // Table full: start over so the decoder and we stay in step.
      emit(clear);
      table = new Map();
      next = eoi + 1;
      width = minCodeSize + 1;
    } else {
      // The decoder adds this entry one code later, so the width grows
      // before the code that would no longer fit is written, not after.
      if (next >= 1 << width) width++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (nbits > 0) out.push(acc & 255);
  return out;
}

function encodeGif(w, h, palette, frames, { delayCs, transparent = -1 }) {
  const bytes = [];
  const u16 = (n) => bytes.push(n & 255, (n >> 8) & 255);
  const ascii = (s) => bytes.push(...Buffer.from(s, 'latin1'));

  ascii('GIF89a');
  u16(w);
  u16(h);
  bytes.push(0xf7, 0, 0); // global table of 256 entries, 8 bits of colour resolution
  for (let i = 0; i < 256; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // NETSCAPE2.0 application extension: loop count 0 = forever.
  bytes.push(0x21, 0xff, 11);
  ascii('NETSCAPE2.0');
  bytes.push(3, 1, 0, 0, 0);

  let prev = null;
  for (const frame of frames) {
    let x0 = 0, y0 = 0, x1 = w - 1, y1 = h - 1;
    if (prev) {
      [x0, y0, x1, y1] = [w, h, -1, -1];
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const i = y * w + x;
          if (frame[i] === prev[i]) continue;
          // A transparent pixel would let the old one show through.
          if (frame[i] === transparent) throw new Error('frame clears an opaque pixel');
          x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
        }
      if (x1 < 0) [x0, y0, x1, y1] = [0, 0, 0, 0]; // unchanged: keep the timing with a 1-pixel frame
    }
    const fw = x1 - x0 + 1, fh = y1 - y0 + 1;
    const sub = new Uint8Array(fw * fh);
    for (let y = 0; y < fh; y++) sub.set(frame.subarray((y0 + y) * w + x0, (y0 + y) * w + x0 + fw), y * fw);

    // Graphic control: disposal 1 (leave in place), transparency flag, delay.
    bytes.push(0x21, 0xf9, 4, (1 << 2) | (transparent >= 0 ? 1 : 0));
    u16(delayCs);
    bytes.push(Math.max(transparent, 0), 0);
    // Image descriptor without a local colour table.
    bytes.push(0x2c);
    u16(x0);
    u16(y0);
    u16(fw);
    u16(fh);
    bytes.push(0, 8); // flags, LZW minimum code size
    const data = lzwEncode(sub, 8);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
    prev = frame;
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

// ---------------------------------------------------------------------------
// Drawings

// The mark: a white serving cloche centred at (cx, cy); s is its width. The
// dome carries a thin highlight arc in `accent`.
function drawCloche(cv, cx, cy, s, accent) {
  const u = s / 100; // drawing units: the mark spans -50..50 across, -33..33 down
  const P = (x, y) => [cx + x * u, cy + y * u];
  const [dx, dy] = P(0, 16);
  const dome = intersect(circle(dx, dy, 40 * u), (x, y) => y - dy);
  const [kx, ky] = P(0, -26);
  const knob = union(circle(kx, ky, 7 * u), roundRect(kx - 3 * u, ky, kx + 3 * u, ky + 9 * u));
  const tray = roundRect(...P(-50, 22), ...P(50, 31), 4.5 * u);
  cv.fill(union(dome, knob, tray), WHITE);
  cv.fill(arc(dx, dy, 30 * u, Math.PI * 1.08, Math.PI * 1.38, 2.8 * u), accent);
}

function logo(size, { rim = true } = {}) {
  const cv = new Canvas(size, size);
  const c = size / 2;
  cv.fill(circle(c, c, size * 0.47), BRAND);
  // A thin white rim makes the disc read as a plate; at favicon size it is only noise.
  if (rim) cv.fill(ring(circle(c, c, size * 0.415), size * 0.009), WHITE);
  drawCloche(cv, c, c, size * 0.56, BRAND);
  return cv;
}

// Install icons: a full square of the brand colour. `markShare` is the width of
// the mark relative to the icon (maskable icons keep it within the safe circle).
function appIcon(size, markShare) {
  const cv = new Canvas(size, size);
  cv.fill(roundRect(0, 0, size, size), BRAND);
  drawCloche(cv, size / 2, size / 2, size * markShare, BRAND);
  return cv;
}

// Horizontal or vertical bands; shares are relative sizes.
function bands(cv, dir, colours, shares) {
  const total = shares.reduce((a, b) => a + b, 0);
  const span = dir === 'h' ? cv.h : cv.w;
  let at = 0;
  colours.forEach((col, i) => {
    const next = at + (shares[i] / total) * span;
    cv.fill(dir === 'h' ? roundRect(0, at, cv.w, next) : roundRect(at, 0, next, cv.h), col);
    at = next;
  });
}

const FLAG = 128;

function flagUSA() {
  const cv = new Canvas(FLAG, FLAG);
  const red = hex('#b22234'), blue = hex('#3c3b6e');
  const stripe = FLAG / 13;
  cv.fill(roundRect(0, 0, FLAG, FLAG), WHITE);
  for (let i = 0; i < 13; i += 2) cv.fill(roundRect(0, i * stripe, FLAG, (i + 1) * stripe), red);
  const cw = FLAG * 0.5, ch = stripe * 7;
  cv.fill(roundRect(0, 0, cw, ch), blue);
  // 50 stars as dots: 9 rows alternating 6 and 5.
  for (let row = 0; row < 9; row++) {
    const n = row % 2 ? 5 : 6;
    for (let i = 0; i < n; i++) {
      const x = (cw / 12) * (2 * i + 1 + (row % 2));
      const y = (ch / 10) * (row + 1);
      cv.fill(circle(x, y, 1.9), WHITE);
    }
  }
  return cv;
}

function flagUAE() {
  const cv = new Canvas(FLAG, FLAG);
  bands(cv, 'h', [hex('#00732f'), WHITE, hex('#000000')], [1, 1, 1]);
  cv.fill(roundRect(0, 0, FLAG * 0.3, FLAG), hex('#ff0000'));
  return cv;
}

function flagSpain() {
  const cv = new Canvas(FLAG, FLAG);
  bands(cv, 'h', [hex('#aa151b'), hex('#f1bf00'), hex('#aa151b')], [1, 2, 1]);
  return cv;
}

function flagFrance() {
  const cv = new Canvas(FLAG, FLAG);
  bands(cv, 'v', [hex('#0055a4'), WHITE, hex('#ef4135')], [1, 1, 1]);
  return cv;
}

// Right half of a stylised maple leaf in units of -1..1 (y down), top to stem;
// the left half is its mirror image.
const LEAF_HALF = [
  [0, -0.95], [0.16, -0.64], [0.33, -0.72], [0.25, -0.2], [0.5, -0.48], [0.56, -0.33],
  [0.88, -0.4], [0.77, -0.06], [0.9, 0.02], [0.5, 0.34], [0.56, 0.52], [0.06, 0.45],
  [0.05, 0.92],
];

function flagCanada() {
  const cv = new Canvas(FLAG, FLAG);
  const red = hex('#d80621');
  bands(cv, 'v', [red, WHITE, red], [1, 2, 1]);
  const c = FLAG / 2, r = FLAG * 0.22;
  const half = LEAF_HALF.map(([x, y]) => [c + x * r, c + y * r]);
  const mirrored = LEAF_HALF.slice(1).reverse().map(([x, y]) => [c - x * r, c + y * r]);
  cv.fill(polygon([...half, ...mirrored]), red);
  return cv;
}

function flagBrazil() {
  const cv = new Canvas(FLAG, FLAG);
  cv.fill(roundRect(0, 0, FLAG, FLAG), hex('#009c3b'));
  const c = FLAG / 2;
  cv.fill(polygon([[10, c], [c, 22], [FLAG - 10, c], [c, FLAG - 22]]), hex('#ffdf00'));
  const disc = circle(c, c, 25);
  cv.fill(disc, hex('#002776'));
  // The curved white band across the disc.
  cv.fill(intersect(disc, ring(circle(c - 12, c + 62, 64), 3.2)), WHITE);
  return cv;
}

// Loading animation for network pictures: a ring of dots on light grey whose
// bright "head" goes round; each frame moves it one dot on.
function loadingGif() {
  const W = 200, H = 200, N = 12;
  const bg = hex('#eeeeee'), ink = hex('#9e9e9e');
  // A ramp from background to ink; the frames are drawn as ink amounts.
  const palette = Array.from({ length: 256 }, (_, i) => bg.map((b, c) => Math.round(b + ((ink[c] - b) * i) / 255)));
  const frames = [];
  for (let f = 0; f < N; f++) {
    const cv = new Canvas(W, H);
    for (let i = 0; i < N; i++) {
      const a = (i / N) * 2 * Math.PI - Math.PI / 2;
      const age = (f - i + N) % N; // 0 for the head, growing behind it
      const strength = 0.15 + 0.85 * Math.pow(1 - age / N, 2.2);
      cv.fill(circle(W / 2 + Math.cos(a) * 38, H / 2 + Math.sin(a) * 38, 7), WHITE, strength);
    }
    // Any channel of the white paint is the ink amount.
    frames.push(Uint8Array.from({ length: W * H }, (_, p) => Math.round(cv.px[p * 4] * 255)));
  }
  return encodeGif(W, H, palette, frames, { delayCs: 8 });
}

// Placeholder for a statistics card: a rounded grey card with a title, a value
// and a small bar chart, all gently pulsing under a shimmer that sweeps across.
function statGif() {
  const W = 220, H = 140, N = 14;
  const T = 0; // palette index 0 is transparent; index g > 0 is grey level g
  const palette = Array.from({ length: 256 }, (_, g) => [g, g, g]);
  const card = roundRect(1, 1, W - 1, H - 1, 14);
  const shapes = [
    roundRect(18, 18, 96, 28, 5), // title
    roundRect(18, 38, 130, 58, 7), // value
    ...[34, 52, 24, 62, 44, 70, 38].map((bh, i) => roundRect(18 + i * 27, 122 - bh, 36 + i * 27, 122, 4)),
  ];
  const frames = [];
  for (let f = 0; f < N; f++) {
    const cv = new Canvas(W, H);
    cv.fill(card, hex('#eeeeee'));
    const pulse = 0.5 + 0.5 * Math.cos((f / N) * 2 * Math.PI);
    const barGrey = Math.round(216 + 10 * pulse);
    for (const s of shapes) cv.fill(s, [barGrey, barGrey, barGrey]);
    // Shimmer: a slanted band of light moving left to right, built from nested
    // faint layers so its edges fade instead of cutting.
    const centre = -70 + ((W + 140) * f) / N;
    for (let half = 36; half > 0; half -= 6) {
      const band = (x, y) => Math.abs(x + (y - H / 2) * 0.35 - centre) - half;
      cv.fill(intersect(card, band), WHITE, 0.1);
    }
    frames.push(
      Uint8Array.from({ length: W * H }, (_, p) => {
        // GIF has no partial alpha: a pixel is card when its centre is, in every
        // frame alike, and then takes the card's colour without the edge blend.
        if (card((p % W) + 0.5, Math.floor(p / W) + 0.5) >= 0) return T;
        return Math.max(1, Math.round((cv.px[p * 4] / cv.px[p * 4 + 3]) * 255));
      }),
    );
  }
  return encodeGif(W, H, palette, frames, { delayCs: 9, transparent: T });
}

// ---------------------------------------------------------------------------

const png = (cv) => encodePng(cv.w, cv.h, cv.rgba());

const outputs = [
  [join(imgDir, 'logo.png'), () => png(logo(512))],
  [join(imgDir, 'united-states-of-america.png'), () => png(flagUSA())],
  [join(imgDir, 'united-arab-emirates.png'), () => png(flagUAE())],
  [join(imgDir, 'spain.png'), () => png(flagSpain())],
  [join(imgDir, 'france.png'), () => png(flagFrance())],
  [join(imgDir, 'canada.png'), () => png(flagCanada())],
  [join(imgDir, 'brazil.png'), () => png(flagBrazil())],
  [join(imgDir, 'loading.gif'), loadingGif],
  [join(imgDir, 'loading_stat2.gif'), statGif],
  [join(iconDir, 'icon-192.png'), () => png(appIcon(192, 0.64))],
  [join(iconDir, 'icon-512.png'), () => png(appIcon(512, 0.64))],
  // The safe zone is a circle of 40% radius; the mark's corners stay inside it.
  [join(iconDir, 'maskable-512.png'), () => png(appIcon(512, 0.56))],
  [join(iconDir, 'favicon.png'), () => png(logo(64, { rim: false }))],
];

for (const [file, make] of outputs) {
  const data = make();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${file.slice(publicDir.length + 1).padEnd(42)} ${data.length} bytes`);
}
