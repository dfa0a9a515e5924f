/*
 * Draws the demo's pictures pixel by pixel and packs them as PNG bytes with zlib as the only help.
 * A request enters at picture(), which looks in an in-memory cache; on a miss draw() asks
 * painter() for a colour function and calls it once per pixel. The resulting RGB buffer goes to
 * encodePng(), which frames it in checksummed chunks. Shapes are given in units of the shorter
 * side, so one painter serves each size.
 */
import zlib from 'node:zlib';

// The demo's pictures are drawn here, so the repository holds no image files.

export type PictureKind = 'default' | 'restaurant' | 'food' | 'user' | 'gallery' | 'category';
export type PictureSize = 'full' | 'thumb' | 'icon';

const SIZES: Record<PictureSize, [number, number]> = { full: [600, 400], thumb: [200, 200], icon: [64, 64] };

type Rgb = [number, number, number];

/**
 * One entry per byte value, worked out once at load, so crc32() does a single lookup per byte
 * instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * CRC-32 as PNG requires it: the register starts as all ones and is inverted at the end. The final
 * >>> 0 matters because XOR yields a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The checksum covers the type and the data but not the length, hence the separate body buffer.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width: number, height: number, pixels: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const stride = width * 3;
  // PNG puts a filter byte before each row. The zero fill leaves it at 0 (no filter), so pixels
  // start one byte in: at width 200 the stride is 600 and row 1 is copied to offset 602.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes exactly six hex digits with an optional #; other text, "#fff" included, gives the grey
 * 158, 158, 158.
 */
function parseColor(hex: string): Rgb {
  const match = /^#?([0-9a-f]{6})$/i.exec(hex);
  const value = match ? parseInt(match[1], 16) : 0x9e9e9e;
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [40, 40, 48];

/** Colour of the point (u, v): u across the width, v down, both scaled by the shorter side around the centre. */
function painter(kind: PictureKind, base: Rgb, aspect: number): (u: number, v: number) => Rgb {
  const light = mix(base, WHITE, 0.55);
  const dark = mix(base, INK, 0.35);
  switch (kind) {
    case 'restaurant':
      return (u, v) => {
        // Adding aspect keeps the sum from going negative, so stripes count from the left edge: at
        // 600x400 they are 50 pixels wide.
        if (v < -0.18) return Math.floor((u + aspect) * 8) % 2 === 0 ? WHITE : base; // awning
        if (v < -0.1) return dark;
        if (Math.abs(u) < 0.12 && v > 0.05) return dark; // door
        if (Math.abs(Math.abs(u) - 0.32) < 0.1 && Math.abs(v - 0.12) < 0.09) return light; // windows
        return mix(base, WHITE, 0.8);
      };
    case 'food':
    case 'category':
      return (u, v) => {
        const r = Math.hypot(u, v);
        if (r < 0.22) return base;
        if (r < 0.25) return dark;
        if (r < 0.4) return WHITE;
        if (r < 0.42) return mix(WHITE, INK, 0.15);
        return light;
      };
    case 'user':
      return (u, v) => {
        if (Math.hypot(u, v + 0.1) < 0.17) return WHITE;
        if (v > 0.12 && Math.hypot(u / 1.4, v - 0.45) < 0.3) return WHITE;
        return base;
      };
    case 'gallery':
      return (u, v) => {
        if (Math.hypot(u - 0.25 * aspect, v + 0.22) < 0.12) return mix(WHITE, [255, 220, 120], 0.6);
        // Runs from light at the top left to dark at the bottom right; the corners reach about
        // -0.25 and 1.25, so t is clamped.
        const t = Math.min(1, Math.max(0, (u / aspect + v + 1) / 2));
        return mix(light, dark, t);
      };
    default:
      return (u, v) => {
        if (Math.hypot(u - 0.2, v + 0.15) < 0.09) return [250, 250, 250];
        if (v > 0.05 + Math.abs(u + 0.1) * 0.9 || v > 0.18 + Math.abs(u - 0.25) * 0.8) return [168, 168, 168];
        return [224, 224, 224];
      };
  }
}

function draw(kind: PictureKind, color: string, size: PictureSize): Buffer {
  const [width, height] = kind === 'user' && size === 'full' ? [300, 300] : SIZES[size];
  const side = Math.min(width, height);
  // Half the width in shorter sides: 0.75 for 600x400, 0.5 for a square.
  const paint = painter(kind, parseColor(color), width / side / 2);
  const pixels = Buffer.alloc(width * height * 3);
  let at = 0;
  for (let y = 0; y < height; y++) {
    const v = (y - height / 2) / side;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint((x - width / 2) / side, v);
      pixels[at++] = r;
      pixels[at++] = g;
      pixels[at++] = b;
    }
  }
  return encodePng(width, height, pixels);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 300;

/** PNG bytes of a picture; drawn once and kept (a few hundred at most). */
export function picture(kind: PictureKind, color: string, size: PictureSize): Buffer {
  // The colour goes in as written, so "#FF0000" and "ff0000" take two entries for the same
  // picture.
  const key = `${kind}:${color}:${size}`;
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = draw(kind, color, size);
    // A Map iterates in insertion order, so this drops the entry added first, however often it was
    // read since. Dropping before adding keeps the size at 300 or less.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, bytes);
  }
  // Callers share this buffer with the cache, so writing into it would change later answers.
  return bytes;
}

/**
 * The list repeats the PictureKind union by hand; a new kind must be added in both places.
 */
export function isPictureKind(value: unknown): value is PictureKind {
  return typeof value === 'string' && ['default', 'restaurant', 'food', 'user', 'gallery', 'category'].includes(value);
}
