// The Expo CLI must not reach for the network or ask questions on these machines.
export const EXPO_QUIET_ENV = {
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};

// Expo's tree shaking: Metro keeps the ES modules whole until the graph is known and drops the
// exports nothing imports (Android: 5,596,203 to 5,333,026 B of Hermes bytecode). It is
// experimental: the exported Android bundle's start is evaluated under jest
// (tests/androidBundle.test.ts), check:android exports with it, and the browser journeys run
// on a web export made with it.
export const ANDROID_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
// The web export once came out larger with it (the records' validator of the time); with
// valibot and react-hook-form cut it takes 17,749 B off every chunk (1,908,566 to 1,890,817 B).
export const WEB_EXPORT_ENV = ANDROID_EXPORT_ENV;
