import { fakeSecureStore } from './fakeSecureStore';

jest.mock('expo-secure-store', () => jest.requireActual('./fakeSecureStore'));

beforeEach(() => {
  fakeSecureStore.reset();
});

// Icon fonts load asynchronously and would update outside act(); tests need only the name.
jest.mock('@expo/vector-icons', () => {
  const icon = ({ name }: { name: string }) => {
    const { Text } = jest.requireActual('react-native');
    const { createElement } = jest.requireActual('react');
    return createElement(Text, { testID: `icon-${name}` }, '');
  };
  return { Ionicons: icon, MaterialIcons: icon, MaterialCommunityIcons: icon, Feather: icon };
});
