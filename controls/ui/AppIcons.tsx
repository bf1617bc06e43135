// The app's icons: Ionicons' own glyphs at their own code points, in a font cut down to the ones
// the code names (`npm run fonts` reads the app's code and writes the font and the glyph map).
// An install carries 15 kB of icon font where the whole Ionicons font was 390 kB.
// The name prop takes only the glyphs in the map, so a name outside the set fails the type check,
// and controls/ui/AppIcons.test.ts fails until the script has been run for it.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './iconGlyphs.json';

const AppIcons = createIconSet(glyphMap, 'app-icons', require('@/assets/fonts/AppIcons.ttf'));

export default AppIcons;

/** A glyph of the set. */
export type IconName = keyof typeof glyphMap;
