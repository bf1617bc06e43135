// Stand-ins for the router and the session, for tests that render many screens on their own
// (outside the router). Used from `jest.mock` factories, which may only reach for modules:
//   jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router(() => mockParams));
import * as fx from './fixtures';

/** The router's imperative calls recorded, and the screen's parameters read from `params`. */
export function router(params: () => Record<string, string>) {
  return {
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), navigate: jest.fn() },
    useLocalSearchParams: () => params(),
    useFocusEffect: jest.fn(),
    Stack: { Screen: () => null },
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
