// When the waiting cart changes go: at sign-in, when the connection or the server comes back, when
// a change is kept, and after a fault only once the retry wait is over; the outcome told once, and
// nothing more sent or told once the customer is gone.
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';

import { CATCH_UP_RETRY_MS, useCartCatchUp } from './cartCatchUp';
import type { CatchUpEnd } from './cartChanges';

// The queue stands in here so a test decides how each catch-up ends and what is left waiting; as
// the real one, it runs one catch-up at a time and hands a second caller the same end.
const mockQueue = {
  count: 0,
  /** What became of sent changes, still to be told. */
  untold: 0,
  /** False while the saved queue is still being read, or nobody is signed in. */
  read: true,
  listeners: new Set<() => void>(),
  ends: [] as ((end: CatchUpEnd) => void)[],
  running: undefined as Promise<CatchUpEnd> | undefined,
};
jest.mock('./cartChanges', () => ({
  waitingCount: () => mockQueue.count,
  cartChanges: () =>
    mockQueue.read ? { results: Array.from({ length: mockQueue.untold }) } : undefined,
  subscribeCartChanges: (listener: () => void) => {
    mockQueue.listeners.add(listener);
    return () => void mockQueue.listeners.delete(listener);
  },
  sendCartChanges: jest.fn((client: unknown) => {
    if (client !== mockClient) throw new Error('sent through another client');
    mockQueue.running ??= new Promise<CatchUpEnd>((resolve) =>
      mockQueue.ends.push(resolve),
    ).finally(() => (mockQueue.running = undefined));
    return mockQueue.running;
  }),
}));
const mockReach = { unreachable: false, listeners: new Set<() => void>() };
jest.mock('@/server/reachability', () => ({
  serverUnreachable: () => mockReach.unreachable,
  subscribeReachability: (listener: () => void) => {
    mockReach.listeners.add(listener);
    return () => void mockReach.listeners.delete(listener);
  },
}));
// The client is only handed on to the queue; without a provider, whatever listens for the
// connection is the hook.
const mockClient = new QueryClient();
jest.mock('@tanstack/react-query', () => ({
  ...jest.requireActual('@tanstack/react-query'),
  useQueryClient: () => mockClient,
}));
const mockDialog = { alert: jest.fn(async () => {}), confirm: jest.fn(async () => true) };
jest.mock('@/controls/ui/dialog', () => ({ useDialog: () => mockDialog }));

const { sendCartChanges } = jest.requireMock('./cartChanges') as { sendCartChanges: jest.Mock };

const told = { title: 'Your cart is up to date', lines: ['Tea: 4 added', 'Jam: removed'] };

function CatchUp({ active }: { active: boolean }) {
  useCartCatchUp(active);
  return null;
}

async function start(active = true) {
  const tree = (on: boolean) => <CatchUp active={on} />;
  const view = await render(tree(active));
  return {
    activate: async (on: boolean) => view.rerender(tree(on)),
    unmount: async () => view.unmount(),
  };
}

/** Ends the running catch-up with `end`, leaving `left` changes waiting. */
async function finish(end: CatchUpEnd, left: number) {
  const resolve = mockQueue.ends.shift();
  if (!resolve) throw new Error('no catch-up is running');
  // As the queue does, those waiting are told of the count as it falls, before the end.
  await waiting(left);
  await act(async () => resolve(end));
}

/** The customer keeps (or the queue sends) changes: `count` are waiting now. */
async function waiting(count: number) {
  mockQueue.count = count;
  await act(async () => mockQueue.listeners.forEach((listener) => listener()));
}

async function reach(unreachable: boolean) {
  mockReach.unreachable = unreachable;
  await act(async () => mockReach.listeners.forEach((listener) => listener()));
}

const sends = () => sendCartChanges.mock.calls.length;

beforeEach(() => {
  mockQueue.count = 0;
  mockQueue.untold = 0;
  mockQueue.read = true;
  mockQueue.ends = [];
  mockQueue.running = undefined;
  mockReach.unreachable = false;
  sendCartChanges.mockClear();
  mockDialog.alert.mockClear();
  onlineManager.setOnline(true);
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  onlineManager.setOnline(true);
});

