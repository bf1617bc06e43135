// The four Kumbh Sans faces the app draws, each imported from its own file: the package's
// index requires all nine weights, and every file it requires ships in the export.
import { KumbhSans_400Regular } from '@expo-google-fonts/kumbh-sans/400Regular';
import { KumbhSans_500Medium } from '@expo-google-fonts/kumbh-sans/500Medium';
import { KumbhSans_600SemiBold } from '@expo-google-fonts/kumbh-sans/600SemiBold';
import { KumbhSans_700Bold } from '@expo-google-fonts/kumbh-sans/700Bold';

import { font } from './palette';

/** Each face's file under the family name its role draws with. */
export const fontFaces = {
  [font.regular]: KumbhSans_400Regular,
  [font.medium]: KumbhSans_500Medium,
  [font.semibold]: KumbhSans_600SemiBold,
  [font.bold]: KumbhSans_700Bold,
};
