// The address form's rules (screens/addresses/edit.tsx): its schema, its starting values and the
// body sent.
import * as v from 'valibot';

import { orNull, trimmedText } from '@/rules/forms';
import type { AddressBody } from '@/server/hooks/account';
import type { Address } from '@/server/records';

/**
 * Only line1, city and postal_code are given a message of their own. addressBody trims exactly
 * these three and passes the other texts through orNull, so a field made required or optional here
 * has to change there too.
 */
export const AddressFormSchema = v.object({
  address_type: v.picklist(['shipping', 'billing']),
  label: trimmedText(120),
  contact_name: trimmedText(160),
  line1: trimmedText(191, 'Address line 1 is required.'),
  line2: trimmedText(191),
  city: trimmedText(120, 'City is required.'),
  state: trimmedText(120),
  postal_code: trimmedText(40, 'Postcode is required.'),
  country: trimmedText(120),
  contact_phone: trimmedText(40),
  is_default: v.boolean(),
});

/**
 * The schema's input type, for what the fields hold before parsing; addressBody takes the output
 * type instead.
 */
export type AddressForm = v.InferInput<typeof AddressFormSchema>;

/**
 * Any type but 'billing', undefined included, starts as shipping, so address_type holds one of the
 * picklist's two values from the start.
 */
export function emptyAddress(type: string | undefined): AddressForm {
  return {
    address_type: type === 'billing' ? 'billing' : 'shipping',
    label: '',
    contact_name: '',
    line1: '',
    line2: '',
    city: '',
    state: '',
    postal_code: '',
    country: 'United Kingdom',
    contact_phone: '',
    is_default: false,
  };
}

/**
 * Each null text becomes an empty string, so that the fields hold strings as the schema expects. A
 * null country is the exception: it starts as 'GB', not blank.
 */
export function formFromAddress(a: Address): AddressForm {
  return {
    address_type: a.type === 'billing' ? 'billing' : 'shipping',
    label: a.label ?? '',
    contact_name: a.contact_name ?? '',
    line1: a.line1 ?? '',
    line2: a.line2 ?? '',
    city: a.city ?? '',
    state: a.state ?? '',
    postal_code: a.postal_code ?? '',
    country: a.country ?? 'GB',
    contact_phone: a.contact_phone ?? '',
    is_default: a.is_default,
  };
}

/** The body sent: trimmed texts, optional ones as null when empty. */
export function addressBody(f: v.InferOutput<typeof AddressFormSchema>): AddressBody {
  return {
    address_type: f.address_type,
    label: orNull(f.label),
    contact_name: orNull(f.contact_name),
    line1: f.line1.trim(),
    line2: orNull(f.line2),
    city: f.city.trim(),
    state: orNull(f.state),
    postal_code: f.postal_code.trim(),
    country: orNull(f.country),
    contact_phone: orNull(f.contact_phone),
    is_default: f.is_default,
  };
}
