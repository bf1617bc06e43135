// Draws the app mark into assets/images: the logo (a white "M" on a red rounded square) and the
// Android icons made from the same letter. Run with `node scripts/make-logo.mjs`; the PNGs are
// committed, so this is only needed to redraw them.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const RED = [0xe4, 0x31, 0x31];
const WHITE = [0xff, 0xff, 0xff];

// The letter as one polygon, in a 0..1 square; its box is centred on (0.5, 0.51).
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
];

const IMAGES = [
  { file: 'logo.png', size: 1024, plate: true, scale: 1, samples: [0.25, 0.75] },
  // Launcher foreground and themed-icon layer. Launchers mask the 108 dp layer down to as little
  // as a 66 dp circle, so the letter is shrunk until its corners sit inside that circle (radius
  // 0.28 against 0.306 of the layer); the red is the layer behind it.
  { file: 'adaptive-icon.png', size: 1024, plate: false, scale: 0.75, samples: [0.25, 0.75] },
  // Status bar icon: Android keeps only the alpha, so the letter is white on transparency and
  // fills the 20 dp live area of the 24 dp icon.
  {
    file: 'notification-icon.png',
    size: 96,
    plate: false,
    scale: 1.45,
    samples: [0.125, 0.375, 0.625, 0.875],
  },
];

function insidePolygon(x, y, poly) {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function insideRoundedSquare(x, y, size) {
  const radius = (200 / 1024) * size;
  const cx = Math.min(Math.max(x, radius), size - radius);
  const cy = Math.min(Math.max(y, radius), size - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function letterAt(size, scale) {
  // The logo keeps the letter exactly where it was first drawn; the icons centre it.
  if (scale === 1) return M.map(([x, y]) => [x * size, y * size]);
  return M.map(([x, y]) => [(0.5 + (x - 0.5) * scale) * size, (0.5 + (y - 0.51) * scale) * size]);
}

function draw({ size, plate, scale, samples }) {
  const letter = letterAt(size, scale);
  const raw = Buffer.alloc((size * 4 + 1) * size);
  const n = samples.length ** 2;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      let cover = 0;
      let inLetter = 0;
      for (const sy of samples)
        for (const sx of samples) {
          if (plate && !insideRoundedSquare(x + sx, y + sy, size)) continue;
          cover++;
          if (insidePolygon(x + sx, y + sy, letter)) inLetter++;
        }
      const o = row + 1 + x * 4;
      if (plate) {
        const t = cover ? inLetter / cover : 0;
        for (let c = 0; c < 3; c++) raw[o + c] = Math.round(RED[c] * (1 - t) + WHITE[c] * t);
        raw[o + 3] = Math.round((cover / n) * 255);
      } else {
        // White even where transparent, so scaling the icon down never mixes in a colour.
        for (let c = 0; c < 3; c++) raw[o + c] = WHITE[c];
        raw[o + 3] = Math.round((inLetter / n) * 255);
      }
    }
  }
  return encodePng(size, raw);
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
function encodePng(size, raw) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const image of IMAGES) {
  writeFileSync(new URL(`../assets/images/${image.file}`, import.meta.url), draw(image));
}
