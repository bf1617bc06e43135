/*
 * Checks the hint shown beside an owed amount, then the notifications screen against a fake
 * server. Each screen test lines up the server's answers, renders, presses by visible text, and
 * then looks at the requests sent, the recorded navigation and what is left on screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { owedHint } from '@/rules/account';
import NotificationsScreen from '@/screens/notifications';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

// The header's action is drawn so that tests can press it.
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => ({}), { headers: true }),
);
/**
 * The registry hands out the same mock module the screen imports, so this `push` is the one the
 * screen calls.
 */
const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };

describe('owedHint', () => {
  // Overdue invoices decide the hint before the amount does: 10.00 gives a plain text with 0
  // overdue and a warning with 1 or 2.
  it.each([
    ['0.00', 0, 'Nothing outstanding', false],
    ['10.00', 0, 'On issued invoices', false],
    ['10.00', 2, '2 overdue invoices', true],
    ['10.00', 1, '1 overdue invoice', true],
  ])('%p with %i overdue', (outstanding, overdue, text, danger) => {
    expect(owedHint(outstanding, overdue)).toEqual({ text, danger });
  });
});

describe('NotificationsScreen', () => {
  let server: ReturnType<typeof installFakeFetch>;
  // The router mock lives as long as the file. Without the clearing, the push to order 301 in the
  // first test would fail the later check that nothing was pushed.
  beforeEach(() => {
    server = installFakeFetch();
    router.push.mockClear();
  });

  // Overrides `has_more`, which is true in the shared paging data, so the answer is a last page.
  // The unread count is passed apart from the notes and has to be kept in step with their
  // `is_read`.
  const page = (notes: unknown[], unread: number) => ({
    json: { data: notes, meta: { ...fx.pageMeta, has_more: false, unread_count: unread } },
  });

  it('opens a read notification without a server call', async () => {
    server.answer(page([{ ...fx.notification, is_read: true }], 0));
    await renderWithApp(<NotificationsScreen />);
    await fireEvent.press(await screen.findByText('Order dispatched'));
    expect(router.push).toHaveBeenCalledWith('/orders/301');
    // The one request is the loading of the list; marking as read would have been a second.
    expect(server.sent).toHaveLength(1);
    expect(screen.queryByText('Mark all read')).toBeNull();
  });

  it('marks an unread notification without a target and stays', async () => {
    // The list is unread at first and read in the standing answer, as it would be on a server that
    // has taken the change.
    server.answer(page([{ ...fx.notification, target: null }], 1));
    server.always(page([{ ...fx.notification, target: null, is_read: true }], 0));
    await renderWithApp(<NotificationsScreen />);
    await fireEvent.press(await screen.findByText('Order dispatched'));
    await waitFor(() =>
      expect(
        server.sent.some(
          (r) => r.method === 'POST' && r.url.endsWith('/notifications/9b2f0c1e-order-301/read'),
        ),
      ).toBe(true),
    );
    // Checked only after the request was seen, when the press has surely been handled.
    expect(router.push).not.toHaveBeenCalled();
  });

  it('marks all read and then drops the action', async () => {
    server.answer(page([fx.notification], 2), { json: { marked: 2, unread_count: 0 } });
    server.always(page([{ ...fx.notification, is_read: true }], 0));
    await renderWithApp(<NotificationsScreen />);
    await fireEvent.press(await screen.findByText('Mark all read'));
    await waitFor(() => expect(screen.queryByText('Mark all read')).toBeNull());
    expect(server.sent.filter((r) => r.url.endsWith('/notifications/read-all'))).toHaveLength(1);
  });
});
