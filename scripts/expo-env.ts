// The Expo CLI must not reach for the network or ask questions on these machines.
export const EXPO_QUIET_ENV = {
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};

// Expo's tree shaking, for the Android export alone: Metro keeps the ES modules whole until the
// graph is known and drops the exports nothing imports (5,596,203 to 5,333,026 B of Hermes
// bytecode). On the web the same settings made the bundle larger, so its export goes without.
// It is experimental: the exported bundle's start is evaluated under jest
// (tests/androidBundle.test.ts) and check:android exports with it.
export const ANDROID_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
