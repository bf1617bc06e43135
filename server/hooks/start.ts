// What a signed-in start draws first. With a stored token these reads go out beside the
// session's own check, not after it: the screens that show them find them under way.
import type { QueryClient, QueryFunctionContext } from '@tanstack/react-query';

import { cartQuery, readCart } from '@/server/hooks/cart';
import { homeQuery } from '@/server/hooks/catalogue';
import { unreadCountQuery } from '@/server/hooks/notifications';
import { getHome, getUnreadCount } from '@/server/operations';

/**
 * Starts the home tab's reads under the stored token. Each read settles only once `confirmed`
 * has: what a token sends back is shown no sooner than the server has said whose it is, so an
 * ended session leaves nothing on screen (the session drops the cache, and these reads with it).
 * Their own failures are the screens' to show. A held read is an ordinary read of its key: a
 * write made meanwhile stops it (see the cart's and the notifications' writes), so an answer
 * read before the write never lands over what the write stored.
 */
export function prefetchSignedInStart(client: QueryClient, confirmed: Promise<unknown>): void {
  // A start that goes nowhere must not leave a rejection nobody handles.
  confirmed.catch(() => {});
  const held =
    <T>(read: (context: QueryFunctionContext) => Promise<T>) =>
    async (context: QueryFunctionContext): Promise<T> => {
      const [answer] = await Promise.all([read(context), confirmed]);
      return answer;
    };
  // Released together once the check is in, in this order: the small cart and count are drawn
  // before the home page's grid, which takes the longest to commit.
  void client.prefetchQuery({ ...cartQuery, queryFn: held(readCart) });
  void client.prefetchQuery({ ...unreadCountQuery, queryFn: held(getUnreadCount) });
  void client.prefetchQuery({ ...homeQuery, queryFn: held(getHome) });
}
