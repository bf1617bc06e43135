// The four Kumbh Sans faces the app draws, cut from the package's files to Latin and Latin
// Extended-A and the punctuation its texts use (`npm run fonts`): some 10 kB less a face in
// every install and on the web page's first load. The package's index would require all nine
// weights, and every file it requires ships in the export.
import { font } from './palette';

/** The family the app's icons are drawn in (controls/ui/AppIcons.tsx). */
export const iconFont = 'app-icons';

/**
 * Each face's file under the family name its role draws with, and the icons' face: all are
 * loaded before the first screen draws.
 */
export const fontFaces = {
  [font.regular]: require('@/assets/fonts/KumbhSans_400Regular.ttf'),
  [font.medium]: require('@/assets/fonts/KumbhSans_500Medium.ttf'),
  [font.semibold]: require('@/assets/fonts/KumbhSans_600SemiBold.ttf'),
  [font.bold]: require('@/assets/fonts/KumbhSans_700Bold.ttf'),
  [iconFont]: require('@/assets/fonts/AppIcons.ttf'),
};
