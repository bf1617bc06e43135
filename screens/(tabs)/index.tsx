import { StyleSheet, View } from 'react-native';

import { colors, space, Text } from '@/theme';

// The Home tab's content comes with its own work; this keeps the tab reachable meanwhile.
export default function HomeScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Home</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  text: { color: colors.muted },
});
