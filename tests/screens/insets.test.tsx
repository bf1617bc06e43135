// Edge to edge, the system's navigation bar lies over the bottom of the window: the last button
// of a screen with no bottom bar of the app's own must stand clear of it.
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { space } from '@/theme';
import CartScreen from '@/screens/cart';
import ChangePasswordScreen from '@/screens/change-password';
import CheckoutScreen from '@/screens/checkout';
import ContactScreen from '@/screens/contact';
import DeleteAccountScreen from '@/screens/delete-account';
import ForgotPasswordScreen from '@/screens/forgot-password';
import LoginScreen from '@/screens/login';
import EditOrderScreen from '@/screens/orders/edit';
import ProfileScreen from '@/screens/profile';
import { setEnv } from '@/server/env';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp, testQueryClient } from '@/tests/render';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories name outside
 * variables only if they start with `mock`. The router gets a function and not the object, so it
 * sees the value that `setup` assigns later.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);
jest.mock('@/session/session', () =>
  jest.requireActual('@/tests/screenStandIns').signedInSession(),
);

// A three-button navigation bar.
const BAR = 48;

/**
 * The more specific padding wins, as in React Native's layout: `{ padding: 16, paddingBottom: 64
 * }` counts as 64, not 80. `marginBottom` is then added. A value that isn't a number, such as a
 * percentage, counts as 0, and so does a missing style.
 */
function bottomSpace(style: unknown): number {
  const flat = StyleSheet.flatten(style as ViewStyle) ?? {};
  const padding = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  const margin = flat.marginBottom ?? 0;
  return (typeof padding === 'number' ? padding : 0) + (typeof margin === 'number' ? margin : 0);
}

/**
 * How far a control stands above the bottom of the screen it ends: the bottom padding of its
 * ancestors, a scroll view's content included.
 */
function clearance(node: TestInstance): number {
  let total = 0;
  // The walk starts at the control itself, so its own padding and margin count as well.
  for (let up: TestInstance | null = node; up; up = up.parent) {
    total += bottomSpace(up.props.style) + bottomSpace(up.props.contentContainerStyle);
  }
  return total;
}

/**
 * The label for the test's title, a function that makes the screen, and the accessible name of the
 * button to measure.
 */
type Case = [string, () => ReactElement, string];

const cart = {
  data: { ...fx.cart, items: [{ ...fx.cartLine, problem: null }], can_checkout: true },
};

// The screens stacked without a bottom bar, each with its last button.
const bare: Case[] = [
  ['the cart’s footer', () => <CartScreen />, 'Checkout'],
  ['the checkout’s footer', () => <CheckoutScreen />, 'Place order'],
  ['the end of the delivery edit', () => <EditOrderScreen />, 'Save changes'],
  ['the end of the contact form', () => <ContactScreen />, 'Send message'],
  ['the end of the password change', () => <ChangePasswordScreen />, 'Change password'],
  ['the end of the close-account page', () => <DeleteAccountScreen />, 'Keep my account'],
  ['the end of the password reset', () => <ForgotPasswordScreen />, 'Send code'],
  ['the end of the sign-in page', () => <LoginScreen />, 'Sign in'],
];

/**
 * Answers the requests of all the screens in one place, so a screen leaves some of these routes
 * unused. The parameters and routes must be in place before the render, because the screens read
 * them as they mount. `bottom` is the inset the system bar is said to take.
 */
async function setup(ui: () => ReactElement, bottom: number) {
  mockParams = { id: String(fx.orderDetail.id) };
  const server = installFakeFetch();
  server.on('GET', /\/cart$/, { json: cart });
  server.on('GET', /\/checkout/, { json: { data: fx.checkout } });
  server.on('GET', /\/orders\/\d+$/, { json: { data: { ...fx.orderDetail, can_cancel: true } } });
  // The slash before `addresses` keeps this pattern from matching `/pickup-addresses`, which has
  // its own answer below.
  server.on('GET', /\/addresses$/, { json: { data: [fx.address] } });
  server.on('GET', /\/pickup-addresses$/, { json: { data: [] } });
  await renderWithApp(ui(), testQueryClient(), { bottom });
}

/**
 * Waits until at least one button of that name is there, since some screens show theirs after
 * their data has loaded. The last one in the tree is taken, in case the name occurs more than
 * once.
 */
async function lastButton(name: string) {
  const buttons = await screen.findAllByRole('button', { name });
  return buttons[buttons.length - 1];
}

describe('the bottom system bar', () => {
  afterEach(async () => {
    // The environment outlives a test; left on `test`, it would bring the strip into the tests
    // that follow. `act` covers any re-render that the change causes.
    await act(() => setEnv('live'));
  });

  it.each(bare)('%s keeps its button clear of the bar', async (_name, ui, button) => {
    await setup(ui, BAR);
    // Standing level with the bar is not enough: the button needs the bar's 48 plus the theme's
    // large gap.
    expect(clearance(await lastButton(button))).toBeGreaterThanOrEqual(BAR + space.lg);
  });

  it.each(bare)(
    '%s leaves the bar to the environment strip when the strip is showing',
    async (_name, ui, button) => {
      // The environment is switched before the render, so the strip is there from the start. It
      // then takes up the inset itself, and a screen that still added 48 of its own would leave
      // the space twice.
      await setEnv('test');
      await setup(ui, BAR);
      expect(clearance(await lastButton(button))).toBeLessThan(BAR);
    },
  );

  it('leaves the bar to the bottom navigation under a screen that has it', async () => {
    await setup(() => <ProfileScreen />, BAR);
    // As with the strip, something below the screen already covers the inset, so the screen's own
    // spacing has to stay under 48.
    expect(clearance(await lastButton('Save changes'))).toBeLessThan(BAR);
  });
});
