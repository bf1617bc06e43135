// The More tab's push switch: the state it shows, read again whenever the tab is shown or the
// app comes back to the front (from the phone's Settings, say), and turning push on or off,
// with what to tell the customer when turning it on did not work.
import * as Linking from 'expo-linking';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useDialog } from '@/controls/ui/dialog';
import { toldBySignIn } from '@/server/request';

import { getPushState, setPushEnabled, type PushState } from './push';

/** The phone's settings page for the app, where its notification permission is given. */
export function openAppSettings() {
  Linking.openSettings().catch(() => {});
}

export function usePushToggle(): {
  state: PushState;
  busy: boolean;
  turn: (on: boolean) => Promise<void>;
} {
  const dialog = useDialog();
  const [state, setState] = useState<PushState>('unknown');
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);

  useFocusEffect(
    useCallback(() => {
      const read = () => {
        getPushState()
          .then(setState)
          .catch(() => {});
      };
      read();
      // Coming back from the phone's Settings is a return too, though navigation sees no change.
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active') read();
      });
      return () => subscription.remove();
    }, []),
  );

  async function turn(on: boolean) {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const next = await setPushEnabled(on);
      setState(next);
      if (on && next === 'denied') {
        const yes = await dialog.confirm({
          title: 'Notifications are off for this app',
          message: 'Turn them on in your phone’s Settings to receive them.',
          confirmText: 'Open Settings',
          cancelText: 'Not now',
        });
        if (yes) openAppSettings();
      } else if (on && next === 'unavailable') {
        await dialog.alert({
          title: 'Not available in this build',
          message:
            'This test version of the app cannot receive push notifications yet. The bell inside the app still shows every update.',
        });
      } else if (on && next !== 'on' && !toldBySignIn()) {
        await dialog.alert({
          title: 'Could not turn on notifications',
          message: 'Check your connection and try again.',
        });
      }
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  }

  return { state, busy, turn };
}
