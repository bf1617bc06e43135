// The More tab's rules (screens/(tabs)/more.tsx): the hint under each push state.
import type { PushState } from '@/session/push';

export const PUSH_HINTS: Record<PushState, string> = {
  unsupported: 'Available in the store version of the app.',
  unavailable: 'Not available in this test build yet.',
  denied: 'Blocked in your phone’s Settings. Tap to open them.',
  off: 'You will not get alerts on this phone.',
  on: 'Order and account updates on this phone.',
  unknown: 'Turn on to get order and account updates.',
};
