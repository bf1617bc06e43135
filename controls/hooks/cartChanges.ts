// The waiting cart changes as the screens read them: how many, and which products they touch.
import { useSyncExternalStore } from 'react';

import type { CartIntent } from '@/rules/cartIntents';
import { cartChanges, catchingUp, subscribeCartChanges, waitingCount } from '@/session/cartChanges';

const none: readonly CartIntent[] = [];
const intents = () => cartChanges()?.intents ?? none;

/** The waiting changes, in the order they were first made. */
export function useWaitingChanges(): readonly CartIntent[] {
  return useSyncExternalStore(subscribeCartChanges, intents, intents);
}

/** How many changes wait to be sent. */
export function useWaitingCount(): number {
  return useSyncExternalStore(subscribeCartChanges, waitingCount, waitingCount);
}

/** The waiting change of this product, if any: its line is drawn as waiting. */
export function useWaitingChange(productId: number): CartIntent | undefined {
  const read = () => intents().find((intent) => intent.productId === productId);
  return useSyncExternalStore(subscribeCartChanges, read, read);
}

/** Whether the waiting changes are being sent now. */
export function useCatchingUp(): boolean {
  return useSyncExternalStore(subscribeCartChanges, catchingUp, catchingUp);
}
