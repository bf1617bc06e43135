// The signed-in customer: restored at start, set by sign-in, dropped at sign-out or whenever
// the server ends the session.
import { useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { forgetFiles } from '@/controls/fileCopies';
import { clearToken, getToken, setToken } from '@/server/credentials';
import { fetchMe, login, logout } from '@/server/operations';
import type { Customer } from '@/server/records';
import { ApiRequestError, onSessionEnded } from '@/server/request';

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

  // Nothing read for one customer may be shown to the next: the cache goes with the customer,
  // and so do the file copies and the download folder.
  const dropCustomer = useCallback(() => {
    client.clear();
    void forgetFiles();
    setCustomer(undefined);
  }, [client]);

  useEffect(() => {
    let live = true;
    const stop = onSessionEnded((reason, message) => {
      if (!live) return;
      // The first answer that ended the session says why; the stragglers that follow it (writes
      // still in flight, reads sent without the token) would only say "unauthenticated".
      setEnded((held) => (held.reason === undefined ? { reason, message } : held));
      dropCustomer();
    });

    (async () => {
      const token = await getToken();
      if (!token) {
        if (live) setLoading(false);
        return;
      }
      try {
        const answer = (await fetchMe()) as { customer?: Customer } | undefined;
        if (!live) return;
        if (answer?.customer) {
          setCustomer(answer.customer);
          void registerForPush();
        }
      } catch (error) {
        if (live && error instanceof ApiRequestError && error.isSessionEnded) {
          setEnded({ reason: error.reason, message: error.message });
        }
      } finally {
        if (live) setLoading(false);
      }
    })();

    return () => {
      live = false;
      stop();
    };
  }, [dropCustomer]);

  const signIn = useCallback(async (email: string, password: string) => {
    const answer = (await login(email, password)) as { token: string; customer: Customer };
    await setToken(answer.token);
    setEnded({});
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
