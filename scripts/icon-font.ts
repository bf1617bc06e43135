// `npm run icons`: the app's icon font, cut from Ionicons down to the glyphs its code names.
// Reads the app's code for icon names, then writes the cut font and its glyph map
// (name to code point, the same code points as Ionicons) for controls/ui/AppIcons.tsx. The whole
// Ionicons font is some 390 kB in every install for the few dozen glyphs the app draws.
//
// Run it after naming a new icon: controls/ui/AppIcons.test.ts fails until the set holds it.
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

async function main() {
  const all = ioniconsGlyphs();
  const names = [...namedIcons().keys()];
  const glyphMap = Object.fromEntries(names.map((name) => [name, all[name]]));
  const text = String.fromCodePoint(...names.map((name) => all[name]));
  // harfbuzz's subsetter in WebAssembly; it has no types of its own.
  const subsetFont = createRequire(__filename)('subset-font') as (
    font: Buffer,
    text: string,
    options: { targetFormat: 'truetype' },
  ) => Promise<Buffer>;
  const font = await subsetFont(readFileSync(IONICONS_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(FONT_OUT, font);
  writeFileSync(GLYPHS_OUT, `${JSON.stringify(glyphMap, null, 2)}\n`);
  process.stdout.write(
    `${names.length} glyphs: ${basename(FONT_OUT)} ${font.length} B (Ionicons.ttf ${readFileSync(IONICONS_FONT).length} B)\n`,
  );
}

if (process.argv[1] && basename(process.argv[1]) === 'icon-font.ts') {
  main().catch((error) => {
    process.stderr.write(`icons: ${(error as Error).message}\n`);
    process.exit(1);
  });
}
