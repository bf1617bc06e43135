// The contact screen's rules (screens/contact.tsx): the enquiry's schema.
import * as v from 'valibot';

// Lengths in UTF-16 units, checked with .length.
export const EnquirySchema = v.object({
  subject: v.pipe(
    v.pipe(
      v.string(),
      v.transform((s) => s.trim()),
    ),
    v.check((s) => s.length <= 160, 'Keep the subject under 160 characters.'),
  ),
  message: v.pipe(
    v.pipe(
      v.pipe(
        v.string(),
        v.transform((s) => s.trim()),
      ),
      v.check((s) => s.length >= 3, 'Tell us a little more.'),
    ),
    v.check((s) => s.length <= 5000, 'Please keep it under 5,000 characters.'),
  ),
});
