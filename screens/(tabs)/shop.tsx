import { StyleSheet, View } from 'react-native';

import { colors, space, Text } from '@/theme';

// The Shop tab's content comes with its own work; this keeps the tab reachable meanwhile.
export default function ShopScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>Shop</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  text: { color: colors.muted },
});
