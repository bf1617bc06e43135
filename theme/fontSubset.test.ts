/**
 * @jest-environment node
 */
// The Kumbh Sans faces ship cut to Latin and Latin Extended-A and the punctuation the app's texts
// write (`npm run fonts`). A character the app writes that the cut dropped would be drawn in the
// system's font in the middle of a word.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  inTextRanges,
  mappedCodePoints,
  SOURCE_DIRS,
  TEXT_FACES,
  textFaceOut,
  textFaceSource,
} from '@/scripts/fonts';

const ROOT = join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const hex = (point: number) => `U+${point.toString(16).toUpperCase().padStart(4, '0')}`;

describe.each(TEXT_FACES)('KumbhSans_%s', (face) => {
  const original = mappedCodePoints(readFileSync(textFaceSource(face)));
  const cut = mappedCodePoints(readFileSync(textFaceOut(face)));

  test('keeps every character of the kept ranges the face has, and nothing else', () => {
    const expected = [...original].filter(inTextRanges).sort((a, b) => a - b);
    expect([...cut].sort((a, b) => a - b).map(hex)).toEqual(expected.map(hex));
  });

  test('keeps Latin, the accented letters of Europe and the signs of prices', () => {
    const needed = 'AZaz09 .,:;!?£€ÀÿĀžŁłŐőŠšȘșȚț’“”–—…•·×−';
    const missing = [...needed].filter((c) => !cut.has(c.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  test('keeps every character the app writes that the face draws', () => {
    const written = new Set(
      SOURCE_DIRS.flatMap((dir) => sources(join(ROOT, dir))).flatMap((file) =>
        [...readFileSync(file, 'utf8')].map((c) => c.codePointAt(0)!).filter((p) => p > 0x7e),
      ),
    );
    const dropped = [...written].filter((p) => original.has(p) && !cut.has(p));
    expect(dropped.map((p) => `${String.fromCodePoint(p)} ${hex(p)}`)).toEqual([]);
  });
});
