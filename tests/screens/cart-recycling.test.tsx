import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProductCard } from '@/controls/ui/ProductCard';
import CartScreen from '@/screens/cart';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());

// A list that hands its mounted cells on by position, as a recycling list does when it scrolls:
// the cell that showed one line is given the next line's props, state and all.
jest.mock('@shopify/flash-list', () => {
  const { createElement, Fragment } = jest.requireActual('react');
  return {
    FlashList: ({
      data,
      renderItem,
    }: {
      data: unknown[];
      renderItem: (info: { item: unknown; index: number }) => unknown;
    }) =>
      createElement(
        Fragment,
        null,
        data.map((item, index) =>
          createElement(Fragment, { key: index }, renderItem({ item, index })),
        ),
      ),
  };
});

// The picture's own view, with the props the card gives it.
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => createElement(View, { testID: 'picture', ...props }) };
});

const product = fx.productWith;
const lineOf = fx.lineFor;
const cartOf = fx.cartHolding;

const a = product({ id: 1, slug: 'a', name: 'Amber 50ml' });
const b = product({ id: 2, slug: 'b', name: 'Birch 50ml' });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a recycled cart row', () => {
  it('never sends a pending step for the line the row shows next', async () => {
    const server = installFakeFetch();
    server.answer({ json: cartOf(lineOf(a, 6), lineOf(b, 6)) });
    const { client } = await renderWithApp(<CartScreen />);
    await screen.findByText('Amber 50ml');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Increase quantity' })[0]);
    // Another screen's write takes the first line out; its row now shows the second line.
    await act(async () => {
      client.setQueryData(['cart'], cartOf(lineOf(b, 6)));
    });
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Amber 50ml')).toBeNull();
    expect(server.sent.filter((r) => r.url.endsWith('/cart/items/2'))).toEqual([]);
    expect(screen.getByLabelText('Quantity').props.value).toBe('6');
    expect(screen.getByTestId('picture').props.recyclingKey).toBe('2');
  });
});

describe('a recycled product card', () => {
  it('never sends a pending step for the product the cell shows next', async () => {
    const server = installFakeFetch();
    server.answer({ json: cartOf(lineOf(a, 6), lineOf(b, 6)) });
    const view = await renderWithApp(<ProductCard product={a} width={180} />);
    await screen.findByLabelText('Quantity');
    expect(screen.getByTestId('picture').props.recyclingKey).toBe('1');
    await fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    expect(screen.getByLabelText('Quantity').props.value).toBe('7');
    // The grid hands the same mounted cell to another product within the pause.
    await view.rerender(<ProductCard product={b} width={180} />);
    await act(() => jest.advanceTimersByTime(1000));
    expect(server.sent.filter((r) => r.url.endsWith('/cart/items/2'))).toEqual([]);
    expect(screen.getByLabelText('Quantity').props.value).toBe('6');
    // Its picture is reset for the new product rather than showing the last one meanwhile.
    expect(screen.getByTestId('picture').props.recyclingKey).toBe('2');
  });
});
