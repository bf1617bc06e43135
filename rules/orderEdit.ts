// The delivery change screen's rules (screens/orders/edit.tsx): its options, first choice and the
// body sent.
import { addressParts } from '@/rules/address';
import type { FulfilmentBody } from '@/server/hooks/orders';
import type { Address, DeliveryMethod, PickupAddress } from '@/server/records';

export type Option = { id: number; title: string; body?: string };

/**
 * The title takes the first non-empty text, so an empty label falls through to the contact name,
 * then to the first address line.
 */
export function addressOption(a: Address): Option {
  return {
    id: a.id,
    title: a.label || a.contact_name || a.line1 || 'Address',
    body: addressParts([a.line1, a.line2, a.city, a.postal_code], a.country).join(', '),
  };
}

export function pickupOption(p: PickupAddress): Option {
  return { id: p.id, title: p.name ?? 'Collection point', body: p.note ?? undefined };
}

/** The method an order was placed with; anything but collection is delivered. */
export function methodOf(order: { delivery_method?: string | null } | undefined): DeliveryMethod {
  return order?.delivery_method === 'pickup' ? 'pickup' : 'delivery';
}

/** The default of a list, or its first entry. */
export function firstChoice(list: Address[]): number | undefined {
  // An empty list gives undefined, meaning no choice yet.
  return (list.find((a) => a.is_default) ?? list[0])?.id;
}

/**
 * Only the address of the chosen method is sent; the other goes as null even when an id is passed.
 * The caller must supply billing, as the `!` checks nothing at run time.
 */
export function fulfilmentBody(
  method: DeliveryMethod,
  shipping?: number,
  billing?: number,
  pickup?: number,
): FulfilmentBody {
  return {
    delivery_method: method,
    shipping_address_id: method === 'delivery' ? (shipping ?? null) : null,
    billing_address_id: billing!,
    pickup_address_id: method === 'pickup' ? (pickup ?? null) : null,
  };
}
