/*
 * Tests the dialog provider through the promises it hands out. A small child component passes the
 * service to the tests, which open a dialog inside act, close it by a press or a change of
 * session, and then run the timers. Fake timers are needed because the provider delivers its
 * answers from a zero-delay timeout, so a promise is still pending right after the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { DialogProvider, useDialog, type Dialog } from './dialog';

/**
 * Filled in when Grab's effect runs, so a test has to render the provider before it reads this.
 */
let dialog: Dialog;
function Grab() {
  const d = useDialog();
  useEffect(() => {
    dialog = d;
  }, [d]);
  return null;
}

async function setup() {
  jest.useFakeTimers();
  await render(
    <DialogProvider>
      <Grab />
    </DialogProvider>,
  );
}

async function settle() {
  // Runs the timers waiting now, but not those they start in turn. The async act also lets promise
  // callbacks run and applies the state they set before the test goes on.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

// setup and openIn both switch to fake timers, and a test that fails midway must not leave them on
// for the next.
afterEach(() => jest.useRealTimers());

describe('the dialog service', () => {
  it('asks with Cancel and OK by default and answers true on OK', async () => {
    await setup();
    let answer: boolean | undefined;
    await act(() => {
      dialog.confirm({ title: 'Remove?', message: 'It goes.' }).then((a) => (answer = a));
    });
    expect(screen.getByText('Remove?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(answer).toBeUndefined(); // handed over on the next turn, not inside the tap
    await settle();
    expect(answer).toBe(true);
  });

  // Both ways out are given as functions, because the elements they look up exist only once the
  // dialog is open.
  it.each([
    ['the cancel button', () => fireEvent.press(screen.getByRole('button', { name: 'Keep' }))],
    ['a tap outside the card', () => fireEvent.press(screen.getByLabelText('Close dialog'))],
  ])('answers false for %s', async (_, close) => {
    await setup();
    let answer: boolean | undefined;
    await act(() => {
      dialog
        .confirm({ title: 'Withdraw?', cancelText: 'Keep', confirmText: 'Withdraw' })
        .then((a) => (answer = a));
    });
    await close();
    await settle();
    expect(answer).toBe(false);
  });

  it('shows an alert with one button, and no title line when the title is empty', async () => {
    await setup();
    let done = false;
    await act(() => {
      dialog.alert({ title: '', message: 'Saved.' }).then(() => (done = true));
    });
    // Cancel is not drawn for an alert. The backdrop and the card are pressable too but do not
    // have the button role, so they are not counted.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByText('Cancel')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(done).toBe(true);
  });

  it('answers only the second of two quick questions', async () => {
    await setup();
    const answers: string[] = [];
    await act(() => {
      dialog.confirm({ title: 'First' }).then(() => answers.push('first'));
      // Asked before anything is pressed, so it takes over the single answer slot; the first
      // promise stays pending for good.
      dialog.confirm({ title: 'Second' }).then(() => answers.push('second'));
    });
    expect(screen.queryByText('First')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(answers).toEqual(['second']);
  });

  it('shows an alert opened from the answer of a question', async () => {
    await setup();
    await act(() => {
      dialog.confirm({ title: 'Place order?' }).then(() => dialog.alert({ title: 'Order placed' }));
    });
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // One run is enough: the timer answers the question, its callback opens the alert, and act
    // applies that state before returning.
    await settle();
    expect(screen.getByText('Order placed')).toBeTruthy();
  });

  describe('when the session it was opened in ends', () => {
    // Takes a function rather than a promise, since `dialog` belongs to this render only after the
    // provider below has mounted.
    async function openIn(ask: () => Promise<unknown>) {
      jest.useFakeTimers();
      const ui = (session: string) => (
        <DialogProvider session={session}>
          <Grab />
        </DialogProvider>
      );
      const view = await render(ui('signed in'));
      const outcome: { settled?: unknown } = {};
      await act(() => {
        // An alert resolves with undefined, recorded here as 'closed'; a question's false is kept,
        // because ?? replaces only null and undefined. A missing key therefore means the promise
        // never resolved.
        ask().then((value) => (outcome.settled = value ?? 'closed'));
      });
      // The same provider gets a new session value, so it keeps its state and open dialog and its
      // effect sees the change.
      await view.rerender(ui('signed out'));
      await settle();
      return outcome;
    }

    it('closes a question as if cancelled', async () => {
      const outcome = await openIn(() => dialog.confirm({ title: 'Sign out?' }));
      expect(screen.queryByText('Sign out?')).toBeNull();
      expect(outcome.settled).toBe(false);
    });

    it('closes an alert without letting its caller go on', async () => {
      const outcome = await openIn(() => dialog.alert({ title: 'Nothing to check out' }));
      expect(screen.queryByText('Nothing to check out')).toBeNull();
      expect(outcome).not.toHaveProperty('settled');
    });

    it('leaves a dialog open while the session stays', async () => {
      jest.useFakeTimers();
      const ui = (
        <DialogProvider session="signed in">
          <Grab />
        </DialogProvider>
      );
      const view = await render(ui);
      await act(() => {
        void dialog.confirm({ title: 'Remove?' });
      });
      // The session is the same string as before, so there is no change for the provider to act
      // on.
      await view.rerender(ui);
      expect(screen.getByText('Remove?')).toBeTruthy();
    });
  });

  it('fails outside its provider', async () => {
    // React logs an error thrown while rendering, which would clutter the output of this expected
    // failure.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Grab />)).rejects.toThrow(
      'useDialog must be used within a DialogProvider',
    );
  });
});
