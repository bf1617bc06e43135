// Refunds: the requests made, one request and withdrawing it, and asking for a refund of an
// order's lines, each write with what it makes stale beside it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { keys, STALE } from '@/server/cache';
import { useIntentKey } from '@/server/hooks/intentKey';
import { usePages } from '@/server/hooks/pages';
import { readById } from '@/server/hooks/read';
import { invalidate, rereadOnConflict, type WriteHandlers } from '@/server/hooks/write';
import {
  getRefund,
  getRefundable,
  getRefunds,
  requestRefund,
  withdrawRefund,
  type RefundRequestBody,
} from '@/server/operations';
import type { RefundAnswer } from '@/server/records';

export type { RefundRequestBody } from '@/server/operations';

export function useRefunds() {
  return usePages(keys.refunds, (page) => getRefunds(page));
}

/** The refund a route names; `null` (no record named) fails as not found without asking. */
export function useRefund(id: number | null) {
  return useQuery({
    queryKey: keys.refund(id ?? 0),
    queryFn: () => readById(id, 'refund', getRefund),
  });
}

/**
 * Withdraws the request. Its order has those lines to refund again, and the lists and the
 * summary count it differently. A conflict means the office took it up meanwhile: it is read
 * again, so the screen stops offering the withdrawal.
 */
export function useWithdrawRefund(
  id: number,
  { onSuccess, onError }: WriteHandlers<RefundAnswer> = {},
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => withdrawRefund(id),
    onSuccess: (answer: RefundAnswer) => {
      client.setQueryData(keys.refund(id), answer);
      void invalidate(client, [
        keys.refunds,
        keys.summary,
        ...(answer.data.order ? [keys.refundable(answer.data.order.id)] : []),
      ]);
      onSuccess?.(answer);
    },
    onError: rereadOnConflict(client, keys.refund(id), onError),
  });
}

/** What of the order may still be refunded, as the server sees it when the form opens. */
export function useRefundable(orderId: number) {
  return useQuery({
    queryKey: keys.refundable(orderId),
    queryFn: () => getRefundable(orderId),
    enabled: Number.isFinite(orderId),
    staleTime: STALE.ALWAYS,
  });
}

/**
 * Asks for a refund of some of the order's lines, under one Idempotency-Key per intent: the
 * same request sent again after a lost answer makes one refund request of both. Any failure
 * reads the refundable lines again, since they may have changed under the form.
 */
export function useRequestRefund(
  orderId: number,
  { onSuccess, onError }: WriteHandlers<RefundAnswer, RefundRequestBody> = {},
) {
  const client = useQueryClient();
  const requests = useIntentKey();
  return useMutation({
    mutationFn: (body: RefundRequestBody) =>
      requests.send([orderId, body], (key) => requestRefund(orderId, body, key)),
    onSuccess: (answer: RefundAnswer, body) => {
      // The request exists: the rereads these start run behind the way to it, not before it.
      void invalidate(client, [keys.refunds, keys.refundable(orderId), keys.summary]);
      client.setQueryData(keys.refund(answer.data.id), answer);
      onSuccess?.(answer, body);
    },
    onError: (error, body) => {
      onError?.(error, body);
      void client.refetchQueries({ queryKey: keys.refundable(orderId), exact: true });
    },
  });
}
