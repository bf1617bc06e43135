/*
 * Pins the order in which a banner's target is chosen: the button's words, then an app path, then
 * known fragments of the link, then a plain web address, and otherwise null. Also checks that the
 * rail wraps.
 */
import { bannerTarget, nextRailIndex } from './bannerTarget';

describe('bannerTarget', () => {
  // "Shop all Brands" wins over its own link. "/branding" stays a web page because the brand
  // pattern needs a word end after "brand" or "brands". A product link keeps only its slug,
  // whatever the host.
  it.each([
    ['Shop all Brands', 'https://www.example.com/anything', { kind: 'route', path: '/brands' }],
    ['See CATEGORIES', null, { kind: 'route', path: '/categories' }],
    ['Go', '/shop?category=gift-sets', { kind: 'route', path: '/shop?category=gift-sets' }],
    [
      'Go',
      'https://shop.example.com/products/aurelle-noir?ref=banner',
      { kind: 'route', path: '/products/aurelle-noir' },
    ],
    ['Go', 'https://shop.example.com/en/brand', { kind: 'route', path: '/brands' }],
    ['Go', 'https://shop.example.com/brands/', { kind: 'route', path: '/brands' }],
    ['Go', 'https://shop.example.com/categories/oud', { kind: 'route', path: '/categories' }],
    ['Go', 'https://shop.example.com/shop/winter', { kind: 'route', path: '/shop' }],
    [
      'Go',
      'https://agency.example.com/branding',
      { kind: 'web', url: 'https://agency.example.com/branding' },
    ],
    [
      'Go',
      'https://www.example.com/price-list',
      { kind: 'web', url: 'https://www.example.com/price-list' },
    ],
    ['Write to us', 'mailto:sales@example.com', null],
    ['Go', '/', { kind: 'route', path: '/' }],
    ['Go', '//evil.example/page', null],
    ['Go', '/\\evil.example/page', null],
    ['Go', '//evil.example/products/noir', { kind: 'route', path: '/products/noir' }],
    ['Go', 'javascript:alert(1)', null],
    [null, null, null],
  ])('%p with %p leads to %j', (cta, link, target) => {
    expect(bannerTarget(cta, link)).toEqual(target);
  });
});

describe('nextRailIndex', () => {
  // From index 2 of 3, (2 + 1) % 3 gives 0. An empty rail answers 0, where a remainder by zero
  // would be NaN.
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 0, 0],
  ])('after %i of %i comes %i', (index, count, next) => {
    expect(nextRailIndex(index, count)).toBe(next);
  });
});
