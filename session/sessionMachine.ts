// The start and the session as plain data: what the session holds, what can happen to it, and
// what each happening asks to be done. `step` reaches no server, store or cache; the provider
// (`session.tsx`) sends it what happened and performs the duties it hands back, in their order.
//
// A new duty plugs in as a new kind of `Duty` (and, when something new can happen, of `Event`):
// `step` decides when it is asked for, and the provider's `perform` does it. Both are switches
// over closed unions, so the type-check names the place that has not learnt the new kind yet.
import type { Customer } from '@/server/records';

/** What the start is waiting on; once `done`, it never starts again. */
export type StartStage =
  /** The stored token is being read: nothing is drawn yet. */
  | 'token'
  /** A token was found: its check and the start's reads are out, the saved copy is being read. */
  | 'copy'
  /** No copy for this token: the signed-in app is drawn while the check is out. */
  | 'check'
  /** Open on the saved copy: the start's check is still out. */
  | 'copy-check'
  | 'done';

/** How the customer held stands with the server. */
export type Standing =
  | 'out'
  /** Nobody yet, but a stored token is being checked with the signed-in app drawn. */
  | 'confirming'
  /** The saved copy's customer, not yet confirmed by the server. */
  | 'unconfirmed'
  | 'in';

/** Why a check of the stored token was sent. */
export type CheckWhy = 'start' | 'retry' | 'follow';

export type SessionState = {
  start: StartStage;
  standing: Standing;
  customer: Customer | undefined;
  /** The first answer that ended the last session says why. */
  ended: { reason?: string; message?: string };
  /**
   * Counts the customers held: an answer to a check begun for an earlier one (signed out, or
   * its session ended, while the check was out) changes nothing.
   */
  holder: number;
  /** The holder the start's check was sent for. */
  startHolder: number | undefined;
  /** The start's check, when it answered before the saved copy was read. */
  early: Checked | undefined;
  /** A check sent again on the connection's return is still out. */
  retrying: boolean;
};

type Checked = {
  type: 'checked';
  why: CheckWhy;
  /** The holder the check was sent for. */
  holder: number;
  /** The customer the server named; absent on a refusal, a failure or an answer without one. */
  customer?: Customer;
};

export type Event =
  /** The provider is mounted. */
  | { type: 'mounted' }
  | { type: 'tokenRead'; found: boolean }
  /** The saved copy was read into the cache (`customer`), or there was none for this sign-in. */
  | { type: 'copyRead'; customer?: Customer }
  | Checked
  /** An answer ended the session (the token is already cleared). */
  | { type: 'ended'; reason: string; message?: string }
  /** The sign-in's token is stored. */
  | { type: 'signedIn'; customer: Customer }
  /** The sign-out's calls are made (or kept for later) and the token is cleared. */
  | { type: 'signedOut' }
  | { type: 'customerUpdated'; customer: Customer }
  /** Another tab of the browser signed out (`found` false) or in. */
  | { type: 'tokenChangedElsewhere'; found: boolean }
  /** The connection, or the server, is back. */
  | { type: 'reachable' };

export type Duty =
  | { type: 'sendOwedSignOuts' }
  | { type: 'readToken' }
  | { type: 'readCopy' }
  /** Ask the server whose the stored token is. */
  | { type: 'check'; why: CheckWhy; holder: number }
  /** The home tab's reads, held until `releaseReads`. */
  | { type: 'startReads' }
  | { type: 'releaseReads'; confirmed: boolean }
  | { type: 'dropSavedCopy' }
  /** Stop saving the copy but leave it: it belongs to another tab now. */
  | { type: 'stopSavingCopy' }
  /** `reread`: another customer is signed in, and the mounted reads read again for them. */
  | { type: 'emptyCache'; reread?: boolean }
  | { type: 'forgetFiles' }
  /** Cart changes that never reached the server go with the customer, unsent. */
  | { type: 'closeCartChanges'; copy: 'forget' | 'leave' }
  | { type: 'registerForPush' };

export const initialSession: SessionState = {
  start: 'token',
  standing: 'out',
  customer: undefined,
  ended: {},
  holder: 0,
  startHolder: undefined,
  early: undefined,
  retrying: false,
};

/** True until the stored token has been read and the copy tried: the app draws nothing before. */
export const isStarting = (state: SessionState): boolean =>
  state.start === 'token' || state.start === 'copy';

/** True until the start knows who is signed in (on a saved copy, until it is restored). */
export const isLoading = (state: SessionState): boolean =>
  isStarting(state) || state.start === 'check';

/** Whether the signed-in app is drawn: a customer is held, or a stored token is being checked. */
export const isSignedIn = (state: SessionState): boolean =>
  !!state.customer || state.standing === 'confirming';

type Step = [SessionState, Duty[]];

// Nothing read for one customer may be shown to the next: the cache goes with the customer, and
// so do the file copies and the download folder. The saved copy too, unless it is no longer this
// tab's to forget (another tab of the browser signed in over it).
function dropCustomer(state: SessionState, copy: 'forget' | 'leave' = 'forget'): Step {
  return [
    { ...state, holder: state.holder + 1, customer: undefined, standing: 'out', retrying: false },
    [
      { type: 'closeCartChanges', copy },
      copy === 'forget' ? { type: 'dropSavedCopy' } : { type: 'stopSavingCopy' },
      { type: 'emptyCache' },
      { type: 'forgetFiles' },
    ],
  ];
}