describe('at sign-in', () => {
  it.each([
    { when: 'signed in, online, a change waiting', active: true, online: true, count: 1, sent: 1 },
    { when: 'nobody signed in', active: false, online: true, count: 1, sent: 0 },
    { when: 'nothing waiting', active: true, online: true, count: 0, sent: 0 },
    { when: 'an outcome left untold', active: true, online: true, count: 0, untold: 1, sent: 1 },
    {
      when: 'the queue still being read',
      active: true,
      online: true,
      count: 0,
      read: false,
      sent: 0,
    },
    { when: 'no connection', active: true, online: false, count: 2, sent: 0 },
  ])('$when: $sent catch-up', async ({ active, online, count, untold = 0, read = true, sent }) => {
    onlineManager.setOnline(online);
    mockQueue.count = count;
    mockQueue.untold = untold;
    mockQueue.read = read;
    await start(active);
    expect(sends()).toBe(sent);
  });

  it('starts when the customer signs in, not before', async () => {
    mockQueue.count = 1;
    const view = await start(false);
    expect(sends()).toBe(0);
    await view.activate(true);
    expect(sends()).toBe(1);
  });
});

describe('when a catch-up ends', () => {
  it.each([
    {
      when: 'all sent, an outcome to tell',
      end: { kind: 'done', outcome: told },
      left: 0,
      alert: true,
      atOnce: 1,
      afterWait: 1,
    },
    {
      when: 'all sent, changes kept as the last one went',
      end: { kind: 'done', outcome: told },
      left: 1,
      alert: true,
      atOnce: 2,
      afterWait: 2,
    },
    {
      when: 'all sent, nothing to tell, changes kept as the last one went',
      end: { kind: 'done', outcome: undefined },
      left: 2,
      alert: false,
      atOnce: 2,
      afterWait: 2,
    },
    {
      when: 'a fault, changes left',
      end: { kind: 'stopped', faulted: true },
      left: 1,
      alert: false,
      atOnce: 1,
      afterWait: 2,
    },
    {
      when: 'stopped without a fault, changes left',
      end: { kind: 'stopped', faulted: false },
      left: 1,
      alert: false,
      atOnce: 2,
      afterWait: 2,
    },
  ] as const)(
    '$when: told $alert, sent $atOnce then $afterWait',
    async ({ end, left, alert, atOnce, afterWait }) => {
      mockQueue.count = 2;
      await start();
      await finish(end, left);
      if (alert) {
        expect(mockDialog.alert).toHaveBeenCalledTimes(1);
        expect(mockDialog.alert).toHaveBeenCalledWith({
          title: 'Your cart is up to date',
          message: 'Tea: 4 added\nJam: removed',
        });
      } else {
        expect(mockDialog.alert).not.toHaveBeenCalled();
      }
      expect(sends()).toBe(atOnce);
      // A fault waits the whole retry wait, not a moment less, and then asks once.
      await act(async () => jest.advanceTimersByTime(CATCH_UP_RETRY_MS - 1));
      expect(sends()).toBe(atOnce);
      await act(async () => jest.advanceTimersByTime(1));
      expect(sends()).toBe(afterWait);
    },
  );

  it('a fault after the last change was refused: asked again after the wait, and told', async () => {
    mockQueue.count = 1;
    await start();
    mockQueue.untold = 1;
    await finish({ kind: 'stopped', faulted: true }, 0);
    expect(sends()).toBe(1);
    await act(async () => jest.advanceTimersByTime(CATCH_UP_RETRY_MS));
    expect(sends()).toBe(2);
    mockQueue.untold = 0;
    await finish({ kind: 'done', outcome: told }, 0);
    expect(mockDialog.alert).toHaveBeenCalledTimes(1);
  });

  it('after a fault, keeps asking at each retry wait until all is sent', async () => {
    mockQueue.count = 1;
    await start();
    await finish({ kind: 'stopped', faulted: true }, 1);
    await act(async () => jest.advanceTimersByTime(CATCH_UP_RETRY_MS));
    await finish({ kind: 'stopped', faulted: true }, 1);
    await act(async () => jest.advanceTimersByTime(CATCH_UP_RETRY_MS));
    expect(sends()).toBe(3);
    await finish({ kind: 'done', outcome: told }, 0);
    await act(async () => jest.advanceTimersByTime(CATCH_UP_RETRY_MS * 2));
    expect(sends()).toBe(3);
    expect(mockDialog.alert).toHaveBeenCalledTimes(1);
  });
});

