// The start and the session as a table: from what has happened (`given`), what the next events
// (`when`) ask to be done, in order, and what the session then shows.
import * as fx from '@/tests/fixtures';

import {
  initialSession,
  isLoading,
  isSignedIn,
  isStarting,
  step,
  type Duty,
  type Event,
  type SessionState,
} from './sessionMachine';

/**
 * Runs lists of events through `step` alone, with no provider, server or store, and compares the
 * duties it hands back and the session it leaves. Small builders make the events, and the named
 * histories below are built on one another, so a row starts from a state that events can really
 * reach. The holder numbers in the rows are written by hand and must follow the machine's count:
 * it starts at 0 and goes up by one at a sign-in, a sign-out, an ended session or a token changed
 * in another tab. A confirmed check leaves it as it is.
 */
const jo = fx.customer;
/**
 * Must differ from `jo` by `id`: `confirm` compares nothing else when it decides whether the saved
 * copy and the cache have to go. The row where Jo comes back under a new name keeps the id, and so
 * empties nothing.
 */
const sam = { ...fx.customer, id: 99, name: 'Sam Patel', email: 'sam@patel.example' };

const mounted: Event = { type: 'mounted' };
const token = (found = true): Event => ({ type: 'tokenRead', found });
/**
 * Called without a customer it leaves the key out, which the machine takes as no copy for this
 * sign-in: the start moves to `check` instead of `copy-check`.
 */
const copy = (customer?: typeof jo): Event => ({
  type: 'copyRead',
  ...(customer ? { customer } : {}),
});
/**
 * `holder` is the count at the time the check was sent, not when it is answered; a row about a
 * late answer passes the older number. Without a customer it stands for a refusal, a failure or no
 * connection alike, since `confirm` treats them the same.
 */
const checked = (
  why: 'start' | 'retry' | 'follow',
  holder: number,
  customer?: typeof jo,
): Event => ({ type: 'checked', why, holder, ...(customer ? { customer } : {}) });
/**
 * The reason is kept only while none is held, so a second `ended` in a row changes nothing in
 * `state.ended`. A sign-in or a token changed in another tab clears it, and the next reason counts
 * again.
 */
const ended = (reason = 'unauthenticated', message = 'Please sign in.'): Event => ({
  type: 'ended',
  reason,
  message,
});
const reachable: Event = { type: 'reachable' };

// The start's first steps with a stored token: its check goes out for holder 0.
const withToken = [mounted, token()];
// Open on Jo's saved copy, the start's check unanswered.
const onCopy = [...withToken, copy(jo)];
// Open on Jo's saved copy, the start's check answered without a connection.
const onCopyOffline = [...onCopy, checked('start', 0)];
/**
 * Signed in by the way without a copy: the start is `done`, the standing `in`, and the holder
 * still 0, because confirming a stored token does not count as a new holder. One `ended()` after
 * this makes it 1.
 */
const signedIn = [...withToken, copy(), checked('start', 0, jo)];

// The cart changes still waiting go with the customer, before anything of theirs is dropped.
const drop: Duty[] = [
  { type: 'closeCartChanges', copy: 'forget' },
  { type: 'dropSavedCopy' },
  { type: 'emptyCache' },
  { type: 'forgetFiles' },
];
// Another tab signed in over this one: its saved copy and cart changes are that tab's to keep.
const leave: Duty[] = [
  { type: 'closeCartChanges', copy: 'leave' },
  { type: 'stopSavingCopy' },
  { type: 'emptyCache' },
  { type: 'forgetFiles' },
];

/**
 * Feeds each state into the next event and gathers the duties of all of them into one list, so a
 * row with several events in `when` sees them joined in order. Starting from the shared
 * `initialSession` is sound only because `step` returns new objects; the last test below guards
 * that.
 */
function run(events: Event[], from: SessionState = initialSession) {
  let state = from;
  const duties: Duty[] = [];
  for (const event of events) {
    const [next, asked] = step(state, event);
    state = next;
    duties.push(...asked);
  }
  return { state, duties };
}

/**
 * What a row expects to see. A row without `customer` expects none to be held, whereas one without
 * `starting` or `ended` does not look at those at all.
 */
type Shown = {
  customer?: typeof jo;
  signedIn: boolean;
  loading: boolean;
  starting?: boolean;
  ended?: { reason?: string; message?: string };
};

/**
 * `given` only brings the session to the point of interest: the duties it asks for are thrown
 * away, and just those of `when` are compared with `duties`.
 */
type Row = { what: string; given: Event[]; when: Event[]; duties: Duty[]; shown: Shown };

/**
 * The row about one check at a time shows how to read the table. Its `given` ends with a
 * `reachable` that has already set `retrying`, so the first `reachable` of `when` asks only for
 * the owed sign-outs. `checked('retry', 0)` names nobody: it clears `retrying` and leaves the
 * customer unconfirmed. The last `reachable` therefore asks for the owed sign-outs and a new
 * check, which makes three duties in all.
 */
