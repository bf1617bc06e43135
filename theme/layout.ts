// The layouts several screens share: a message centred on an otherwise empty screen, its
// centred lines, and the button under it that leads back.
import { StyleSheet } from 'react-native';

import { space } from './palette';

export const layout = StyleSheet.create({
  /** A screen that holds only a message: its lines in the middle, a little apart. */
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.sm,
  },
  /** A line of text centred under a centred heading. */
  centred: { textAlign: 'center' },
  /** The full-width way back under a centred message. */
  back: { alignSelf: 'stretch', marginTop: space.md },
});
