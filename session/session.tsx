// The signed-in customer: restored at start, set by sign-in, dropped at sign-out or whenever
// the server ends the session. What happens when is decided by the machine in
// `sessionMachine.ts`; this provider tells it what happened and performs what it asks.
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { forgetFiles } from '@/controls/platform/fileCopies';
import { clearToken, getToken, setToken } from '@/server/credentials';
import { emptyCache } from '@/server/emptyCache';
import { onTokenChangedElsewhere } from '@/server/credentialsWatch';
import { apiBaseUrl } from '@/server/env';
import { prefetchSignedInStart } from '@/server/hooks/start';
import { fetchMe, login, logout } from '@/server/operations';
import type { Customer } from '@/server/records';
import { serverUnreachable, subscribeReachability } from '@/server/reachability';
import { onSessionEnded } from '@/server/request';
import { outcomeUnknown } from '@/server/failure';
import {
  dropSavedCopy,
  keepSavedCopy,
  noteSavedCustomer,
  restoreSavedCopy,
  stopSavingCopy,
} from '@/server/savedCopy';

import { closeCartChanges, openCartChanges } from './cartChanges';
import {
  initialSession,
  isLoading,
  isSignedIn,
  isStarting,
  step,
  type Duty,
  type Event,
} from './sessionMachine';
import { registerForPush, unregisterForPush } from './push';
import { oweSignOut, sendOwedBeforeSignIn, sendOwedSignOuts, signOutOwed } from './signOutLater';

export type Session = {
  customer: Customer | undefined;
  /**
   * Whether the app is drawn for a signed-in customer: one is, or a stored token is being
   * confirmed (the customer then arrives with the server's answer).
   */
  signedIn: boolean;
  /** True until the stored token has been read: the app draws nothing before. */
  starting: boolean;
  /** True until the start knows who is signed in (on a saved copy, until it is restored). */
  loading: boolean;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  updateCustomer: (customer: Customer) => void;
  endedReason: string | undefined;
  endedMessage: string | undefined;
};

const SessionContext = createContext<Session | null>(null);

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession must be used inside <SessionProvider>');
  return session;
}

