import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { findByName, productCount } from '@/rules/browsing';
import HomeScreen from '@/screens/(tabs)/index';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());
/**
 * This is the same mocked module that the screen imports, so its `push` records where the screen
 * navigates.
 */
const { router } = jest.requireMock('expo-router') as { router: { push: jest.Mock } };

describe('tiles', () => {
  const brands = [
    { name: 'Aurelle', product_count: 3 },
    { name: 'Laurel & Co', product_count: 1 },
    { name: 'Aurora', product_count: 0 },
  ];
  // The find text is trimmed and its case ignored: ' AUR ' becomes 'aur', which is in Aurelle and
  // also inside Laurel. A blank text keeps every brand that has products. Aurora has a count of 0
  // and stays out even when its full name is typed.
  it.each([
    ['', ['Aurelle', 'Laurel & Co']],
    ['   ', ['Aurelle', 'Laurel & Co']],
    [' AUR ', ['Aurelle', 'Laurel & Co']],
    ['elle', ['Aurelle']],
    ['aurora', []],
  ])('a find text of %p shows %j', (find, names) => {
    expect(findByName(brands, find).map((b) => b.name)).toEqual(names);
  });

  it.each([
    [1, '1 product'],
    [2, '2 products'],
  ])('%i reads %p', (n, words) => {
    expect(productCount(n)).toBe(words);
  });
});

describe('HomeScreen', () => {
  let server: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    server = installFakeFetch();
    // The mock lives as long as the module, so calls from an earlier test would otherwise still be
    // counted.
    router.push.mockClear();
  });

  it('lays out an answer with nothing in it as an empty page', async () => {
    server.answer({
      json: {
        data: {
          sliders: [],
          brands: { items: [], total: 0 },
          categories: { items: [], total: 0 },
          sections: [{ ...fx.homeSection, products: [] }],
          featured: { title: 'Featured', products: [] },
        },
      },
    });
    await renderWithApp(<HomeScreen />);
    // The checks below look for absent texts, which would also hold on a page that had never asked
    // the server for anything.
    await waitFor(() => expect(server.sent).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Shop by category')).toBeNull());
    expect(screen.queryByText('Featured')).toBeNull();
    expect(screen.queryByText('Could not load the shop')).toBeNull();
  });

  it('carries the totals on "See all", not the number shown', async () => {
    server.always({ json: { data: fx.cart } });
    server.answer({ json: fx.home });
    await renderWithApp(<HomeScreen />);
    // The link with 42 leads to the brands, so that total is theirs, and the 12 stands on a link
    // of its own.
    await fireEvent.press(await screen.findByText('See all (42)'));
    expect(router.push).toHaveBeenCalledWith('/brands');
    expect(screen.getByText('See all (12)')).toBeTruthy();
  });

  it('shows a failure page whose "Try again" reads the home front again', async () => {
    // The replies are used in order: the first read gets the 404, whose message appears under the
    // page's own heading, and the read started by "Try again" gets the home front.
    server.answer({ status: 404, json: { message: 'Shop closed.' } }, { json: fx.home });
    server.always({ json: { data: fx.cart } });
    await renderWithApp(<HomeScreen />);
    expect(await screen.findByText('Could not load the shop')).toBeTruthy();
    expect(screen.getByText('Shop closed.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Shop by category')).toBeTruthy();
  });
});
