/**
 * @jest-environment node
 */
// The icon set is cut to the glyphs the code names: a name outside it would draw nothing on a
// phone, and a glyph nobody names is bytes in every install. `npm run fonts` remakes both files.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  compoundGlyphLiterals,
  FONT_OUT,
  iconLiterals,
  ioniconsGlyphs,
  mappedCodePoints,
  namedIcons,
  SOURCE_DIRS,
} from '@/scripts/fonts';

import glyphMap from './iconGlyphs.json';

/**
 * Two levels up from controls/ui, the folder the scan starts from and the prefix cut off the
 * reported paths.
 */
const ROOT = join(__dirname, '../..');
/**
 * Widened to plain string keys, so names found in the code can be looked up even when the map's
 * own type lacks them.
 */
const glyphs: Record<string, number> = glyphMap;

describe('the icon set', () => {
  // Read once while the tests are being collected and shared by the next two, which compare the
  // same names in opposite directions.
  const named = namedIcons(ROOT);

  test('holds every icon the code names', () => {
    // Each missing name is reported with the files that use it, so a failure reads like "cart
    // (a.tsx, b.tsx)".
    const missing = [...named]
      .filter(([name]) => !(name in glyphs))
      .map(([name, files]) => `${name} (${files.join(', ')})`);
    expect(missing).toEqual([]);
  });

  test('holds no icon the code does not name', () => {
    expect(Object.keys(glyphs).filter((name) => !named.has(name))).toEqual([]);
  });

  test('draws each name with the Ionicons glyph of that name', () => {
    const ionicons = ioniconsGlyphs();
    // A name Ionicons does not have gives undefined here, which differs from its code point and so
    // counts as moved too.
    const moved = Object.entries(glyphs).filter(([name, point]) => ionicons[name] !== point);
    expect(moved).toEqual([]);
  });

  test('has a glyph in its font for each code point of the map, and no others', () => {
    const points = mappedCodePoints(readFileSync(FONT_OUT));
    // The default sort compares numbers as text, so 100 comes before 99; that does no harm, as
    // both sides are sorted the same way.
    expect([...points].sort()).toEqual(Object.values(glyphs).sort());
  });

  // Ionicons imported anywhere would bring its 390 kB font back into the install.
  test('is the only icon font the app draws with', () => {
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = join(dir, entry.name);
        if (entry.isDirectory()) return sources(full);
        // Button.tsx is kept, while AppIcons.test.ts and iconGlyphs.json are passed over.
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
      });
    const offenders = SOURCE_DIRS.flatMap((dir) => sources(join(ROOT, dir)))
      .filter((file) =>
        /from '@expo\/vector-icons\/(?!createIconSet')/.test(readFileSync(file, 'utf8')),
      )
      .map((file) => file.slice(ROOT.length + 1));
    expect(offenders).toEqual([]);
  });
});

// Where the script finds names; the literals it returns are then kept if Ionicons draws them.
describe('icon names in the code', () => {
  // The names must come back in the order they are written, with no extras. For tuples, the
  // position of the parameter called icon decides: third in ([method, label, icon]) picks
  // 'car-outline' and 'home', while ([value, label]) has none, so 'search' is left out.
  test.each([
    {
      case: 'the name of an icon',
      code: '<AppIcons name="search" size={18} />',
      names: ['search'],
    },
    {
      case: 'both branches of a chosen name',
      code: "<AppIcons name={on ? 'radio-button-on' : 'radio-button-off'} />",
      names: ['radio-button-on', 'radio-button-off'],
    },
    {
      case: 'an icon prop of another component',
      code: '<Button title="Go" icon="cart-outline" />',
      names: ['cart-outline'],
    },
    {
      case: 'an icon property, and an icon field typed as a union',
      code: "type B = { icon: 'refresh' | 'add' }; const b = { words: 'x', icon: 'close' };",
      names: ['refresh', 'add', 'close'],
    },
    {
      case: 'a table of icons',
      code: "const ICONS = { pdf: 'document-text-outline', image: 'image-outline' } as const;",
      names: ['document-text-outline', 'image-outline'],
    },
    {
      case: 'the icon in tuples a list draws',
      code: "([['delivery', 'Deliver', 'car-outline'], ['pickup', 'Collect', 'home']] as const).map(([method, label, icon]) => null);",
      names: ['car-outline', 'home'],
    },
    {
      case: 'words that are icons elsewhere but here a role, a field name, a tone or a key',
      code: `<Text role="alert" accessibilityRole="link" /><Field name="code" /><Notice tone="warning" />
        const keys = ['cart', 'home']; const kind = 'add'; const x = { image: 'grid' };
        [['a', 'search']].map(([value, label]) => null);`,
      names: [],
    },
  ])('$case', ({ code, names }) => {
    expect(iconLiterals('probe.tsx', code)).toEqual(names);
  });

  // A hyphen makes a name unlikely to be an ordinary word. So 'log-out-outline' counts even as a
  // call's argument, while 'alert' is left out although it is in the known set.
  test('a multi-word Ionicons name counts wherever it is written', () => {
    const known = new Set(['checkmark-circle', 'alert', 'log-out-outline']);
    const code = "const shown = done ? 'checkmark-circle' : 'alert'; log('log-out-outline');";
    expect(compoundGlyphLiterals(code, known)).toEqual(['checkmark-circle', 'log-out-outline']);
  });
});
