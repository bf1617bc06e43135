// What a signed-in start draws first. With a stored token these reads go out beside the
// session's own check, not after it: the screens that show them find them under way.
import type { QueryClient } from '@tanstack/react-query';

import { cartQuery } from '@/server/hooks/cart';
import { homeQuery } from '@/server/hooks/catalogue';
import { unreadCountQuery } from '@/server/hooks/notifications';

/** Starts the home tab's reads under the stored token; their failures are the screens' to show. */
export function prefetchSignedInStart(client: QueryClient): void {
  void client.prefetchQuery(homeQuery);
  void client.prefetchQuery(cartQuery);
  void client.prefetchQuery(unreadCountQuery);
}