export function SessionProvider({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const [state, setState] = useState(initialSession);
  // The state as of the last event: events that follow each other within one render step from
  // it, not from what was last drawn.
  const current = useRef(initialSession);
  const live = useRef(true);
  // Lets the start's held reads go, once the start's check has answered.
  const release = useRef<(confirmed: boolean) => void>(() => {});
  const send = useRef<(event: Event) => void>(() => {});

  // Performs what the machine asks, in its order. What answers later comes back as an event.
  const perform = useCallback(
    (duty: Duty) => {
      const tell = (event: Event) => send.current(event);
      switch (duty.type) {
        case 'sendOwedSignOuts':
          return void sendOwedSignOuts();
        case 'readToken':
          return void getToken().then((token) => tell({ type: 'tokenRead', found: !!token }));
        case 'readCopy':
          return void restoreSavedCopy(client).then((saved) =>
            tell({ type: 'copyRead', ...(saved ? { customer: saved.customer } : {}) }),
          );
        case 'check': {
          const { why, holder } = duty;
          return void fetchMe().then(
            (answer) => {
              const customer = (answer as { customer?: Customer } | undefined)?.customer;
              tell({ type: 'checked', why, holder, ...(customer ? { customer } : {}) });
            },
            // A refusal that ends the session has been told by the session-ended signal, which
            // `request` gives before the refusal reaches here; no answer is no confirmation.
            () => tell({ type: 'checked', why, holder }),
          );
        }
        case 'startReads':
          return prefetchSignedInStart(
            client,
            new Promise<void>((resolve, reject) => {
              release.current = (go) => (go ? resolve() : reject(new Error('not confirmed')));
            }),
          );
        case 'releaseReads':
          return release.current(duty.confirmed);
        case 'dropSavedCopy':
          return void dropSavedCopy();
        case 'stopSavingCopy':
          return stopSavingCopy();
        case 'emptyCache':
          return emptyCache(client, { reread: !!duty.reread });
        case 'forgetFiles':
          return void forgetFiles();
        case 'closeCartChanges':
          return closeCartChanges(duty.copy);
        case 'registerForPush':
          return void registerForPush();
        default: {
          // A duty the machine learnt to ask for and this provider has not: the type-check says.
          const unknown: never = duty;
          return unknown;
        }
      }
    },
    [client],
  );

  useEffect(() => {
    live.current = true;
    // Once gone, the provider changes no state and asks for nothing more.
    send.current = (event) => {
      if (!live.current) return;
      const [next, duties] = step(current.current, event);
      current.current = next;
      // The duties first: what empties the cache has told the screens before they are drawn
      // for the next customer.
      for (const duty of duties) perform(duty);
      setState(next);
    };
    const tell = (event: Event) => send.current(event);
    const stops = [
      onSessionEnded((reason, message) => tell({ type: 'ended', reason, message })),
      // Another tab of the browser signed out, or in as someone else.
      onTokenChangedElsewhere((token) => tell({ type: 'tokenChangedElsewhere', found: !!token })),
      onlineManager.subscribe((online) => {
        if (online) tell({ type: 'reachable' });
      }),
      subscribeReachability(() => {
        if (!serverUnreachable()) tell({ type: 'reachable' });
      }),
    ];
    tell({ type: 'mounted' });
    return () => {
      live.current = false;
      for (const stop of stops) stop();
    };
  }, [perform]);

  const { customer } = state;
  // The saved copy follows the cache for as long as this customer is signed in. It is kept by
  // the customer, not by their record: the start's confirmation and a profile save hand in a new
  // record of the same customer, and starting the saving again would drop the save it was
  // gathering (an answer read while the start confirmed the session would never be saved).
  const record = useRef(customer);
  useEffect(() => {
    record.current = customer;
    if (customer) noteSavedCustomer(customer);
  }, [customer]);
  const customerId = customer?.id;
  useEffect(() => {
    const saving = record.current;
    return customerId !== undefined && saving ? keepSavedCopy(client, saving) : undefined;
  }, [client, customerId]);

  // The cart changes waiting for the server are this customer's, under this token; a profile
  // save is the same customer, so only a change of who is signed in opens them anew.
  useEffect(() => {
    if (customerId !== undefined) void openCartChanges(customerId);
  }, [customerId]);

  const signIn = useCallback(async (email: string, password: string) => {
    // What an offline sign-out still owes the server goes before the next sign-in.
    if (signOutOwed()) await sendOwedBeforeSignIn();
    const answer = (await login(email, password)) as { token: string; customer: Customer };
    await dropSavedCopy();
    await setToken(answer.token);
    send.current({ type: 'signedIn', customer: answer.customer });
  }, []);

  const signOut = useCallback(async () => {
    // Asked about before (the more menu): nothing waiting is sent once sign-out has begun.
    closeCartChanges();
    const base = apiBaseUrl();
    const token = await getToken();
    const push = await unregisterForPush();
    let told = true;
    try {
      await logout();
    } catch (error) {
      // Signed out on this phone whatever the server says; a call that may not have arrived is
      // kept, with the phone's push token if its removal may not have either, and sent later.
      told = !outcomeUnknown(error);
    }
    if (!told && token) await oweSignOut({ base, token, ...(push ? { push } : {}) });
    await clearToken();
    send.current({ type: 'signedOut' });
  }, []);

  const updateCustomer = useCallback(
    (record: Customer) => send.current({ type: 'customerUpdated', customer: record }),
    [],
  );

  const value = useMemo<Session>(
    () => ({
      customer,
      signedIn: isSignedIn(state),
      starting: isStarting(state),
      loading: isLoading(state),
      signIn,
      signOut,
      updateCustomer,
      endedReason: state.ended.reason,
      endedMessage: state.ended.message,
    }),
    [state, customer, signIn, signOut, updateCustomer],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
