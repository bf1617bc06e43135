/*
 * Renders the real routes and switches server on the sign-in screen, then checks the test-server
 * strip and the space under the bottom bar there, on the home tab and on a stacked order screen.
 * The chosen server and the query cache live in shared modules, so both are reset before and after
 * each test. The safe-area insets are mocked to give the phone a bottom inset.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
import { setEnv } from '@/server/env';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
}));

// A phone with a gesture bar, so that "the larger of 6 points and the inset" shows.
const INSET = 24;
// The factory is lifted above the constants and may not refer to INSET, so 24 is written again
// here. The two numbers must change together. For the same reason createContext is required inside
// the factory.
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  const insets = { top: 0, right: 0, bottom: 24, left: 0 };
  const { createContext } = jest.requireActual('react');
  return {
    ...actual,
    useSafeAreaInsets: () => insets,
    SafeAreaInsetsContext: createContext(insets),
    SafeAreaProvider: ({ children }: { children: unknown }) => children,
  };
});

const STRIP = 'TEST SERVER — not the live shop';
let server: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  queryClient.clear();
  await setEnv('live');
  server = installFakeFetch();
  // Login has its own route, so it gets a token whatever other requests are made around it.
  server.on('POST', /\/auth\/login$/, { json: { token: 'new', customer: fx.customer } });
  server.always({ json: { data: fx.cart, unread_count: 0 } });
});

afterEach(async () => {
  queryClient.clear();
  await setEnv('live');
});

/**
 * A long press on the element labelled "Morlitt" brings up the choice of servers. Each press sits
 * in its own act, so the choice is drawn before the label is looked up and the switch has settled
 * before the caller checks the strip.
 */
async function chooseServer(label: string) {
  await act(async () => {
    await fireEvent(screen.getByLabelText('Morlitt'), 'longPress');
  });
  await act(async () => {
    await fireEvent.press(screen.getByText(label));
  });
}

async function signIn() {
  await fireEvent.changeText(screen.getByLabelText('Email'), 'jo@baker.example');
  await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  });
  await waitFor(() => expect(screen).toHavePathname('/'));
}

/** The space under the items of the bar that marks `tab`: the tab bar, or the bottom bar. */
function bottomBarPadding(tab: RegExp): unknown {
  const item = screen.getByRole(/tab|button/, { name: tab, selected: true });
  // Climbs from the selected item to the nearest ancestor that sets a bottom padding. Comparing
  // with undefined lets a padding of 0 count as found.
  for (let node = item.parent; node; node = node.parent) {
    const padding = StyleSheet.flatten(node.props.style)?.paddingBottom;
    if (padding !== undefined) return padding;
  }
  return undefined;
}

describe('the environment strip and the bottom bar', () => {
  it.each([
    ['live', 'Test server', true],
    ['test', 'Live', false],
  ] as const)(
    'follow a switch from %s to %p made on the sign-in screen',
    async (from, label, shownAfter) => {
      await setEnv(from);
      await renderRouter('./screens', { initialUrl: '/login' });
      await screen.findByText('Sign in to your trade account');
      // Each row switches to the other server, so the strip must start in the opposite state to
      // the one expected afterwards.
      expect(screen.queryByText(STRIP) !== null).toBe(!shownAfter);

      await chooseServer(label);
      expect(screen.queryByText(STRIP) !== null).toBe(shownAfter);

      await signIn();
      // The tab bar keeps the same room below its items as the bar under stacked screens.
      expect(bottomBarPadding(/^Home\b/)).toBe(shownAfter ? 6 : INSET);
      await act(async () => {
        const { router } = jest.requireActual('expo-router');
        router.push('/orders/12');
      });
      await waitFor(() => expect(screen).toHavePathname('/orders/12'));
      expect(screen.queryByText(STRIP) !== null).toBe(shownAfter);
      // Without the strip the padding is the larger of 6 and 24, so 24. With the strip shown, the
      // bar keeps just the 6.
      expect(bottomBarPadding(/^Orders$/)).toBe(shownAfter ? 6 : INSET);
    },
  );
});