// Takes the server's answer to a check. Confirmed only when it names a customer for the
// customer still held; another customer than the one shown empties what is on screen (the
// saved copy, the header's counts) and reads it again for the one the server names.
function confirm(state: SessionState, answer: Checked): [Step, boolean] {
  const { customer } = answer;
  if (answer.holder !== state.holder || !customer) return [[state, []], false];
  const duties: Duty[] = [];
  if (state.customer && state.customer.id !== customer.id) {
    duties.push({ type: 'dropSavedCopy' }, { type: 'emptyCache', reread: true });
  }
  duties.push({ type: 'registerForPush' });
  return [[{ ...state, customer, standing: 'in' }, duties], true];
}

// The start's own check, once the copy has been tried.
function settleStart(state: SessionState, answer: Checked): Step {
  const [[next, duties], confirmed] = confirm(state, answer);
  if (state.start === 'copy-check') {
    // What was read beside the check is shown as it comes, like any read on the copy.
    return [{ ...next, start: 'done' }, [...duties, { type: 'releaseReads', confirmed: true }]];
  }
  // Without a copy: nobody is signed in after all, and nothing read under the token stays or is
  // shown. (A session that ended meanwhile dropped it already, and the cache may be the next
  // one's.)
  const nobody = !confirmed && state.holder === state.startHolder;
  return [
    { ...next, start: 'done', ...(nobody ? { standing: 'out' as const } : {}) },
    [
      ...duties,
      ...(nobody ? [{ type: 'emptyCache' } as const] : []),
      { type: 'releaseReads', confirmed },
    ],
  ];
}

export function step(state: SessionState, event: Event): Step {
  switch (event.type) {
    case 'mounted':
      // A sign-out made offline is told to the server first, never waited for: a server that
      // does not answer must not hold the start.
      return [state, [{ type: 'sendOwedSignOuts' }, { type: 'readToken' }]];

    case 'tokenRead':
      if (state.start !== 'token') return [state, []];
      if (!event.found) {
        // A copy without a token belongs to nobody who can sign in again on it.
        return [{ ...state, start: 'done' }, [{ type: 'dropSavedCopy' }]];
      }
      // The check of the token and the home tab's reads leave together, at once; the reads
      // settle once the check has (or, on the saved copy, once it has been tried).
      return [
        { ...state, start: 'copy', startHolder: state.holder },
        [
          { type: 'check', why: 'start', holder: state.holder },
          { type: 'startReads' },
          { type: 'readCopy' },
        ],
      ];

    case 'copyRead': {
      if (state.start !== 'copy') return [state, []];
      const early = state.early;
      const read = { ...state, early: undefined };
      if (state.holder !== state.startHolder) {
        // The session ended while the copy was read: neither it nor the reads may stay.
        return [{ ...read, start: 'done' }, [{ type: 'dropSavedCopy' }, { type: 'emptyCache' }]];
      }
      // With a copy saved for this sign-in the app opens on it at once, without waiting for the
      // server or a connection, and confirms the session behind it. Without one the signed-in
      // app is drawn at once, and its reads wait on the check.
      const opened: SessionState = event.customer
        ? { ...read, start: 'copy-check', customer: event.customer, standing: 'unconfirmed' }
        : { ...read, start: 'check', standing: 'confirming' };
      return early ? settleStart(opened, early) : [opened, []];
    }

    case 'checked':
      if (event.why === 'start') {
        if (state.start === 'copy') return [{ ...state, early: event }, []];
        if (state.start === 'check' || state.start === 'copy-check') {
          return settleStart(state, event);
        }
        return [state, []];
      }
      return confirm(event.why === 'retry' ? { ...state, retrying: false } : state, event)[0];

    case 'ended': {
      // The first answer that ended the session says why; the stragglers that follow it (writes
      // still in flight, reads sent without the token) would only say "unauthenticated".
      const ended =
        state.ended.reason === undefined
          ? { reason: event.reason, message: event.message }
          : state.ended;
      return dropCustomer({ ...state, ended });
    }

    case 'signedIn':
      return [
        {
          ...state,
          holder: state.holder + 1,
          ended: {},
          customer: event.customer,
          standing: 'in',
          retrying: false,
        },
        [{ type: 'registerForPush' }],
      ];

    case 'signedOut':
      return dropCustomer(state);

    case 'customerUpdated':
      return [{ ...state, customer: event.customer }, []];

    case 'tokenChangedElsewhere': {
      // The other tab has told the server; this one drops its customer as a sign-out here
      // would, and follows a new sign-in once the server says whose it is.
      const [next, duties] = dropCustomer({ ...state, ended: {} }, 'leave');
      return event.found
        ? [next, [...duties, { type: 'check', why: 'follow', holder: next.holder }]]
        : [next, duties];
    }

    case 'reachable': {
      // Calls a sign-out made offline still owes go out as soon as the server can be reached,
      // and an unconfirmed session is confirmed then, one check at a time.
      const duties: Duty[] = [{ type: 'sendOwedSignOuts' }];
      if (state.standing !== 'unconfirmed' || state.retrying) return [state, duties];
      return [
        { ...state, retrying: true },
        [...duties, { type: 'check', why: 'retry', holder: state.holder }],
      ];
    }
  }
}
