// What a signed-in start draws first. With a stored token these reads go out beside the
// session's own check, not after it: the screens that show them find them under way.
import type { QueryClient } from '@tanstack/react-query';

import { cartQuery } from '@/server/hooks/cart';
import { homeQuery } from '@/server/hooks/catalogue';
import { unreadCountQuery } from '@/server/hooks/notifications';
import { getCart, getHome, getUnreadCount } from '@/server/operations';

/**
 * Starts the home tab's reads under the stored token. Each read settles only once `confirmed`
 * has: what a token sends back is shown no sooner than the server has said whose it is, so an
 * ended session leaves nothing on screen (the session drops the cache, and these reads with it).
 * Their own failures are the screens' to show.
 */
export function prefetchSignedInStart(client: QueryClient, confirmed: Promise<unknown>): void {
  // A start that goes nowhere must not leave a rejection nobody handles.
  confirmed.catch(() => {});
  const held =
    <T>(read: () => Promise<T>) =>
    async (): Promise<T> => {
      const [answer] = await Promise.all([read(), confirmed]);
      return answer;
    };
  // Released together once the check is in, in this order: the small cart and count are drawn
  // before the home page's grid, which takes the longest to commit.
  void client.prefetchQuery({ ...cartQuery, queryFn: held(getCart) });
  void client.prefetchQuery({ ...unreadCountQuery, queryFn: held(getUnreadCount) });
  void client.prefetchQuery({ ...homeQuery, queryFn: held(getHome) });
}
