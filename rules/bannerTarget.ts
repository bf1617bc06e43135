// Where a home banner's button leads: a screen of the app, a web page outside it, or nowhere.
import type { Href } from 'expo-router';

export type BannerTarget = { kind: 'route'; path: Href } | { kind: 'web'; url: string } | null;

export function bannerTarget(
  cta: string | null | undefined,
  link: string | null | undefined,
): BannerTarget {
  const words = (cta ?? '').toLowerCase();
  if (words.includes('brand')) return { kind: 'route', path: '/brands' };
  if (words.includes('categor')) return { kind: 'route', path: '/categories' };
  const url = link ?? '';
  // A path of the app named by the server: one the app does not have opens the not-found screen.
  // "//host" and "/\host" are addresses of another site to the router, never paths of the app.
  if (/^\/(?![/\\])/.test(url)) return { kind: 'route', path: url as Href };
  const product = /\/products\/([^/?#]+)/.exec(url);
  if (product) return { kind: 'route', path: `/products/${product[1]}` };
  if (/\/brands?\b/.test(url)) return { kind: 'route', path: '/brands' };
  if (url.includes('/categor')) return { kind: 'route', path: '/categories' };
  if (url.includes('/shop')) return { kind: 'route', path: '/shop' };
  if (/^https?:\/\//.test(url)) return { kind: 'web', url };
  return null;
}

/** Width of a rail card: a little over two show, and the third peeks in. */
export function railCardWidth(windowWidth: number): number {
  return (windowWidth - 2 * 16 - 2 * 12) / 2.08;
}

/** The next card an auto-advancing rail moves to, wrapping after the last. */
export function nextRailIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}
