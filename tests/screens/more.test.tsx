import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { DialogProvider } from '@/controls/ui/dialog';
import MoreScreen from '@/screens/(tabs)/more';
import { PUSH_HINTS } from '@/rules/more';
import { setToken } from '@/server/credentials';
import { closeCartChanges, keepCartChange, openCartChanges } from '@/session/cartChanges';
import { toldBySignIn } from '@/server/request';
import { getPushState, setPushEnabled, type PushState } from '@/session/push';
import * as fx from '@/tests/fixtures';

// Neither function has an answer of its own, so a test must supply the read's answer before setup
// renders the screen.
jest.mock('@/session/push', () => ({ getPushState: jest.fn(), setPushEnabled: jest.fn() }));
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openSettings: jest.fn(async () => {}),
}));
// Whether the sign-in screen is already telling the customer their session ended.
jest.mock('@/server/request', () => ({
  ...jest.requireActual('@/server/request'),
  toldBySignIn: jest.fn(() => false),
}));
/**
 * The factory below is hoisted above the imports, and Jest lets it refer to an outer variable only
 * if its name starts with "mock". It is read when useSession runs, by which time it has been
 * assigned.
 */
const mockSignOut = jest.fn(async () => {});
jest.mock('@/session/session', () => {
  // Loaded inside the factory because the hoisted mock cannot use the fx import.
  const { customer } = jest.requireActual('@/tests/fixtures');
  return { useSession: () => ({ customer, signOut: mockSignOut }) };
});

const readState = jest.mocked(getPushState);
const listeners = new Set<(state: AppStateStatus) => void>();

/**
 * Runs the states in order within one act, so moveApp('background', 'active') plays a full trip
 * away and back before the screen is looked at.
 */
async function moveApp(...states: AppStateStatus[]) {
  await act(async () => {
    for (const state of states) listeners.forEach((listener) => listener(state));
  });
}

/** Answers the push-state reads in turn; the last answer repeats. */
function pushStates(...states: PushState[]) {
  // Drops answers left unread by an earlier test and sets the call count to zero, which the exact
  // counts below depend on.
  readState.mockReset();
  for (const state of states) readState.mockResolvedValueOnce(state);
  readState.mockResolvedValue(states[states.length - 1]);
}

beforeEach(() => {
  // A listener left from an earlier test's screen would react to this test's moves and add reads
  // to the count.
  listeners.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    // As the phone does: a listener hears only the event it was added for.
    if (type === 'change') listeners.add(listener);
    // Removing must really take the listener out of the set, or a screen that has stopped
    // listening would still hear moveApp.
    return { remove: () => listeners.delete(listener) } as unknown as NativeEventSubscription;
  });
});

async function setup() {
  await renderRouter(
    {
      // The provider sits around the stack so that dialogs asked for by the screen have somewhere
      // to appear.
      _layout: () => (
        <DialogProvider>
          <Stack />
        </DialogProvider>
      ),
      more: MoreScreen,
      // A second route to push, which puts the More screen out of view without closing it.
      notifications: () => <Text>Elsewhere</Text>,
    },
    { initialUrl: '/more' },
  );
  await screen.findByText(fx.customer.company_name || fx.customer.name);
}

describe('the push row on a return', () => {
  it('asks again when the customer comes back from the phone’s Settings', async () => {
    pushStates('denied', 'on');
    await setup();
    expect(await screen.findByText(PUSH_HINTS.denied)).toBeTruthy();

    await moveApp('background');
    // Going to the background is no reason to read: the count stays at the one read made on
    // opening, and the return makes it two.
    expect(readState).toHaveBeenCalledTimes(1);
    await moveApp('active');
    expect(await screen.findByText(PUSH_HINTS.on)).toBeTruthy();
    expect(readState).toHaveBeenCalledTimes(2);
  });

  it('asks again on returning to the tab, and not for the app coming back while it is out of view', async () => {
    pushStates('denied', 'unknown');
    await setup();
    expect(await screen.findByText(PUSH_HINTS.denied)).toBeTruthy();

    await act(async () => router.push('/notifications'));
    await screen.findByText('Elsewhere');
    // The app comes back while another screen covers this one, so the count must stay at 1. Going
    // back below makes the second read, which answers 'unknown'.
    await moveApp('background', 'active');
    expect(readState).toHaveBeenCalledTimes(1);

    await act(async () => router.back());
    expect(await screen.findByText(PUSH_HINTS.unknown)).toBeTruthy();
    expect(readState).toHaveBeenCalledTimes(2);
  });
});

