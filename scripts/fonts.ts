// `npm run fonts`: the app's fonts, cut down to what it draws, written into the repo.
// - The icon font: Ionicons cut to the glyphs the code names, with its glyph map (name to code
//   point, Ionicons' own) for controls/ui/AppIcons.tsx. The whole of Ionicons is 390 kB in every
//   install for the few dozen glyphs the app draws. Run it after naming a new icon:
//   controls/ui/AppIcons.test.ts fails until the set holds it.
// - The four Kumbh Sans faces, cut to Latin and Latin Extended-A and the punctuation the texts
//   use; the web page's preloads are pointed at the new files (their addresses carry the md5).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, resolve } from 'node:path';

import ts from 'typescript';

const ROOT = resolve(__dirname, '..');
const IONICONS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const IONICONS_FONT = join(IONICONS, 'Fonts/Ionicons.ttf');
export const IONICONS_GLYPHS = join(IONICONS, 'glyphmaps/Ionicons.json');
export const FONT_OUT = join(ROOT, 'assets/fonts/AppIcons.ttf');
export const GLYPHS_OUT = join(ROOT, 'controls/ui/iconGlyphs.json');
/** The Kumbh Sans faces the app draws (theme/palette.ts names their families). */
export const TEXT_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold'] as const;
export type TextFace = (typeof TEXT_FACES)[number];
export const textFaceSource = (face: TextFace) =>
  join(ROOT, `node_modules/@expo-google-fonts/kumbh-sans/${face}/KumbhSans_${face}.ttf`);
export const textFaceOut = (face: TextFace) => join(ROOT, `assets/fonts/KumbhSans_${face}.ttf`);
const PAGE = join(ROOT, 'public/index.html');
/**
 * The characters the faces keep, as inclusive code point ranges: Latin, Latin-1 and Latin
 * Extended-A (western and central European names and addresses), Romanian's comma-below
 * letters, and the punctuation and signs the app's texts write (dashes, quotes, bullet,
 * ellipsis, per mille, guillemets, euro, trade mark, arrows, minus). Any other character a
 * server text holds is drawn by the system's font.
 */
export const TEXT_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x218, 0x21b],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];
export const inTextRanges = (point: number) =>
  TEXT_RANGES.some(([from, to]) => point >= from && point <= to);

/** The code points a TrueType font's Unicode cmap maps to a glyph (formats 4 and 12). */
export function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const range = font.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = range
            ? font.readUInt16BE(ranges + s * 2 + range + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(at + 12); g++) {
        const group = at + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++)
          points.add(c);
      }
    }
  }
  return points;
}

/** The page's preload of a font file, pointed at the address the export will serve `bytes` at. */
export function preloadHref(file: string, bytes: Buffer): string {
  const md5 = createHash('md5').update(bytes).digest('hex');
  return `/assets/assets/fonts/${file}.${md5}.ttf`;
}

/** The page with the preload of `file` (its name without the ending) pointed at `bytes`. */
function pointPreload(page: string, file: string, bytes: Buffer): string {
  const preload = new RegExp(`href="[^"]*/${file}\\.[0-9a-f]{32}\\.ttf"`);
  if (!preload.test(page)) throw new Error(`public/index.html has no preload for ${file}`);
  return page.replace(preload, `href="${preloadHref(file, bytes)}"`);
}

/** The app's own code: wherever an icon's name may be written. */
export const SOURCE_DIRS = ['screens', 'controls', 'rules', 'theme', 'session', 'server'];

/** The components that take an icon's name in their `name` prop. */
const ICON_COMPONENTS = new Set(['AppIcons', 'Ionicons']);
const ICON_WORD = /^icons?$/i;

function propName(name: ts.PropertyName | ts.JsxAttributeName): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return undefined;
}

/** Every string literal inside `node`, however deep (a conditional's branches, a list's items). */
function literalsIn(node: ts.Node): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  const found: string[] = [];
  node.forEachChild((child) => {
    found.push(...literalsIn(child));
  });
  return found;
}

/**
 * The position of the element named like an icon in a destructured tuple, as in
 * `[['pickup', 'Collect', 'storefront-outline']].map(([value, label, icon]) => …)`.
 */
function iconIndexOfMapCallback(call: ts.CallExpression): number {
  const callback = call.arguments[0];
  if (!callback || !(ts.isArrowFunction(callback) || ts.isFunctionExpression(callback))) return -1;
  const pattern = callback.parameters[0]?.name;
  if (!pattern || !ts.isArrayBindingPattern(pattern)) return -1;
  return pattern.elements.findIndex(
    (e) => ts.isBindingElement(e) && ts.isIdentifier(e.name) && ICON_WORD.test(e.name.text),
  );
}

function unwrap(node: ts.Expression): ts.Expression {
  let inner = node;
  while (
    ts.isParenthesizedExpression(inner) ||
    ts.isAsExpression(inner) ||
    ts.isSatisfiesExpression(inner)
  )
    inner = inner.expression;
  return inner;
}

