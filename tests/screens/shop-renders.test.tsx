// Each page of the shop's grid draws the grid again, not the screen around it: the search, the
// chips and the filter sheet (closed, or open) stay as they are while the customer scrolls.
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { queryClient } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
}));

// The grid as a plain column, its props kept so the test can near the end as a scroll would.
type ListProps = {
  data: { id: number }[];
  renderItem: (info: { item: { id: number } }) => ReactElement;
  onEndReached: () => void;
};
let mockList: ListProps | null = null;
jest.mock('@shopify/flash-list', () => {
  const { createElement, Fragment } = jest.requireActual('react');
  return {
    FlashList: (props: ListProps) => {
      mockList = props;
      return createElement(
        Fragment,
        null,
        props.data.map((item) =>
          createElement(Fragment, { key: item.id }, props.renderItem({ item })),
        ),
      );
    },
  };
});

// Each drawing of the sheet, and of the screen (which counts its active filters when drawn).
const mockSheetDrawn = jest.fn();
jest.mock('@/controls/ui/FilterSheet', () => ({
  FilterSheet: (props: { visible: boolean }) => {
    mockSheetDrawn(props.visible);
    return null;
  },
}));
const mockScreenDrawn = jest.fn();
jest.mock('@/rules/productFilters', () => {
  const actual = jest.requireActual('@/rules/productFilters');
  return {
    ...actual,
    activeFilterCount: (...args: unknown[]) => {
      mockScreenDrawn();
      return actual.activeFilterCount(...args);
    },
  };
});

const pageOf = (page: number) => ({
  json: {
    data: [1, 2].map((n) => ({ ...fx.productCard, id: page * 10 + n, name: `Scent ${page}-${n}` })),
    meta: { ...fx.pageMeta, page, total: 6, last_page: 3, has_more: page < 3 },
  },
});

beforeEach(() => {
  queryClient.clear();
  const server = installFakeFetch();
  server.always({ json: { data: fx.cart, unread_count: 0 } });
  server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
  server.on('GET', /\/categories$/, { json: { data: [fx.category] } });
  server.on('GET', /\/brands$/, { json: { data: [fx.brand] } });
  for (const page of [1, 2, 3])
    server.on('GET', new RegExp(`/products\\?page=${page}$`), pageOf(page));
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
});

afterEach(() => queryClient.clear());

describe('the shop while its grid grows', () => {
  it('draws neither the screen nor the closed filter sheet again for a page', async () => {
    await renderRouter('./screens', { initialUrl: '/shop' });
    expect(await screen.findByText('Scent 1-2')).toBeTruthy();
    // The lists of categories and brands settle before the count starts.
    await waitFor(() => expect(mockList?.data).toHaveLength(2));
    await act(async () => {});
    const screens = mockScreenDrawn.mock.calls.length;
    const sheets = mockSheetDrawn.mock.calls.length;
    expect(mockSheetDrawn).toHaveBeenLastCalledWith(false);

    for (const rows of [4, 6]) {
      await act(async () => mockList!.onEndReached());
      await waitFor(() => expect(mockList!.data).toHaveLength(rows));
    }
    expect(screen.getByText('Scent 3-2')).toBeTruthy();
    expect(mockScreenDrawn.mock.calls.length - screens).toBe(0);
    expect(mockSheetDrawn.mock.calls.length - sheets).toBe(0);
  });
});
