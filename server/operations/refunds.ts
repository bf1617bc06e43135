/*
 * Lists and reads refunds, withdraws them, and asks for new ones against an order. Two calls take
 * an order's id, getRefundable and requestRefund; the others that take an id want the refund's
 * own.
 */
import { dataOf, paginated, RefundableSchema, RefundAnswer, RefundSummarySchema } from '../records';
import { get, post } from '../request';

import { plainQuery } from './query';

export const RefundPageSchema = paginated(RefundSummarySchema);

export function getRefunds(page: number) {
  return get(`/refunds${plainQuery([['page', page]])}`, RefundPageSchema);
}

export function getRefund(id: number) {
  return get(`/refunds/${id}`, RefundAnswer);
}

export function withdrawRefund(id: number) {
  return post(`/refunds/${id}/withdraw`, RefundAnswer);
}

export function getRefundable(orderId: number) {
  return get(`/orders/${orderId}/refundable`, dataOf(RefundableSchema));
}

export type RefundRequestBody = {
  reason: string;
  items: { order_item_id: number; quantity: number }[];
};

export function requestRefund(orderId: number, body: RefundRequestBody, key?: string) {
  return post(`/orders/${orderId}/refund`, RefundAnswer, body, key);
}
