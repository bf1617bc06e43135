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
import { fetchMe, login, logout } from '@/server/operations';
import type { Customer } from '@/server/records';
import { serverUnreachable, subscribeReachability } from '@/server/reachability';
import { ApiRequestError, onSessionEnded } from '@/server/request';
import { dropSavedCopy, keepSavedCopy, restoreSavedCopy } from '@/server/savedCopy';

import { registerForPush, unregisterForPush } from './push';

export type Session = {
  customer: Customer | undefined;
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
  const [loading, setLoading] = useState(true);
  const [ended, setEnded] = useState<{ reason?: string; message?: string }>({});
  // A start on the saved copy shows its customer before the server has confirmed the session.
  const [unconfirmed, setUnconfirmed] = useState(false);
  const live = useRef(true);
  // The id of the customer whose data the cache holds, for a confirmation that names another.
  const shown = useRef<number | undefined>(undefined);
  useEffect(() => {
    shown.current = customer?.id;
  }, [customer]);

  // Nothing read for one customer may be shown to the next: the cache goes with the customer,
  // and so do the file copies and the download folder.
  const dropCustomer = useCallback(() => {
    void dropSavedCopy();
    client.clear();
    void forgetFiles();
    setCustomer(undefined);
    setUnconfirmed(false);
  }, [client]);

  // Asks the server whose the stored token is. A refusal that ends the session signs out
  // through the session-ended signal; no answer leaves the saved customer until the next try.
  const confirmSession = useCallback(async (): Promise<void> => {
    try {
      const answer = (await fetchMe()) as { customer?: Customer } | undefined;
      if (!live.current || !answer?.customer) return;
      // Never another customer's data under this one, should the copy and the token disagree.
      if (shown.current && shown.current !== answer.customer.id) {
        void dropSavedCopy();
        client.clear();
      }
      setCustomer(answer.customer);
      setUnconfirmed(false);
      void registerForPush();
    } catch (error) {
      if (live.current && error instanceof ApiRequestError && error.isSessionEnded) {
        setEnded({ reason: error.reason, message: error.message });
        setUnconfirmed(false);
      }
    }
  }, [client]);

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
      const token = await getToken();
      if (!token) {
        // A copy without a token belongs to nobody who can sign in again on it.
        void dropSavedCopy();
        if (live.current) setLoading(false);
        return;
      }
      // With a copy saved for this sign-in the app opens on it at once, without waiting for the
      // server or a connection, and confirms the session behind it.
      const saved = await restoreSavedCopy(client);
      if (!live.current) return;
      if (saved) {
        shown.current = saved.customer.id;
        setCustomer(saved.customer);
        setUnconfirmed(true);
        setLoading(false);
        await confirmSession();
        return;
      }
      await confirmSession();
      if (live.current) setLoading(false);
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

  // The saved copy follows the cache for as long as this customer is signed in.
  useEffect(() => (customer ? keepSavedCopy(client, customer) : undefined), [client, customer]);

  const signIn = useCallback(async (email: string, password: string) => {
    const answer = (await login(email, password)) as { token: string; customer: Customer };
    await dropSavedCopy();
    await setToken(answer.token);
    setEnded({});
    setUnconfirmed(false);
    setCustomer(answer.customer);
    void registerForPush();
  }, []);

  const signOut = useCallback(async () => {
    await unregisterForPush();
    try {
      await logout();
    } catch {
      // Signed out on this phone whatever the server says.
    }
    await clearToken();
    dropCustomer();
  }, [dropCustomer]);

  const value = useMemo<Session>(
    () => ({
      customer,
      loading,
      signIn,
      signOut,
      updateCustomer: setCustomer,
      endedReason: ended.reason,
      endedMessage: ended.message,
    }),
    [customer, loading, signIn, signOut, ended],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
