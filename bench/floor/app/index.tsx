import { Link } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

export default function Floor() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="floor-ready">Floor</Text>
      {/* The push the app's product card makes, to a screen of one text. */}
      <Link href="/product/floor-product" asChild>
        <Pressable accessibilityRole="button" accessibilityLabel="Floor product">
          <Text>Open</Text>
        </Pressable>
      </Link>
    </View>
  );
}
