// Sends the waiting cart changes as soon as the server can be reached: when the phone's
// connection returns, when a request reaches the server again, and, while the phone reports a
// connection the server cannot be reached through, on a slow timer that asks once more. The
// outcome is told once, when the last change has been sent.
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useDialog } from '@/controls/ui/dialog';
import { serverUnreachable, subscribeReachability } from '@/server/reachability';

import { cartChanges, sendCartChanges, subscribeCartChanges, waitingCount } from './cartChanges';

/** After a fault, or while the server cannot be reached, the next try waits this long. */
export const CATCH_UP_RETRY_MS = 15_000;

/**
 * Whether a catch-up has something to do: changes to send, or what became of sent ones still to
 * tell (a fault that struck after the last one was refused, or a run that ended before telling).
 */
function owed(): boolean {
  return waitingCount() > 0 || (cartChanges()?.results.length ?? 0) > 0;
}

export function useCartCatchUp(active: boolean): void {
  const client = useQueryClient();
  const dialog = useDialog();
  useEffect(() => {
    if (!active) return;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let seen = waitingCount();
    // A second call while a catch-up runs would be handed the same end and act on it twice
    // (the outcome told twice, two retries); the end of the one running looks for what is left.
    let sending = false;
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        attempt();
      }, CATCH_UP_RETRY_MS);
    };
    function attempt() {
      if (gone || sending) return;
      clearTimeout(timer);
      timer = undefined;
      if (!onlineManager.isOnline() || !owed()) return;
      sending = true;
      void sendCartChanges(client)
        .finally(() => {
          sending = false;
        })
        .then((end) => {
          if (gone) return;
          if (end.kind === 'done' && end.outcome) {
            const { title, lines } = end.outcome;
            void dialog.alert({ title, message: lines.join('\n') });
          }
          if (!owed()) return;
          // Changes made as the last one went are sent at once; a fault or no answer waits.
          if (end.kind === 'stopped' && end.faulted) later();
          else attempt();
        });
    }
    const stopOnline = onlineManager.subscribe((online) => {
      if (online) attempt();
    });
    const stopReach = subscribeReachability(() => {
      if (!serverUnreachable()) attempt();
    });
    // A change kept while the server could be reached (one queued behind others, or a write that
    // lost its connection) goes at once; the restored queue of a start does too.
    const stopChanges = subscribeCartChanges(() => {
      const count = waitingCount();
      if (count > seen && !timer) attempt();
      seen = count;
    });
    attempt();
    return () => {
      gone = true;
      clearTimeout(timer);
      stopOnline();
      stopReach();
      stopChanges();
    };
  }, [active, client, dialog]);
}
