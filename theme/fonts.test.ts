// The web page fetches the faces before the app asks for them; a preload only helps when its
// address is exactly the one the export gives the file (its path and the md5 of its bytes).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { font } from './palette';

const ROOT = join(__dirname, '..');
const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
const preloads = [...page.matchAll(/<link\b[^>]*>/g)]
  .map((m) => m[0])
  .filter((link) => /\brel="preload"/.test(link) && /\bas="font"/.test(link))
  .map((link) => ({
    href: /\bhref="([^"]+)"/.exec(link)?.[1] ?? '',
    crossorigin: /\scrossorigin\b/.test(link),
  }));

test('the page preloads the five faces the app waits for, and no other', () => {
  const files = preloads.map((p) => /\/(\w+)\.[0-9a-f]{32}\.ttf$/.exec(p.href)?.[1]);
  expect(files.sort()).toEqual([...Object.values(font), 'AppIcons'].sort());
});

// Fonts are fetched in CORS mode; a preload without crossorigin is fetched a second time.
test.each(preloads)('$href is the exported file, fetched as a font would be', (p) => {
  const address = /^\/assets\/(.+)\.([0-9a-f]{32})\.ttf$/.exec(p.href);
  expect(address).not.toBeNull();
  const [, path, hash] = address!;
  const bytes = readFileSync(join(ROOT, `${path}.ttf`));
  expect(createHash('md5').update(bytes).digest('hex')).toBe(hash);
  expect(p.crossorigin).toBe(true);
});

// Every file a package index requires ships in the export: the icon index brings all nineteen
// icon fonts with their glyph maps, the Kumbh Sans index all nine weights. The app imports the
// one family and the four weights it draws.
const INDEXES = ["'@expo/vector-icons'", "'@expo-google-fonts/kumbh-sans'"];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test.each(INDEXES)('no app file imports %s whole', (index) => {
  const offenders = ['screens', 'controls', 'theme', 'session', 'server']
    .flatMap((dir) => sources(join(ROOT, dir)))
    .filter((file) => readFileSync(file, 'utf8').includes(`from ${index}`))
    .map((file) => file.slice(ROOT.length + 1));
  expect(offenders).toEqual([]);
});