const ROWS: Row[] = [
  {
    what: 'a start sends what a sign-out owes and reads the token',
    given: [],
    when: [mounted],
    duties: [{ type: 'sendOwedSignOuts' }, { type: 'readToken' }],
    shown: { signedIn: false, loading: true, starting: true },
  },
  {
    what: 'no stored token: signed out at once, and a copy without a token goes',
    given: [mounted],
    when: [token(false)],
    duties: [{ type: 'dropSavedCopy' }],
    shown: { signedIn: false, loading: false, starting: false },
  },
  {
    what: 'a stored token: its check and the home tab’s reads leave together, then the copy is read',
    given: [mounted],
    when: [token()],
    duties: [
      { type: 'check', why: 'start', holder: 0 },
      { type: 'startReads' },
      { type: 'readCopy' },
    ],
    shown: { signedIn: false, loading: true, starting: true },
  },
  {
    what: 'no copy: the signed-in app is drawn while the token is checked',
    given: withToken,
    when: [copy()],
    duties: [],
    shown: { signedIn: true, loading: true, starting: false },
  },
  {
    what: 'no copy, confirmed: the customer, push, then the held reads',
    given: [...withToken, copy()],
    when: [checked('start', 0, jo)],
    duties: [{ type: 'registerForPush' }, { type: 'releaseReads', confirmed: true }],
    shown: { customer: jo, signedIn: true, loading: false },
  },
  {
    what: 'no copy, the check failed: nothing read under the token stays or is shown',
    given: [...withToken, copy()],
    when: [checked('start', 0)],
    duties: [{ type: 'emptyCache' }, { type: 'releaseReads', confirmed: false }],
    shown: { signedIn: false, loading: false },
  },
  {
    what: 'a copy: it opens at once, before the server answers',
    given: withToken,
    when: [copy(jo)],
    duties: [],
    shown: { customer: jo, signedIn: true, loading: false, starting: false },
  },
  {
    what: 'a copy, then the same customer confirmed: the reads go as they come',
    given: onCopy,
    when: [checked('start', 0, { ...jo, name: 'Jo Baker-Smith' })],
    duties: [{ type: 'registerForPush' }, { type: 'releaseReads', confirmed: true }],
    shown: { customer: { ...jo, name: 'Jo Baker-Smith' }, signedIn: true, loading: false },
  },
  {
    what: 'a check answered before the copy was read waits for it',
    given: [...withToken, checked('start', 0, jo)],
    when: [copy(jo)],
    duties: [{ type: 'registerForPush' }, { type: 'releaseReads', confirmed: true }],
    shown: { customer: jo, signedIn: true, loading: false },
  },
  {
    // The header's counts of the last customer are in the cache: they go, and are read again.
    what: 'a copy of Jo, but the server names Sam: the copy and the cache go before Sam is shown',
    given: onCopy,
    when: [checked('start', 0, sam)],
    duties: [
      { type: 'dropSavedCopy' },
      { type: 'emptyCache', reread: true },
      { type: 'registerForPush' },
      { type: 'releaseReads', confirmed: true },
    ],
    shown: { customer: sam, signedIn: true, loading: false },
  },
  {
    what: 'a copy without a connection: the saved customer stays, unconfirmed',
    given: onCopy,
    when: [checked('start', 0)],
    duties: [{ type: 'releaseReads', confirmed: true }],
    shown: { customer: jo, signedIn: true, loading: false },
  },
  {
    // A read held at the start and answered before a write made meanwhile is let go once, with
    // the start's check; it is the write's to stop, and no later check lets it go again.
    what: 'the start’s reads are let go once: the connection’s return asks again, releasing nothing',
    given: onCopyOffline,
    when: [reachable, checked('retry', 0, jo)],
    duties: [
      { type: 'sendOwedSignOuts' },
      { type: 'check', why: 'retry', holder: 0 },
      { type: 'registerForPush' },
    ],
    shown: { customer: jo, signedIn: true, loading: false },
  },
  {
    what: 'one check again at a time, however often the connection returns',
    given: [...onCopyOffline, reachable],
    when: [reachable, checked('retry', 0), reachable],
    duties: [
      { type: 'sendOwedSignOuts' },
      { type: 'sendOwedSignOuts' },
      { type: 'check', why: 'retry', holder: 0 },
    ],
    shown: { customer: jo, signedIn: true, loading: false },
  },
  {
    what: 'signed out before the connection came back: its return asks nothing',
    given: onCopyOffline,
    when: [{ type: 'signedOut' }, reachable],
    duties: [...drop, { type: 'sendOwedSignOuts' }],
    shown: { signedIn: false, loading: false, ended: {} },
  },
  {
    what: 'an unconfirmed session that ended meanwhile: signed out, the copy dropped',
    given: [...onCopyOffline, reachable],
    when: [ended(), checked('retry', 0)],
    duties: drop,
    shown: {
      signedIn: false,
      loading: false,
      ended: { reason: 'unauthenticated', message: 'Please sign in.' },
    },
  },
  {
    what: 'the session ended while the copy was read: neither it nor the reads stay',
    given: [...withToken, ended(), checked('start', 0)],
    when: [copy(jo)],
    duties: [{ type: 'dropSavedCopy' }, { type: 'emptyCache' }],
    shown: { signedIn: false, loading: false, starting: false },
  },
  {
    what: 'no copy, the session ended during the check: its failure leaves the cache alone',
    given: [...withToken, copy(), ended()],
    when: [checked('start', 0)],
    duties: [{ type: 'releaseReads', confirmed: false }],
    shown: { signedIn: false, loading: false },
  },
  {
    what: 'a check begun for an ended session leaves the customer who signed in since',
    given: [...withToken, copy(), ended(), { type: 'signedIn', customer: sam }],
    when: [checked('start', 0, jo)],
    duties: [{ type: 'releaseReads', confirmed: false }],
    shown: { customer: sam, signedIn: true, loading: false, ended: {} },
  },
  {
    what: 'the first answer that ended the session says why; the stragglers do not',
    given: signedIn,
    when: [ended('inactive', 'Closed.'), ended('unauthenticated', 'Unauthenticated.')],
    duties: [...drop, ...drop],
    shown: { signedIn: false, loading: false, ended: { reason: 'inactive', message: 'Closed.' } },
  },
  {
    what: 'a sign-in forgets how the last session ended and registers for push',
    given: [mounted, token(false), ended('idle_timeout', 'Timed out.')],
    when: [{ type: 'signedIn', customer: jo }],
    duties: [{ type: 'registerForPush' }],
    shown: { customer: jo, signedIn: true, loading: false, ended: {} },
  },
  {
    what: 'a saved profile is the customer',
    given: signedIn,
    when: [{ type: 'customerUpdated', customer: { ...jo, first_name: 'Joanna' } }],
    duties: [],
    shown: { customer: { ...jo, first_name: 'Joanna' }, signedIn: true, loading: false },
  },
  {
    what: 'another tab signed out: this one follows, leaving that tab’s copy alone',
    given: signedIn,
    when: [{ type: 'tokenChangedElsewhere', found: false }],
    duties: leave,
    shown: { signedIn: false, loading: false, ended: {} },
  },
  {
    what: 'another tab signed in as Sam: this one drops Jo and asks whose the token is',
    given: [...signedIn, ended()],
    when: [{ type: 'tokenChangedElsewhere', found: true }, checked('follow', 2, sam)],
    duties: [...leave, { type: 'check', why: 'follow', holder: 2 }, { type: 'registerForPush' }],
    shown: { customer: sam, signedIn: true, loading: false, ended: {} },
  },
  {
    what: 'the start’s check answered once the start is over changes nothing',
    given: [...withToken, ended(), copy(jo)],
    when: [checked('start', 0, jo)],
    duties: [],
    shown: { signedIn: false, loading: false },
  },
];

