import { Text } from 'react-native';

// The least a product screen can be: its name.
export default function FloorProduct() {
  return <Text testID="product-name">Floor product</Text>;
}
