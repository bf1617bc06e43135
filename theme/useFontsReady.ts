import { useFonts } from 'expo-font';

import { fontFaces } from './fonts';

/**
 * True once the app's faces are registered, or have failed to be: the app draws in the system's
 * face rather than not at all. The browser build declares them itself (useFontsReady.web.ts).
 */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  return loaded || error != null;
}