// Both runs happen while Jest collects the tests, not inside one, so an error thrown by `step`
// shows up as a failure of the suite rather than of a single row. The two tests share `after` and
// only read it.
describe.each(ROWS)('$what', ({ given, when, duties, shown }) => {
  const before = run(given).state;
  const after = run(when, before);

  it('asks for these duties, in this order', () => {
    // Order and number both count here. A duty too many fails as surely as one missing, which is
    // how the rows prove that the held reads are let go just once.
    expect(after.duties).toEqual(duties);
  });

  it('shows the session it leaves', () => {
    const { state } = after;
    // Read through the same selectors the provider uses, so a change to a stage's name alone
    // breaks no row. The expected side puts `customer: undefined` first and lets the row's own
    // customer, if it has one, replace it.
    expect({
      customer: state.customer,
      signedIn: isSignedIn(state),
      loading: isLoading(state),
      ...(shown.starting === undefined ? {} : { starting: isStarting(state) }),
      ...(shown.ended === undefined ? {} : { ended: state.ended }),
    }).toEqual({ customer: undefined, ...shown });
  });
});

// The provider keeps the last state in a ref and also hands it to React, so a change made in place
// would alter what is already drawn. Sam's answer on Jo's copy is used because it changes the
// customer, the standing and the start at once.
it('leaves the state it was given as it was', () => {
  const before = run(onCopy).state;
  // A deep copy, since comparing `before` with itself would pass even after a change in place.
  const copyOf = structuredClone(before);
  step(before, checked('start', 0, sam));
  expect(before).toEqual(copyOf);
});
