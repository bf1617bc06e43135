/*
 * Centres one label in a view whose `FadeIn` entrance makes reanimated run, not merely load.
 */
import Animated, { FadeIn } from 'react-native-reanimated';
import { Text } from 'react-native';

export default function Floor() {
  return (
    <Animated.View
      entering={FadeIn}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text testID="floor-ready">Floor</Text>
    </Animated.View>
  );
}
