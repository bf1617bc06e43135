// The checkout screen's rules (screens/checkout.tsx): the chosen addresses, when an order may go,
// its figures, its body and the failure page.
import type { PlaceOrderBody } from '@/server/hooks/checkout';
import type { Address, Checkout, DeliveryMethod } from '@/server/records';
import { describeError, refusedFor } from '@/server/failure';
import { money, pct } from '@/theme';

export type Choices = {
  method: DeliveryMethod;
  shippingId?: number;
  billingId?: number;
  pickupId?: number;
  sameAsShipping: boolean;
};

/** The choices kept or replaced when a checkout record arrives. */
export function chooseAddresses(record: Checkout, choices: Choices): Choices {
  const has = (list: { id: number }[], id?: number) =>
    id !== undefined && list.some((a) => a.id === id);
  const pick = (list: { id: number }[], current: number | undefined, fallback: number | null) =>
    has(list, current) ? current : (fallback ?? list[0]?.id);
  return {
    ...choices,
    shippingId: pick(
      record.shipping_addresses,
      choices.shippingId,
      record.defaults.shipping_address_id,
    ),
    billingId: pick(
      record.billing_addresses,
      choices.billingId,
      record.defaults.billing_address_id,
    ),
    pickupId: has(record.pickup_addresses, choices.pickupId)
      ? choices.pickupId
      : (record.defaults.pickup_address_id ?? undefined),
  };
}

/** Whether "Place order" may be pressed. */
export function canPlace(record: Checkout | undefined, c: Choices, placing: boolean): boolean {
  if (!record || !record.can_order || placing) return false;
  if (c.method === 'delivery')
    return c.shippingId !== undefined && (c.sameAsShipping || c.billingId !== undefined);
  return c.pickupId !== undefined && c.billingId !== undefined;
}

/** The body of the order, from the record and the choices. */
export function orderRequest(record: Checkout, c: Choices): PlaceOrderBody {
  if (c.method === 'delivery') {
    return {
      cart_id: record.cart_id,
      delivery_method: 'delivery',
      shipping_address_id: c.shippingId!,
      billing_address_id: c.sameAsShipping ? null : c.billingId!,
      same_as_shipping: c.sameAsShipping,
    };
  }
  return {
    cart_id: record.cart_id,
    delivery_method: 'pickup',
    pickup_address_id: c.pickupId!,
    billing_address_id: c.billingId!,
  };
}

/** Why the order cannot be placed, when the server says so. */
export function orderBlocker(record: Checkout): string | null {
  if (record.can_order) return null;
  const products = `Your order needs at least ${record.minimum_skus} different products.`;
  const minimum = Number(record.minimum_order_value);
  // A customer who may not see prices is given no subtotal: the minimum can be named, but not
  // how far the cart is from it.
  if (record.totals.subtotal === null) {
    return record.sku_count < record.minimum_skus
      ? products
      : `The minimum order is ${money(record.minimum_order_value)}.`;
  }
  const subtotal = Number(record.totals.subtotal);
  if (subtotal < minimum) {
    return `The minimum order is ${money(record.minimum_order_value)}. Add ${money(minimum - subtotal)} more to continue.`;
  }
  return products;
}

/** The question before placing; the total is named when the server gives one. */
export function placeQuestion(total: string | null): string {
  const review = 'It will be reviewed by our team before dispatch.';
  return total === null ? review : `${money(total)} including VAT. ${review}`;
}

/** The first line of an address in a picker. */
export function addressTitle(a: Address): string {
  const name = a.label || a.contact_name || a.line1 || '';
  return a.is_default ? `${name}  ·  default` : name;
}

export type FailurePage = { title: string; message: string; offerOrders: boolean };

/**
 * What the screen says when it holds no record. After a placing whose outcome is unknown, an
 * emptied cart most likely means that the order went through, so the customer is sent to look
 * there rather than told only that the cart is empty.
 */
export function failurePage(error: unknown, mayHavePlaced: boolean): FailurePage {
  const empty = refusedFor(error, 'cart_empty');
  if (empty && mayHavePlaced) {
    return {
      title: 'Your order may have been placed',
      message:
        'We did not hear back from our server when you placed it, and your cart is now empty. Check your orders before ordering again.',
      offerOrders: true,
    };
  }
  return {
    title: empty ? 'Your cart is empty' : 'Could not load checkout',
    message: describeError(error, 'Please try again.'),
    offerOrders: false,
  };
}

/** The figures above the total; delivery only when it costs something. */
export function checkoutTotals(totals: Checkout['totals']): [string, string][] {
  return [
    ['Subtotal', money(totals.subtotal)],
    ...(Number(totals.shipping) > 0
      ? [['Delivery', money(totals.shipping)] as [string, string]]
      : []),
    [`VAT (${pct(totals.vat_rate)}%)`, money(totals.vat)],
  ];
}

/**
 * Why the order cannot be placed from this phone now: only the server's cart, with its totals
 * and blockers, is ordered, so not without a connection, nor while cart changes wait to reach it.
 */
export function connectionBlocker(offline: boolean, waitingChanges: number): string | null {
  if (offline)
    return 'Checkout needs a connection. Your order is placed from the cart the server holds.';
  if (waitingChanges > 0)
    return 'Your cart changes are being sent. You can check out once they have reached us.';
  return null;
}
