// The return key of a form's fields: "next" moves on to the field below and sends nothing; the
// profile's "done" saves only what the save button would.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import AddressEditScreen from '@/screens/addresses/edit';
import ContactScreen from '@/screens/contact';
import ProfileScreen from '@/screens/profile';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { focusedLabels } from '@/tests/focus';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router(() => ({})));
jest.mock('@/session/session', () =>
  jest.requireActual('@/tests/screenStandIns').signedInSession(),
);

/**
 * Labels stand in the order the return key walks them. A field added to or moved within one of
 * these forms needs the same change here, since the steps are built from neighbouring pairs.
 */
const chains: [string, () => ReactElement, string[]][] = [
  [
    'ProfileScreen',
    () => <ProfileScreen />,
    ['First name', 'Last name', 'Company', 'Phone', 'WhatsApp'],
  ],
  [
    'AddressEditScreen',
    () => <AddressEditScreen />,
    [
      'Label (optional)',
      'Contact name',
      'Address line 1',
      'Address line 2 (optional)',
      'City',
      'County (optional)',
      'Postcode',
      'Country',
      'Phone',
    ],
  ],
  ['ContactScreen', () => <ContactScreen />, ['Subject (optional)', 'Message']],
];

let server: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  // A new server for each test starts with an empty sent list, which the "sends nothing" checks
  // rely on.
  server = installFakeFetch();
  jest.clearAllMocks();
});

describe.each(chains)('%s', (_, ui, labels) => {
  // Pairs each label with the one after it; the last has no successor and is cut off.
  // ContactScreen gives the single pair 'Subject (optional)' to 'Message', and ProfileScreen's
  // five labels give four pairs.
  const steps = labels.slice(0, -1).map((from, i) => [from, labels[i + 1]]);
  it.each(steps)('"next" on %p moves to %p and sends nothing', async (from, to) => {
    await renderWithApp(ui());
    expect(screen.getByLabelText(from).props.returnKeyType).toBe('next');
    await fireEvent(screen.getByLabelText(from), 'submitEditing');
    // Comparing the whole list proves that the target has focus and that no other field still
    // reports it.
    await waitFor(() => expect(focusedLabels()).toEqual([to]));
    expect(server.sent).toHaveLength(0);
  });
});

describe('the profile’s last field', () => {
  it('"done" sends nothing while nothing has changed', async () => {
    await renderWithApp(<ProfileScreen />);
    // The disabled button is the premise of this test: "done" has to follow the same condition and
    // not save an unchanged form.
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled();
    await act(async () => fireEvent(screen.getByLabelText('WhatsApp'), 'submitEditing'));
    expect(server.sent).toHaveLength(0);
  });

  it('"done" saves once a field has changed', async () => {
    // The answer carries the new number, as a saved profile would, and has to be in place before
    // the key is pressed.
    server.always({ json: { customer: { ...fx.customer, whatsapp: '07700 900123' } } });
    await renderWithApp(<ProfileScreen />);
    await fireEvent.changeText(screen.getByLabelText('WhatsApp'), '07700 900123');
    await act(async () => fireEvent(screen.getByLabelText('WhatsApp'), 'submitEditing'));
    // Exactly one request shows that the key press saves once, and the body check then shows that
    // the typed value went out.
    await waitFor(() => expect(server.sent).toHaveLength(1));
    expect(server.last().body).toMatchObject({ whatsapp: '07700 900123' });
  });
});
