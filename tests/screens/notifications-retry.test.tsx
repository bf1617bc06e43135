/*
 * Checks that a notifications list whose first load failed can still be pulled to refresh, and
 * that a successful second load replaces the error.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import NotificationsScreen from '@/screens/notifications';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());

describe('NotificationsScreen after a failed load', () => {
  it('can be pulled down to try again', async () => {
    const server = installFakeFetch();
    // Answers are used in order: the 503 for the first load, the page for the pull. With has_more
    // false there is no further page to fetch, so the count at the end stays at two.
    server.answer(
      { status: 503, json: { message: 'Down for a moment.' } },
      { json: { ...fx.notificationPage, meta: { ...fx.notificationPage.meta, has_more: false } } },
    );
    const { container } = await renderWithApp(<NotificationsScreen />);
    expect(await screen.findByText('Could not load notifications')).toBeTruthy();
    expect(screen.getByText('Down for a moment.')).toBeTruthy();

    // The refresh control is looked up by its host type in the rendered tree, because it has no
    // text or label to query.
    const [pull] = container.queryAll((node) => node.type === 'RCTRefreshControl');
    expect(pull).toBeDefined();
    await act(() => fireEvent(pull, 'refresh'));
    expect(await screen.findByText('Order dispatched')).toBeTruthy();
    expect(screen.queryByText('Could not load notifications')).toBeNull();
    // One request for the failed load and one for the pull; requests to other paths are filtered
    // out.
    expect(server.sent.filter((r) => r.url.includes('/notifications'))).toHaveLength(2);
  });
});