/**
 * The literals of one source file that stand where an icon's name goes: the `name` of an icon
 * component, an `icon` prop or property, a constant named for icons, and the icon's place in
 * tuples that a `.map` destructures. Which of them are glyphs is for the caller to say.
 */
export function iconLiterals(fileName: string, text: string): string[] {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attribute = propName(node.name);
      const element = node.parent.parent;
      const tag = element.tagName.getText(file);
      if (
        attribute &&
        (ICON_WORD.test(attribute) || (attribute === 'name' && ICON_COMPONENTS.has(tag)))
      )
        found.push(...literalsIn(node.initializer));
    } else if (ts.isPropertyAssignment(node) || ts.isPropertySignature(node)) {
      const key = propName(node.name);
      const value = ts.isPropertyAssignment(node) ? node.initializer : node.type;
      if (key && value && ICON_WORD.test(key)) found.push(...literalsIn(value));
    } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      if (/icons?$/i.test(node.name.text)) found.push(...literalsIn(node.initializer));
    } else if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'map'
    ) {
      const at = iconIndexOfMapCallback(node);
      const list = unwrap(node.expression.expression);
      if (at >= 0 && ts.isArrayLiteralExpression(list))
        for (const item of list.elements) {
          const tuple = unwrap(item);
          if (ts.isArrayLiteralExpression(tuple) && tuple.elements[at])
            found.push(...literalsIn(tuple.elements[at]));
        }
    }
    node.forEachChild(visit);
  };
  visit(file);
  return found;
}

/**
 * Every literal of a file that spells a multi-word Ionicons name ("car-outline"): words such as
 * "alert" or "link" are also roles and keys, but names like these are only ever icons.
 */
export function compoundGlyphLiterals(text: string, glyphs: Set<string>): string[] {
  return [...text.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)+)\1/g)]
    .map((m) => m[2])
    .filter((name) => glyphs.has(name));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The Ionicons glyph map: every name the full font draws, with its code point. */
export function ioniconsGlyphs(): Record<string, number> {
  return JSON.parse(readFileSync(IONICONS_GLYPHS, 'utf8'));
}

/** The Ionicons names the app's code draws, sorted, each with the files that name it. */
export function namedIcons(root = ROOT): Map<string, string[]> {
  const glyphs = new Set(Object.keys(ioniconsGlyphs()));
  const named = new Map<string, string[]>();
  for (const file of SOURCE_DIRS.flatMap((dir) => sourceFiles(join(root, dir)))) {
    const text = readFileSync(file, 'utf8');
    const names = [
      ...iconLiterals(file, text).filter((name) => glyphs.has(name)),
      ...compoundGlyphLiterals(text, glyphs),
    ];
    for (const name of names) {
      const where = file.slice(root.length + 1);
      const files = named.get(name) ?? [];
      if (!files.includes(where)) files.push(where);
      named.set(name, files);
    }
  }
  return new Map([...named].sort(([a], [b]) => a.localeCompare(b)));
}

type Subset = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype' },
) => Promise<Buffer>;

async function writeIcons(subsetFont: Subset) {
  const all = ioniconsGlyphs();
  const names = [...namedIcons().keys()];
  const glyphMap = Object.fromEntries(names.map((name) => [name, all[name]]));
  const text = String.fromCodePoint(...names.map((name) => all[name]));
  const font = await subsetFont(readFileSync(IONICONS_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(FONT_OUT, font);
  // The icons are drawn before the first screen too, so the page fetches their face with it.
  writeFileSync(PAGE, pointPreload(readFileSync(PAGE, 'utf8'), 'AppIcons', font));
  writeFileSync(GLYPHS_OUT, `${JSON.stringify(glyphMap, null, 2)}\n`);
  process.stdout.write(
    `${names.length} glyphs: ${basename(FONT_OUT)} ${font.length} B (Ionicons.ttf ${readFileSync(IONICONS_FONT).length} B)\n`,
  );
}

async function writeTextFaces(subsetFont: Subset) {
  let page = readFileSync(PAGE, 'utf8');
  for (const face of TEXT_FACES) {
    const source = readFileSync(textFaceSource(face));
    const kept = [...mappedCodePoints(source)].filter(inTextRanges);
    const font = await subsetFont(source, String.fromCodePoint(...kept), {
      targetFormat: 'truetype',
    });
    writeFileSync(textFaceOut(face), font);
    page = pointPreload(page, `KumbhSans_${face}`, font);
    process.stdout.write(`KumbhSans_${face}.ttf ${font.length} B (${source.length} B)\n`);
  }
  writeFileSync(PAGE, page);
}

async function main() {
  // harfbuzz's subsetter in WebAssembly; it has no types of its own.
  const subsetFont = createRequire(__filename)('subset-font') as Subset;
  await writeIcons(subsetFont);
  await writeTextFaces(subsetFont);
}

if (process.argv[1] && basename(process.argv[1]) === 'fonts.ts') {
  main().catch((error) => {
    process.stderr.write(`fonts: ${(error as Error).message}\n`);
    process.exit(1);
  });
}
