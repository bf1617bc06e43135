import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** The body of a route whose screen is not built yet: the header's title alone. */
export function Pending() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.canvas } });
