/*
 * Centres one static label, using nothing beyond React Native's own components.
 */
import { Text, View } from 'react-native';

export default function Floor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="floor-ready">Floor</Text>
    </View>
  );
}
