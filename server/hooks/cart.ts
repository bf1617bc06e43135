// The cart's one read, shared by every view of it and by the signed-in start.
import { queryOptions } from '@tanstack/react-query';

import { keys, STALE } from '@/server/cache';
import { getCart } from '@/server/operations';

export const cartQuery = queryOptions({
  queryKey: keys.cart,
  queryFn: getCart,
  staleTime: STALE.CART,
});
