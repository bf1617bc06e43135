// The Expo CLI must not reach for the network or ask questions on these machines.
export const EXPO_QUIET_ENV = {
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};
