// The layouts several screens share: a message centred on an otherwise empty screen, its
// centred lines and the button under it that leads back, and the rows of a bordered list.
import { StyleSheet } from 'react-native';

import { colors, space } from './palette';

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
  /** A row of a bordered list: its parts side by side, a hairline under it. */
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  /** The full-width way back under a centred message. */
  back: { alignSelf: 'stretch', marginTop: space.md },
});
