// Every text field sits inside a keyboard-aware scroll view, so that the keyboard never covers
// the field being typed in or the button under it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { TestInstance } from 'test-renderer';

import { FilterSheet } from '@/controls/ui/FilterSheet';
import AddressEditScreen from '@/screens/addresses/edit';
import ChangePasswordScreen from '@/screens/change-password';
import ContactScreen from '@/screens/contact';
import DeleteAccountScreen from '@/screens/delete-account';
import ForgotPasswordScreen from '@/screens/forgot-password';
import LoginScreen from '@/screens/login';
import PlatformsScreen from '@/screens/platforms';
import ProductScreen from '@/screens/products/[slug]';
import ProfileScreen from '@/screens/profile';
import RequestRefundScreen from '@/screens/refunds/request';
import { EMPTY_FILTERS } from '@/server/operations';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

// A host element of its own, so that a plain scroll view cannot pass for it.
jest.mock('react-native-keyboard-controller', () => ({
  ...jest.requireActual('react-native-keyboard-controller/jest'),
  KeyboardAwareScrollView: 'KeyboardAwareScrollView',
}));

/**
 * The `mock` prefix lets the lifted factory below refer to this variable. It is read through a
 * function on use, so a case can assign its own parameters just before it renders.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);
jest.mock('@/session/session', () =>
  jest.requireActual('@/tests/screenStandIns').signedInSession(),
);

type Server = ReturnType<typeof installFakeFetch>;

async function show(Screen: ComponentType) {
  await renderWithApp(<Screen />);
}

/**
 * The async `act` lets promises started by the press run on before the test continues. `getByRole`
 * does not wait and throws when there is no match or more than one, so the button must already be
 * on the page.
 */
async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
}

/**
 * Each entry opens a screen and brings it to the state whose fields are to be checked. Where
 * fields appear after a reply or a press, the entry ends by waiting for something that shows they
 * have arrived; otherwise the check would look at an earlier state of the page.
 */
const cases: [string, (server: Server) => Promise<void>][] = [
  ['sign-in', () => show(LoginScreen)],
  ['forgot password, its email', () => show(ForgotPasswordScreen)],
  [
    'forgot password, its code and new password',
    async (server) => {
      // This case types no e-mail before pressing the button: the address comes from the route
      // parameters, so they are set before the render.
      mockParams = { email: 'jo@baker.example' };
      await show(ForgotPasswordScreen);
      // Queued before the press, because the press sends the request that takes this reply.
      server.answer({ json: { message: 'We have e-mailed you a code.', expires_in_minutes: 15 } });
      await press('Send code');
      await screen.findByLabelText('Six-digit code');
    },
  ],
  ['change password', () => show(ChangePasswordScreen)],
  ['profile', () => show(ProfileScreen)],
  [
    'address form',
    async () => {
      mockParams = { type: 'shipping' };
      await show(AddressEditScreen);
    },
  ],
  ['contact', () => show(ContactScreen)],
  [
    'close account, its code and password',
    async (server) => {
      await show(DeleteAccountScreen);
      server.answer({ json: { message: 'Sent.', expires_in_minutes: 10 } });
      await press('Email me a code');
      await screen.findByLabelText('Code from the email');
    },
  ],
  [
    'refund request',
    async (server) => {
      // Route parameters are text, so the order's number is given as a string.
      mockParams = { order: '301' };
      server.always({ json: { data: fx.refundable } });
      await show(RequestRefundScreen);
      await screen.findByLabelText('Why are you returning these?');
    },
  ],
  [
    'product, its quantity entry',
    async (server) => {
      mockParams = { slug: fx.productDetail.slug };
      server.always({ json: { data: fx.productDetail } });
      await show(ProductScreen);
      // `findAll` accepts several elements with this label, where `findBy` would throw on more
      // than one.
      await screen.findAllByLabelText('Quantity');
    },
  ],
  [
    'selling platform sheet',
    async (server) => {
      server.always({ json: fx.platforms });
      await show(PlatformsScreen);
      // `press` doesn't wait, so the button has to be found first; the sheet's fields are there
      // once it has been pressed.
      await screen.findByRole('button', { name: 'Add a platform' });
      await press('Add a platform');
    },
  ],
  [
    'filter sheet',
    async (server) => {
      // The sheet is rendered without a screen around it, so the case answers the sheet's own
      // requests by path and not by order.
      server.on('GET', /\/categories/, { json: { data: [fx.categoryRef] } });
      server.on('GET', /\/brands/, { json: { data: [] } });
      server.on('GET', /\/products\?/, { json: { data: [], meta: { ...fx.pageMeta, total: 7 } } });
      await renderWithApp(
        <FilterSheet visible filters={EMPTY_FILTERS} onClose={jest.fn()} onApply={jest.fn()} />,
      );
      // The 7 is the total from the products reply above, so this name shows that the count has
      // been read.
      await screen.findByRole('button', { name: 'Show 7 products' });
    },
  ],
];

/**
 * Climbs from the field's parent to the root. The comparison with a string works because the mock
 * above turns the keyboard-aware view into a host element of that name; a plain scroll view has
 * another type and is passed over.
 */
function insideKeyboardAwareView(node: TestInstance): boolean {
  for (let up = node.parent; up; up = up.parent) {
    if (up.type === 'KeyboardAwareScrollView') return true;
  }
  return false;
}

describe('text fields and the keyboard', () => {
  beforeEach(() => {
    // A case that sets no parameters must not inherit those of the case before it, such as the
    // e-mail or the order number.
    mockParams = {};
  });

  it.each(cases)('the %s keeps every field inside the keyboard-aware view', async (_name, open) => {
    const server = installFakeFetch();
    await open(server);
    // An empty `act` lets pending promises and the updates they cause finish before the fields are
    // gathered.
    await act(async () => {});
    const fields = screen.container.queryAll((n) => n.type === 'TextInput');
    // Without this, a page that showed no field at all would pass, because an empty list has
    // nothing outside the view.
    expect(fields.length).toBeGreaterThan(0);
    const outside = fields.filter((f) => !insideKeyboardAwareView(f));
    // Comparing labels and not a count makes a failure name the fields that are outside, by
    // placeholder where there is no label.
    expect(outside.map((f) => f.props.accessibilityLabel ?? f.props.placeholder)).toEqual([]);
  });
});
