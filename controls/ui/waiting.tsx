// How a cart change waiting for the server looks wherever it shows: the words under a line or a
// card, and the dot on the header's cart button.
import { StyleSheet, View } from 'react-native';

import { colors, font, Text } from '@/theme';

import AppIcons from './AppIcons';

/** "Waiting to send", under a line or card whose change has not reached the server yet. */
export function WaitingToSend() {
  return (
    <View style={styles.row} testID="waiting-to-send">
      <AppIcons name="refresh" size={13} color={colors.warning} />
      <Text style={styles.text}>Waiting to send</Text>
    </View>
  );
}

/** The dot at the foot of the cart button's badge while changes wait. */
export function WaitingDot() {
  return <View testID="waiting-dot" style={styles.dot} />;
}

/** The look of a line whose change waits: a dashed outline on the warning tint. */
export const waitingLine = {
  backgroundColor: colors.warningBg,
  borderStyle: 'dashed',
  borderWidth: 1,
  borderColor: colors.warning,
} as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { color: colors.warning, fontSize: 12, fontFamily: font.semibold },
  dot: {
    position: 'absolute',
    bottom: 6,
    right: 6,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: colors.warning,
    borderWidth: 1.5,
    borderColor: colors.headerBg,
  },
});
