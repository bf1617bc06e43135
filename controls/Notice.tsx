/*
 * Shows a message in a box coloured by its tone, announced politely so that speech under way is
 * not cut off.
 */
import { StyleSheet, View } from 'react-native';

import { space, Text, tones } from '@/theme';

export type NoticeTone = 'danger' | 'warning' | 'success';

export function Notice({ text, tone }: { text: string; tone: NoticeTone }) {
  // A tone missing from the theme's table gets the neutral pair.
  const pair = tones[tone] ?? tones.neutral;
  return (
    <View
      style={[styles.box, { backgroundColor: pair.bg }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, { color: pair.fg }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 10, padding: space.md },
  text: { fontSize: 14, lineHeight: 20 },
});
