// Draws the app icon (a rounded indigo square with an open white ring) and writes it as
// icon.png (512 px) and icon.ico (one 256 px PNG image). Run: node resources/icons/generate.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const here = path.dirname(new URL(import.meta.url).pathname);

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out bit by bit with the reflected
 * polynomial, so crc32 needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; the unsigned shift keeps it in the range writeUInt32BE
  // accepts.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length field counts only the data, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row carries one filter byte before its pixels, so a 512 px row takes 2049 bytes. Filter 0
  // stores the pixels unchanged.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0;
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Coverage of one sample point (unit square coordinates 0..1).
function sample(u, v) {
  const r = 0.22; // corner radius
  // dx and dy are zero except near the edges, so only corners can fail the radius test: at u = v =
  // 0.02 both are 0.2, and 0.08 exceeds 0.0484, giving null.
  const dx = Math.max(Math.abs(u - 0.5) - (0.5 - r), 0);
  const dy = Math.max(Math.abs(v - 0.5) - (0.5 - r), 0);
  if (dx * dx + dy * dy > r * r) return null;
  const t = (u + v) / 2;
  const bg = [
    Math.round(67 + (112 - 67) * t),
    Math.round(97 + (72 - 97) * t),
    Math.round(238 + (232 - 238) * t),
  ];
  const cx = u - 0.5;
  const cy = v - 0.5;
  const dist = Math.hypot(cx, cy);
  const angle = Math.atan2(cy, cx);
  // Angle 0 points right, so the ring is open for 0.6 radians either side of that direction, where
  // the dot sits.
  const inRing = dist > 0.2 && dist < 0.31 && !(angle > -0.6 && angle < 0.6);
  const inDot = Math.hypot(cx - 0.17, cy) < 0.065;
  return inRing || inDot ? [255, 255, 255] : bg;
}

function draw(size) {
  const out = Buffer.alloc(size * size * 4);
  const n = 4; // samples per axis
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = sample((x + (sx + 0.5) / n) / size, (y + (sy + 0.5) / n) / size);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (y * size + x) * 4;
      // Colour is averaged over the samples that hit, so edges fade through alpha without
      // darkening: 8 hits of 16 give alpha 128. With no hits the pixel stays transparent.
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
        out[i + 3] = Math.round((255 * a) / (n * n));
      }
    }
  }
  return png(size, out);
}

function ico(pngBytes) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  const entry = Buffer.alloc(16);
  // A size byte can't hold 256, so the format writes it as 0; pngBytes must therefore be a 256 px
  // image.
  entry[0] = 0; // 256 px
  entry[1] = 0;
  entry.writeUInt16LE(1, 4); // planes
  entry.writeUInt16LE(32, 6); // bits per pixel
  entry.writeUInt32LE(pngBytes.length, 8);
  // The image data starts after the 6-byte header and the 16-byte entry.
  entry.writeUInt32LE(22, 12);
  return Buffer.concat([header, entry, pngBytes]);
}

fs.writeFileSync(path.join(here, 'icon.png'), draw(512));
fs.writeFileSync(path.join(here, 'icon.ico'), ico(draw(256)));
console.log('icons written to', here);
