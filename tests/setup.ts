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
// The app imports each family from its own module, so those get the same stand-in.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireMock('@expo/vector-icons').Ionicons);
// The app's own set gets it too, and refuses a glyph the set's font lacks: on a phone that name
// would draw nothing (a blank square at best).
jest.mock('@/controls/ui/AppIcons', () => {
  const glyphs: Record<string, number> = jest.requireActual('@/controls/ui/iconGlyphs.json');
  const icon = jest.requireMock('@expo/vector-icons').Ionicons;
  return (props: { name: string }) => {
    if (!(props.name in glyphs))
      throw new Error(`"${props.name}" is not in the app's icon set: run npm run fonts`);
    return icon(props);
  };
});

// The animation, gesture and keyboard libraries need their native halves; tests use their stand-ins.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.requireActual('react-native-gesture-handler/jestSetup');
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// No push service under test: nothing held, no taps, no arrivals. Files about push mock their own.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => undefined,
  getLastNotificationResponseAsync: async () => null,
  clearLastNotificationResponse: () => undefined,
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
  getPermissionsAsync: async () => ({ status: 'undetermined' }),
  AndroidImportance: { DEFAULT: 3 },
}));

// No connection library under test: always connected unless a test says otherwise.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The saved copy of the cache lives in memory, emptied before every test.
jest.mock('@/server/savedStore', () => jest.requireActual('./fakeSavedStore'));
beforeEach(() => {
  jest.requireActual<typeof import('./fakeSavedStore')>('./fakeSavedStore').savedValues.clear();
});
