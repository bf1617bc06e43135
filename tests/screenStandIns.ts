// Stand-ins for the router and the session, for tests that render many screens on their own
// (outside the router). Used from `jest.mock` factories, which may only reach for modules:
//   jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router(() => mockParams));
import { createElement, type ComponentType, type ReactNode } from 'react';

import * as fx from './fixtures';

type HeaderOptions = { options?: { headerRight?: ComponentType } };

/**
 * The router's imperative calls recorded, and the screen's parameters read from `params`. A
 * screen's header is not drawn, unless `headers` is set: then its right-hand action is, for tests
 * that press it.
 */
export function router(
  params: () => Record<string, string> = () => ({}),
  { headers = false }: { headers?: boolean } = {},
) {
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), navigate: jest.fn() },
    useLocalSearchParams: () => params(),
    // Each screen was opened from another one, so moving on goes back to it.
    useNavigation: () => ({
      getState: () => ({ index: 1, routes: [{ name: 'opener' }, { name: 'here' }] }),
    }),
    useFocusEffect: jest.fn(),
    Stack: {
      Screen: ({ options }: HeaderOptions) =>
        headers && options?.headerRight ? createElement(options.headerRight) : null,
    },
    Link: ({ children }: { children: ReactNode }) => children,
  };
}

/** A signed-in demo customer whose session calls do nothing. */
export function signedInSession() {
  return {
    useSession: () => ({
      customer: { ...fx.customer },
      signIn: jest.fn(),
      signOut: jest.fn(),
      updateCustomer: jest.fn(),
      endedReason: null,
      endedMessage: null,
    }),
  };
}
