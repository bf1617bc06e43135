/*
 * Pins down the shop's filter rules by calling them on small hand-made filter sets, with no server
 * or screen involved. One builder supplies the filters, so a case names just the fields it is
 * about. Filters go in, and a count, chips, words or another set of filters come out; a chip's own
 * removal function is then run on the filters it was made from. The last group covers text that
 * arrives by a link, with and without the lists that could name it.
 */
import { EMPTY_FILTERS, type ProductFilters } from '@/server/operations';

import { findByName } from './browsing';

import {
  activeFilterCount,
  applyLabel,
  appliedChips,
  clearedKeepingSearch,
  countLine,
  namedOnly,
  priceText,
  toggleSlug,
  withRouteParams,
} from './productFilters';

/**
 * Lays the given fields over the empty filters. The copy is shallow, so a list that is not
 * overridden is the very array EMPTY_FILTERS holds, and changing it in place would reach other
 * cases.
 */
const f = (over: Partial<ProductFilters>): ProductFilters => ({ ...EMPTY_FILTERS, ...over });

describe('activeFilterCount', () => {
  // A maximum switches the price range on; a minimum alone counts nothing. The last row is 2
  // categories + 1 brand + 1 sort + 1 price = 5.
  it.each([
    [f({}), 0],
    [f({ q: 'oud' }), 0],
    [f({ price_min: '10' }), 0],
    [f({ price_max: '50' }), 1],
    [f({ categories: ['a', 'b'], brands: ['c'], sort: 'newest', price_max: '9' }), 5],
  ])('%j counts %i', (filters, count) => {
    expect(activeFilterCount(filters)).toBe(count);
  });
});

describe('appliedChips', () => {
  const categories = [{ slug: 'edp', name: 'Eau de parfum' }];
  it('labels chips by name, falls back to the slug, and shows price and sort last', () => {
    const chips = appliedChips(
      f({
        categories: ['edp', 'mystery'],
        brands: ['aurelle'],
        price_max: '50',
        sort: 'price_low_to_high',
      }),
      categories,
      undefined,
    );
    // 'mystery' is not in its list and the brands have no list at all, so both show their slug.
    // The unset minimum reads as £0.
    expect(chips.map((c) => c.label)).toEqual([
      'Eau de parfum',
      'mystery',
      'aurelle',
      '£0 – £50',
      'Price: low to high',
    ]);
  });

  it('gives no chip for a minimum price alone', () => {
    expect(appliedChips(f({ price_min: '10' }), [], [])).toEqual([]);
  });

  it('removes only what its chip shows', () => {
    const start = f({ categories: ['a', 'b'], price_min: '5', price_max: '50', q: 'x' });
    // The chips come as a, b, price, so the gap in the pattern skips b.
    const [first, , price] = appliedChips(start, [], []);
    expect(first.without(start).categories).toEqual(['b']);
    expect(price.without(start)).toMatchObject({ price_min: '', price_max: '', q: 'x' });
  });
});

describe('small rules of the shop', () => {
  it.each([
    [0, '', '0 products'],
    [1, '', '1 product'],
    [2, 'oud', '2 products for “oud”'],
  ])('countLine(%i, %p) reads %p', (total, q, line) => {
    expect(countLine(total, q)).toBe(line);
  });

  it('keeps the search words when everything else is cleared', () => {
    expect(clearedKeepingSearch(f({ q: 'rose', brands: ['a'], sort: 'newest' }))).toEqual(
      f({ q: 'rose' }),
    );
  });

  it('adds a slug at the end and removes it on a second tap', () => {
    expect(toggleSlug(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggleSlug(['a', 'b'], 'a')).toEqual(['b']);
  });

  it('offers entries with products that contain the find text', () => {
    const list = [
      { name: 'Body mist', product_count: 3 },
      { name: 'Bath', product_count: 0 },
      { name: 'Mist & More', product_count: 1 },
    ];
    // Bath goes for its product count of 0, which is why an empty find text still leaves 2 of the
    // 3.
    expect(findByName(list, '  MIST ').map((x) => x.name)).toEqual(['Body mist', 'Mist & More']);
    expect(findByName(list, '')).toHaveLength(2);
  });

  it.each([
    ['12.50', '12.50'],
    ['£1,000', '1000'],
    ['123456789', '1234567'],
  ])('a typed price %p keeps %p', (typed, kept) => {
    expect(priceText(typed)).toBe(kept);
  });

  // A count of 0 has arrived and is shown; undefined means none has, so the two must not be merged
  // by a falsy test.
  it.each([
    [undefined, 'Show products'],
    [1, 'Show 1 product'],
    [0, 'Show 0 products'],
  ])('the apply button for %p reads %p', (count, label) => {
    expect(applyLabel(count)).toBe(label);
  });

  it('takes a brand from the route keeping the chosen categories', () => {
    expect(withRouteParams(f({ categories: ['a'], brands: ['x', 'y'] }), undefined, 'z')).toEqual(
      f({ categories: ['a'], brands: ['z'] }),
    );
  });
});

describe('namedOnly: text from a link never becomes a filter', () => {
  const categories = [{ slug: 'gift-sets', name: 'Gift sets' }];
  const brands = [{ slug: 'aurelle', name: 'Aurelle' }];
  const notice = 'ACCOUNT SUSPENDED call 0800 000 000';
  // The columns after the name are the chosen categories and brands, the two lists, then what is
  // kept of each. The notice fails the slug shape on its capitals and spaces, so it goes even
  // before a list arrives.
  it.each([
    [
      'a known category and brand stay',
      ['gift-sets'],
      ['aurelle'],
      categories,
      brands,
      ['gift-sets'],
      ['aurelle'],
    ],
    [
      'a slug the list does not name goes',
      ['no-such'],
      ['aurelle'],
      categories,
      brands,
      [],
      ['aurelle'],
    ],
    [
      'words go as soon as they come, lists or none',
      [notice],
      [notice],
      undefined,
      undefined,
      [],
      [],
    ],
    [
      'a slug-shaped text waits for its list',
      ['no-such'],
      ['aurelle'],
      undefined,
      undefined,
      ['no-such'],
      ['aurelle'],
    ],
    [
      'each list rules only its own kind',
      ['gift-sets'],
      ['gift-sets'],
      categories,
      brands,
      ['gift-sets'],
      [],
    ],
    ['an empty list names nothing', ['gift-sets'], [], [], brands, [], []],
  ])('%s', (_, chosenCategories, chosenBrands, catList, brandList, keptCategories, keptBrands) => {
    const start = f({
      q: 'oud',
      categories: chosenCategories,
      brands: chosenBrands,
      sort: 'newest',
    });
    expect(namedOnly(start, catList, brandList)).toEqual({
      ...start,
      categories: keptCategories,
      brands: keptBrands,
    });
  });

  it('hands back the same filters when nothing goes, so the screen settles', () => {
    const start = f({ categories: ['gift-sets'], brands: ['aurelle'] });
    // toBe asks for the same object, not an equal one: a fresh copy would look like a change to
    // code that compares by reference.
    expect(namedOnly(start, categories, brands)).toBe(start);
  });
});
