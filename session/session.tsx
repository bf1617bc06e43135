// The signed-in customer: restored at start, set by sign-in, dropped at sign-out or whenever
// the server ends the session.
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
import { onTokenChangedElsewhere } from '@/server/credentialsWatch';
import { apiBaseUrl } from '@/server/env';
import { prefetchSignedInStart } from '@/server/hooks/start';
import { fetchMe, login, logout } from '@/server/operations';
import type { Customer } from '@/server/records';
import { serverUnreachable, subscribeReachability } from '@/server/reachability';
import { onSessionEnded, outcomeUnknown } from '@/server/request';
import {
  dropSavedCopy,
  keepSavedCopy,
  noteSavedCustomer,
  restoreSavedCopy,
  stopSavingCopy,
} from '@/server/savedCopy';

import { emptyCache } from './emptyCache';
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
  const [customer, setCustomer] = useState<Customer | undefined>(undefined);
  const [starting, setStarting] = useState(true);
  const [loading, setLoading] = useState(true);
  const [ended, setEnded] = useState<{ reason?: string; message?: string }>({});
  // A start on the saved copy shows its customer before the server has confirmed the session.
  const [unconfirmed, setUnconfirmed] = useState(false);
  // A start on a stored token without a copy draws the signed-in app while the token is checked.
  const [confirming, setConfirming] = useState(false);
  const live = useRef(true);
  // Counts the customers this provider has held: an answer to a check begun for an earlier one
  // (signed out, or its session ended, while the check was under way) changes nothing.
  const holder = useRef(0);
  // The id of the customer whose data the cache holds, for a confirmation that names another.
  const shown = useRef<number | undefined>(undefined);
  useEffect(() => {
    shown.current = customer?.id;
  }, [customer]);

  // Nothing read for one customer may be shown to the next: the cache goes with the customer,
  // and so do the file copies and the download folder. The saved copy too, unless it is no
  // longer this tab's to forget (another tab of the browser signed in over it).
  const dropCustomer = useCallback(
    (copy: 'forget' | 'leave' = 'forget') => {
      holder.current += 1;
      if (copy === 'forget') void dropSavedCopy();
      else stopSavingCopy();
      emptyCache(client);
      void forgetFiles();
      setCustomer(undefined);
      setUnconfirmed(false);
      setConfirming(false);
    },
    [client],
  );

  // Asks the server whose the stored token is (or takes the answer to a question already sent).
  // A refusal that ends the session signs out through the session-ended signal, which `request`
  // gives before the refusal reaches here; no answer leaves the saved customer until the next
  // try. Resolves true once the customer is confirmed.
  const confirmSession = useCallback(
    async (asked: Promise<unknown> = fetchMe()): Promise<boolean> => {
      const askedFor = holder.current;
      try {
        const answer = (await asked) as { customer?: Customer } | undefined;
        if (!live.current || holder.current !== askedFor || !answer?.customer) return false;
        // Never another customer's data under this one, should the copy and the token disagree:
        // what is on screen empties and is read again, for the customer the server names.
        if (shown.current && shown.current !== answer.customer.id) {
          void dropSavedCopy();
          emptyCache(client, { reread: true });
        }
        setCustomer(answer.customer);
        setUnconfirmed(false);
        setConfirming(false);
        void registerForPush();
        return true;
      } catch {
        return false;
      }
    },
    [client],
  );

  useEffect(() => {
    live.current = true;
    const stop = onSessionEnded((reason, message) => {
      if (!live.current) return;
      // The first answer that ended the session says why; the stragglers that follow it (writes
      // still in flight, reads sent without the token) would only say "unauthenticated".
      setEnded((held) => (held.reason === undefined ? { reason, message } : held));
      dropCustomer();
    });

    (async () => {
      // A sign-out made offline is told to the server first, never waited for: a server that
      // does not answer must not hold the start.
      void sendOwedSignOuts();
      const token = await getToken();
      if (!live.current) return;
      if (!token) {
        // A copy without a token belongs to nobody who can sign in again on it.
        void dropSavedCopy();
        setStarting(false);
        setLoading(false);
        return;
      }
      // The check of the token and the home tab's reads leave together, at once; the reads
      // settle once the check has (or, on the saved copy, once it has been tried).
      const started = holder.current;
      const asked = fetchMe();
      // Its failure is taken where it is awaited, below.
      asked.catch(() => {});
      let settle: (outcome: boolean) => void = () => {};
      prefetchSignedInStart(
        client,
        new Promise<void>((resolve, reject) => {
          settle = (go) => (go ? resolve() : reject(new Error('not confirmed')));
        }),
      );
      // With a copy saved for this sign-in the app opens on it at once, without waiting for the
      // server or a connection, and confirms the session behind it.
      const saved = await restoreSavedCopy(client);
      if (!live.current) return;
      if (holder.current !== started) {
        // The session ended while the copy was read: neither it nor the reads may stay.
        void dropSavedCopy();
        emptyCache(client);
        setStarting(false);
        setLoading(false);
        return;
      }
      if (saved) {
        shown.current = saved.customer.id;
        setCustomer(saved.customer);
        setUnconfirmed(true);
        setStarting(false);
        setLoading(false);
        await confirmSession(asked);
        // What was read beside the check is shown as it comes, like any read on the copy.
        settle(true);
        return;
      }
      // Without one the signed-in app is drawn at once, and its reads wait on the check.
      setConfirming(true);
      setStarting(false);
      const confirmed = await confirmSession(asked);
      if (!live.current) return;
      if (!confirmed && holder.current === started) {
        // Nobody is signed in after all: nothing read under the token stays or is shown. (A
        // session that ended meanwhile dropped it already, and the cache may be the next one's.)
        emptyCache(client);
        setConfirming(false);
      }
      setLoading(false);
      settle(confirmed);
    })();

    return () => {
      live.current = false;
      stop();
    };
  }, [client, confirmSession, dropCustomer]);

  // An unconfirmed session is confirmed as soon as the connection, or the server, is back.
  useEffect(() => {
    if (!unconfirmed) return;
    let asking = false;
    const retry = () => {
      if (asking) return;
      asking = true;
      void confirmSession().finally(() => {
        asking = false;
      });
    };
    const stopOnline = onlineManager.subscribe((online) => {
      if (online) retry();
    });
    const stopReach = subscribeReachability(() => {
      if (!serverUnreachable()) retry();
    });
    return () => {
      stopOnline();
      stopReach();
    };
  }, [unconfirmed, confirmSession]);

  // Another tab of the browser signed out, or in as someone else: this one drops its customer as
  // a sign-out here would (the other tab has told the server), and follows a new sign-in once
  // the server says whose it is.
  useEffect(
    () =>
      onTokenChangedElsewhere((token) => {
        if (!live.current) return;
        dropCustomer('leave');
        setEnded({});
        if (token) void confirmSession();
      }),
    [dropCustomer, confirmSession],
  );

  // Calls a sign-out made offline still owes go out as soon as the server can be reached.
  useEffect(() => {
    const stopOnline = onlineManager.subscribe((online) => {
      if (online) void sendOwedSignOuts();
    });
    const stopReach = subscribeReachability(() => {
      if (!serverUnreachable()) void sendOwedSignOuts();
    });
    return () => {
      stopOnline();
      stopReach();
    };
  }, []);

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

  const signIn = useCallback(async (email: string, password: string) => {
    // What an offline sign-out still owes the server goes before the next sign-in.
    if (signOutOwed()) await sendOwedBeforeSignIn();
    const answer = (await login(email, password)) as { token: string; customer: Customer };
    await dropSavedCopy();
    await setToken(answer.token);
    holder.current += 1;
    setEnded({});
    setUnconfirmed(false);
    setConfirming(false);
    setCustomer(answer.customer);
    void registerForPush();
  }, []);

  const signOut = useCallback(async () => {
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
    dropCustomer();
  }, [dropCustomer]);

  const value = useMemo<Session>(
    () => ({
      customer,
      signedIn: !!customer || confirming,
      starting,
      loading,
      signIn,
      signOut,
      updateCustomer: setCustomer,
      endedReason: ended.reason,
      endedMessage: ended.message,
    }),
    [customer, confirming, starting, loading, signIn, signOut, ended],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
