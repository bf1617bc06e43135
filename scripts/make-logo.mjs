// Draws the app mark (a white "M" on a red rounded square) into assets/images/logo.png.
// Run with `node scripts/make-logo.mjs`; the PNG is committed, so this is only needed to redraw it.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const RED = [0xe4, 0x31, 0x31];
const WHITE = [0xff, 0xff, 0xff];
const RADIUS = 200;

// The letter as one polygon, in a 0..1 square.
const M = [
  [0.22, 0.76],
  [0.22, 0.26],
  [0.34, 0.26],
  [0.5, 0.5],
  [0.66, 0.26],
  [0.78, 0.26],
  [0.78, 0.76],
  [0.67, 0.76],
  [0.67, 0.45],
  [0.5, 0.69],
  [0.33, 0.45],
  [0.33, 0.76],
].map(([x, y]) => [x * SIZE, y * SIZE]);

function insidePolygon(x, y, poly) {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideRoundedSquare(x, y) {
  const cx = Math.min(Math.max(x, RADIUS), SIZE - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), SIZE - RADIUS);
  return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS ** 2;
}

const SAMPLES = [0.25, 0.75];
const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let y = 0; y < SIZE; y++) {
  const row = y * (SIZE * 4 + 1);
  raw[row] = 0;
  for (let x = 0; x < SIZE; x++) {
    let cover = 0;
    let letter = 0;
    for (const sy of SAMPLES)
      for (const sx of SAMPLES) {
        if (insideRoundedSquare(x + sx, y + sy)) {
          cover++;
          if (insidePolygon(x + sx, y + sy, M)) letter++;
        }
      }
    const n = SAMPLES.length ** 2;
    const t = cover ? letter / cover : 0;
    const o = row + 1 + x * 4;
    for (let c = 0; c < 3; c++) raw[o + c] = Math.round(RED[c] * (1 - t) + WHITE[c] * t);
    raw[o + 3] = Math.round((cover / n) * 255);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/images/logo.png', import.meta.url), png);