describe('between catch-ups', () => {
  it('sends when the connection returns', async () => {
    onlineManager.setOnline(false);
    mockQueue.count = 1;
    await start();
    expect(sends()).toBe(0);
    await act(async () => onlineManager.setOnline(true));
    expect(sends()).toBe(1);
  });

  it.each([
    { when: 'the server is reached again', unreachable: false, sent: 2 },
    { when: 'the server is lost again', unreachable: true, sent: 1 },
  ])('after a fault, $when: $sent sent before the wait is over', async ({ unreachable, sent }) => {
    mockQueue.count = 1;
    await start();
    await finish({ kind: 'stopped', faulted: true }, 1);
    await reach(unreachable);
    expect(sends()).toBe(sent);
  });

  it.each([
    { when: 'a change is kept while nothing is sending', before: 0, after: 1, sent: 1 },
    { when: 'the last change is taken off', before: 1, after: 0, sent: 0 },
  ])('$when: $sent sent', async ({ before, after, sent }) => {
    // Offline at sign-in so nothing goes before the change; the connection is back by then.
    onlineManager.setOnline(false);
    mockQueue.count = before;
    await start();
    onlineManager.setOnline(true);
    sendCartChanges.mockClear();
    await waiting(after);
    expect(sends()).toBe(sent);
  });

  it('a fault after the server came back waits its own whole wait', async () => {
    mockQueue.count = 1;
    await start();
    await finish({ kind: 'stopped', faulted: true }, 1);
    await act(async () => jest.advanceTimersByTime(5_000));
    await reach(false);
    expect(sends()).toBe(2);
    await finish({ kind: 'stopped', faulted: true }, 1);
    // The first wait was over when the server came back; only the second one counts now.
    await act(async () => jest.advanceTimersByTime(CATCH_UP_RETRY_MS - 1));
    expect(sends()).toBe(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(sends()).toBe(3);
  });

  // A fault can leave nothing waiting (the one change refused, the cart not read again after it);
  // no retry is due then, so the next change does not wait for one.
  it.each([
    { when: 'a fault waits', left: 1, atOnce: 1 },
    { when: 'a fault left nothing waiting', left: 0, atOnce: 2 },
  ])('a change kept while $when: $atOnce sent at once', async ({ left, atOnce }) => {
    mockQueue.count = 1;
    await start();
    await finish({ kind: 'stopped', faulted: true }, left);
    await waiting(left + 1);
    expect(sends()).toBe(atOnce);
    await act(async () => jest.advanceTimersByTime(CATCH_UP_RETRY_MS));
    expect(sends()).toBe(2);
  });

  // While a catch-up runs the count falls as each change goes, or stays as one is merged; none of
  // that starts another, which would tell the outcome twice.
  it.each([
    { when: 'a change goes', counts: [1] },
    { when: 'a change is merged into one waiting', counts: [2] },
    { when: 'changes go one by one', counts: [2, 1] },
  ])('while sending, $when: the outcome is told once', async ({ counts }) => {
    mockQueue.count = 2;
    await start();
    for (const count of counts) await waiting(count);
    await finish({ kind: 'done', outcome: told }, 0);
    expect(sends()).toBe(1);
    expect(mockDialog.alert).toHaveBeenCalledTimes(1);
  });
});

describe('when the connection comes and goes while sending', () => {
  // The catch-up under way carries on and its end is acted on once: told once, retried once.
  it.each([
    { when: 'all is sent', end: { kind: 'done', outcome: told }, left: 0, told: 1, afterWait: 1 },
    { when: 'a fault', end: { kind: 'stopped', faulted: true }, left: 1, told: 0, afterWait: 2 },
  ] as const)('$when: told $told, sent $afterWait by the retry', async ({ end, left, ...want }) => {
    mockQueue.count = 2;
    await start();
    await act(async () => onlineManager.setOnline(false));
    await act(async () => onlineManager.setOnline(true));
    await reach(false);
    await finish(end, left);
    await act(async () => jest.advanceTimersByTime(CATCH_UP_RETRY_MS));
    expect(mockDialog.alert).toHaveBeenCalledTimes(want.told);
    expect(sends()).toBe(want.afterWait);
  });
});

describe('when the customer is gone', () => {
  it('a catch-up that ends after sign-out tells nothing and sends no more', async () => {
    mockQueue.count = 2;
    const view = await start();
    await view.unmount();
    await finish({ kind: 'done', outcome: told }, 1);
    expect(mockDialog.alert).not.toHaveBeenCalled();
    expect(sends()).toBe(1);
  });

  it.each([
    {
      when: 'signing out',
      leave: (view: Awaited<ReturnType<typeof start>>) => view.activate(false),
    },
    { when: 'leaving the app', leave: (view: Awaited<ReturnType<typeof start>>) => view.unmount() },
  ])('$when leaves nothing listening and no retry waiting', async ({ leave }) => {
    mockQueue.count = 1;
    const view = await start();
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    await finish({ kind: 'stopped', faulted: true }, 1);
    const retry = setTimer.mock.calls.findIndex(([, ms]) => ms === CATCH_UP_RETRY_MS);
    expect(retry).toBeGreaterThanOrEqual(0);
    await leave(view);
    expect(mockQueue.listeners.size).toBe(0);
    expect(mockReach.listeners.size).toBe(0);
    expect(onlineManager.hasListeners()).toBe(false);
    expect(clearTimer).toHaveBeenCalledWith(setTimer.mock.results[retry]?.value);
    setTimer.mockRestore();
    clearTimer.mockRestore();
  });
});
