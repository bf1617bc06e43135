// The contact screen's rules (screens/contact.tsx): the enquiry's schema.
import { z } from 'zod';

// Lengths in UTF-16 units, checked with .length.
export const EnquirySchema = z.object({
  subject: z
    .string()
    .transform((s) => s.trim())
    .refine((s) => s.length <= 160, 'Keep the subject under 160 characters.'),
  message: z
    .string()
    .transform((s) => s.trim())
    .refine((s) => s.length >= 3, 'Tell us a little more.')
    .refine((s) => s.length <= 5000, 'Please keep it under 5,000 characters.'),
});
