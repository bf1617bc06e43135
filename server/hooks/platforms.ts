// The selling platforms linked to the account, and the writes that keep the list.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { keys } from '@/server/cache';
import { mayBeGone } from '@/server/failure';
import { invalidate, type IntentKeys, type WriteHandlers } from '@/server/hooks/write';
import {
  createPlatform,
  deletePlatform,
  getPlatforms,
  updatePlatform,
  type PlatformBody,
} from '@/server/operations';
import type { PlatformLink } from '@/server/records';

export type { PlatformBody } from '@/server/operations';

export function usePlatforms() {
  return useQuery({ queryKey: keys.platforms, queryFn: getPlatforms });
}

/**
 * Saves `link`, or links a new platform. A new link goes with its intent's key, so sending it
 * again after a lost answer links it once; a platform already linked is refused for the screen
 * to say so.
 */
export function useSavePlatform(
  link: PlatformLink | null,
  creates: IntentKeys,
  { onSuccess, onError }: WriteHandlers<unknown, PlatformBody> = {},
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: PlatformBody) =>
      link ? updatePlatform(link.id, body) : creates.send(body, (key) => createPlatform(body, key)),
    onSuccess: (answer, body) => {
      void invalidate(client, [keys.platforms]);
      return onSuccess?.(answer, body);
    },
    onError: (error, body) => onError?.(error, body),
  });
}

export function useRemovePlatform({ onSuccess, onError }: WriteHandlers<unknown, number> = {}) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: deletePlatform,
    onSuccess: (answer, id) => {
      void invalidate(client, [keys.platforms]);
      return onSuccess?.(answer, id);
    },
    onError: (error, id) => {
      // As for addresses: a lost or "not found" removal may have been done; read the list again.
      if (mayBeGone(error)) void invalidate(client, [keys.platforms]);
      return onError?.(error, id);
    },
  });
}
