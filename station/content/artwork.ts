import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/** What a picture shows: a cover with sound rings, or an avatar with a head and shoulders. */
export type ArtworkKind = 'cover' | 'avatar';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes 8-bit RGB pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (stride + 1);
    raw[row] = 1; // "Sub" filter: each byte as the difference to its left neighbour.
    for (let x = 0; x < stride; x += 1) {
      const value = rgb[y * stride + x]!;
      const left = x >= 3 ? rgb[y * stride + x - 3]! : 0;
      raw[row + 1 + x] = (value - left) & 0xff;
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
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A picture drawn from a seed text: the same seed always gives the same picture. Colours stay in
 * the station's warm range on a dark base so the pictures sit well on the app's dark theme.
 */
export function renderArtwork(seed: string, kind: ArtworkKind, size = 320): Buffer {
  const digest = createHash('sha256').update(seed).digest();
  const hue = (digest[0]! / 255) * 360;
  const from = hsl(hue, 0.55, 0.18);
  const to = hsl((hue + 40 + (digest[1]! / 255) * 60) % 360, 0.7, 0.42);
  const accent = hsl((hue + 180) % 360, 0.85, 0.62);
  const cx = 0.25 + (digest[2]! / 255) * 0.5;
  const cy = 0.25 + (digest[3]! / 255) * 0.5;
  const rings = 9 + (digest[4]! % 8);
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const u = x / size;
      const v = y / size;
      const t = (u + v) / 2;
      let r = from[0] + (to[0] - from[0]) * t;
      let g = from[1] + (to[1] - from[1]) * t;
      let b = from[2] + (to[2] - from[2]) * t;
      let mix = 0;
      if (kind === 'cover') {
        const d = Math.hypot(u - cx, v - cy);
        const wave = Math.cos(d * rings * Math.PI * 2);
        if (wave > 0.82 && d < 0.62) mix = 0.5 * (1 - d / 0.62);
        if (d < 0.06) mix = 0.9;
      } else {
        const head = Math.hypot(u - 0.5, (v - 0.4) * 1.05) < 0.17;
        const shoulders = ((u - 0.5) / 0.34) ** 2 + ((v - 0.98) / 0.34) ** 2 < 1;
        if (head || shoulders) mix = 0.55;
      }
      r += (accent[0] - r) * mix;
      g += (accent[1] - g) * mix;
      b += (accent[2] - b) * mix;
      const i = (y * size + x) * 3;
      rgb[i] = r;
      rgb[i + 1] = g;
      rgb[i + 2] = b;
    }
  }
  return encodePng(size, size, rgb);
}