describe('turning push on and off', () => {
  const turned = jest.mocked(setPushEnabled);
  const settings = jest.mocked(Linking.openSettings);
  const pushSwitch = () => screen.getByLabelText('Push notifications');

  beforeEach(() => {
    // Reset removes queued answers as well as calls, whereas the clear on the next line keeps
    // openSettings resolving. The sign-in flag is set back because one test leaves it true.
    turned.mockReset();
    settings.mockClear();
    jest.mocked(toldBySignIn).mockReturnValue(false);
  });

  async function turn(on: boolean) {
    // The async act also waits for the promise behind the switch, so its result and any dialog are
    // drawn when turn returns.
    await act(async () => {
      fireEvent(pushSwitch(), 'valueChange', on);
    });
  }

  it('shows the hint for a state not read yet, with the switch free to use', async () => {
    readState.mockReset();
    // A promise that never settles holds the screen in the moment before its first read has
    // answered.
    readState.mockReturnValue(new Promise<PushState>(() => {}));
    await setup();
    expect(screen.getByText(PUSH_HINTS.unknown)).toBeTruthy();
    expect(pushSwitch()).toBeEnabled();
  });

  const failed = ['Could not turn on notifications', 'Check your connection and try again.', 'OK'];
  // The columns are the value asked for, the state before, the state setPushEnabled answers, and
  // the dialog's texts. For example, true from 'off' answering 'off' is a failure and shows all
  // three texts of failed, while false answering 'denied' shows no dialog.
  it.each<[string, boolean, PushState, PushState, string[]]>([
    ['turned on', true, 'off', 'on', []],
    ['turned off', false, 'on', 'off', []],
    ['failing to turn on', true, 'off', 'off', failed],
    ['failing to turn on, state unknown', true, 'off', 'unknown', failed],
    ['on a build without push', true, 'off', 'unavailable', ['Not available in this build', 'OK']],
    [
      'refused by the phone',
      true,
      'off',
      'denied',
      [
        'Notifications are off for this app',
        'Turn them on in your phone’s Settings to receive them.',
        'Not now',
        'Open Settings',
      ],
    ],
    // Turning off tells nothing, whatever the phone says after.
    ['turned off, then refused', false, 'on', 'denied', []],
    ['turned off on a build without push', false, 'on', 'unavailable', []],
    ['turned off, state unknown', false, 'on', 'unknown', []],
  ])('%s: shows the new state and its dialog, if any', async (_, on, from, to, told) => {
    // Later reads keep answering the old state, so where the two differ the new hint can come only
    // from what setPushEnabled returned.
    pushStates(from);
    turned.mockResolvedValueOnce(to);
    await setup();
    await screen.findByText(PUSH_HINTS[from]);
    await turn(on);
    expect(turned.mock.calls).toEqual([[on]]);
    expect(await screen.findByText(PUSH_HINTS[to])).toBeTruthy();
    // The texts are looked for inside the alert, so the same words elsewhere on the screen would
    // not count.
    const dialog = screen.queryByRole('alert');
    if (told.length === 0) expect(dialog).toBeNull();
    else for (const text of told) expect(within(dialog!).getByText(text)).toBeTruthy();
  });

  it('opens the phone’s Settings from the row while the phone refuses', async () => {
    pushStates('denied');
    await setup();
    // Pressing the row goes straight to Settings; no dialog has to be answered first.
    fireEvent.press(await screen.findByText(PUSH_HINTS.denied));
    expect(settings).toHaveBeenCalledTimes(1);
  });

  it('says what the build lacks', async () => {
    pushStates('off');
    turned.mockResolvedValue('unavailable');
    await setup();
    await screen.findByText(PUSH_HINTS.off);
    await turn(true);
    expect(
      screen.getByText(
        'This test version of the app cannot receive push notifications yet. The bell inside the app still shows every update.',
      ),
    ).toBeTruthy();
  });

  it('tells of no failure when the session ended meanwhile: the sign-in screen says why', async () => {
    pushStates('off');
    turned.mockResolvedValue('off');
    // Asking for on and getting 'off' is the failure row of the table above. This flag is the one
    // difference, and it alone must hold the dialog back.
    jest.mocked(toldBySignIn).mockReturnValue(true);
    await setup();
    await screen.findByText(PUSH_HINTS.off);
    await turn(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks once while a turn is out, and can be turned again once it has answered', async () => {
    pushStates('off');
    // The empty function satisfies the type until the promise below puts its own resolve here,
    // which lets the test decide when the turn ends.
    let answer: (state: PushState) => void = () => {};
    turned.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await setup();
    await screen.findByText(PUSH_HINTS.off);
    await turn(true);
    expect(pushSwitch()).toBeDisabled();
    // A second change while the first is unanswered must not reach setPushEnabled, so the count
    // stays at 1.
    await turn(true);
    expect(turned).toHaveBeenCalledTimes(1);
    await act(async () => answer('on'));
    expect(await screen.findByText(PUSH_HINTS.on)).toBeTruthy();
    expect(pushSwitch()).toBeEnabled();

    turned.mockResolvedValueOnce('off');
    await turn(false);
    expect(turned.mock.calls).toEqual([[true], [false]]);
    expect(await screen.findByText(PUSH_HINTS.off)).toBeTruthy();
  });
});

describe('signing out', () => {
  // The waiting changes live in a module, not in the screen, so they would outlast the test.
  afterEach(() => closeCartChanges());

  it('with cart changes waiting, asks whether to sign out anyway', async () => {
    pushStates('on');
    // The token and the customer's store come first; the changes are then kept in that store.
    await setToken('token-a');
    await openCartChanges(fx.customer.id);
    for (let id = 1; id <= 3; id++) {
      // Three different products make three changes. The quantity of 2 shows that the dialog
      // counts changes and not pieces: 3, not 6.
      keepCartChange({ productId: id, quantity: 2, shown: 0, product: null });
    }
    await setup();
    fireEvent.press(screen.getByText('Sign out'));
    expect(
      await screen.findByText('3 cart changes have not been sent. Sign out anyway?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Lets the dialog's answer work through pending promises, so that a late sign-out would be
    // caught by the next check.
    await act(async () => {});
    expect(mockSignOut).not.toHaveBeenCalled();
  });
});
