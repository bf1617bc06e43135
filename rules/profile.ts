// The profile screen's rules (screens/profile.tsx): its schema, its starting values and the body
// sent.
import * as v from 'valibot';

import { orNull, trimmedText } from '@/rules/forms';
import type { ProfileBody } from '@/server/hooks/account';
import type { Customer } from '@/server/records';

export const ProfileSchema = v.object({
  first_name: trimmedText(120, 'Your first name is required.'),
  last_name: trimmedText(120),
  company_name: trimmedText(191),
  phone: trimmedText(40),
  whatsapp: trimmedText(40),
});

/**
 * The schema's input side, which the fields hold before parsing; profileBody takes the output
 * side.
 */
export type ProfileForm = v.InferInput<typeof ProfileSchema>;

/**
 * A missing customer or a null field becomes '', so the form holds strings throughout.
 */
export function profileForm(c: Customer | undefined): ProfileForm {
  return {
    first_name: c?.first_name ?? '',
    last_name: c?.last_name ?? '',
    company_name: c?.company_name ?? '',
    phone: c?.phone ?? '',
    whatsapp: c?.whatsapp ?? '',
  };
}

/**
 * Expects values already parsed by the schema. The first name skips orNull because it is the one
 * field with a required message.
 */
export function profileBody(f: v.InferOutput<typeof ProfileSchema>): ProfileBody {
  return {
    first_name: f.first_name,
    last_name: orNull(f.last_name),
    company_name: orNull(f.company_name),
    phone: orNull(f.phone),
    whatsapp: orNull(f.whatsapp),
  };
}
