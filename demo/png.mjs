// A small PNG encoder for the demo's generated pictures (truecolour, 8 bits, Sub filter so that the
// smooth gradients deflate to a few kilobytes).
import { deflateSync } from 'node:zlib';

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * @param {number} width
 * @param {number} height
 * @param {(x: number, y: number) => [number, number, number]} pixel
 */
export function encodePng(width, height, pixel) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    raw[row] = 1; // Sub filter
    let pr = 0, pg = 0, pb = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = row + 1 + x * 3;
      raw[o] = (r - pr) & 0xff;
      raw[o + 1] = (g - pg) & 0xff;
      raw[o + 2] = (b - pb) & 0xff;
      pr = r; pg = g; pb = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Deterministic 32-bit hash of a text (FNV-1a). */
export function hashText(text) {
  let h = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    h ^= byte;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const clamp = (v) => (v < 0 ? 0 : v > 255 ? 255 : v | 0);

/**
 * Paints one picture of the given kind; the seed text picks the colours, so a file always looks the same.
 * @param {'photo' | 'avatar' | 'thumbnail'} kind
 */
export function paintPicture(kind, width, height, seed) {
  const h = hashText(seed);
  const hue = h % 360;
  const c1 = hsl(hue, 0.65, 0.55);
  const c2 = hsl((hue + 40 + (h >>> 9) % 80) % 360, 0.7, 0.3);
  const cx = width * (0.25 + ((h >>> 3) % 50) / 100);
  const cy = height * (0.3 + ((h >>> 5) % 40) / 100);
  const radius = Math.min(width, height) * 0.28;
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    let r = c1[0] + (c2[0] - c1[0]) * t;
    let g = c1[1] + (c2[1] - c1[1]) * t;
    let b = c1[2] + (c2[2] - c1[2]) * t;
    if (kind === 'avatar') {
      // A head and shoulders, light on the coloured ground.
      const dx = x - width / 2, headY = y - height * 0.38, bodyY = y - height * 1.02;
      if (dx * dx + headY * headY < (width * 0.2) ** 2 || dx * dx + bodyY * bodyY < (width * 0.42) ** 2) {
        r = r * 0.25 + 190; g = g * 0.25 + 190; b = b * 0.25 + 190;
      }
    } else if (kind === 'thumbnail') {
      // A play button in the middle.
      const dx = x - width / 2, dy = y - height / 2, s = Math.min(width, height) * 0.18;
      if (dx * dx + dy * dy < (s * 1.3) ** 2) {
        const inside = dx > -s * 0.45 && dx < s * 0.65 && Math.abs(dy) < (s * 0.65 - dx) * 0.55;
        if (inside) { r = 255; g = 255; b = 255; } else { r = 200; g = 20; b = 30; }
      }
    } else {
      // A soft sun and a few horizon bands.
      const dx = x - cx, dy = y - cy, d = Math.sqrt(dx * dx + dy * dy);
      if (d < radius) {
        const k = 1 - d / radius;
        r += (255 - r) * k * 0.7; g += (245 - g) * k * 0.7; b += (220 - b) * k * 0.7;
      }
      if (y > height * 0.7) {
        const band = Math.sin((y / height) * 40 + (x / width) * 3) > 0.6 ? 0.82 : 0.92;
        r *= band; g *= band; b *= band;
      }
    }
    return [clamp(r), clamp(g), clamp(b)];
  });
}
