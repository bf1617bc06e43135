// Building blocks for the records. Presence follows the four words of the contract:
// required (present, not null), nullable (present, may be null), optional (may be missing,
// never null) and optional nullable (may be missing or null). Nothing is ever coerced.
import { z } from 'zod';

/** A decimal amount in pounds, as a JSON string; a JSON number fails. */
export const amount = z.string();

/** An ISO 8601 date or date-time, as a JSON string; its format is not checked here. */
export const date = z.string();

export const text = z.string();
export const number = z.number();
export const flag = z.boolean();

export const OrderRefSchema = z.object({ id: number, order_number: text });
export const InvoiceRefSchema = z.object({ id: number, invoice_number: text });

export const PageMeta = z.object({
  page: number,
  per_page: number,
  total: number,
  last_page: number,
  has_more: flag,
});

/** One page of a list. */
export function paginated<T extends z.ZodType>(item: T) {
  return z.object({ data: z.array(item), meta: PageMeta });
}
export type Page<T> = { data: T[]; meta: z.infer<typeof PageMeta> };

/** An object whose one key `data` holds the record. */
export function dataOf<T extends z.ZodType>(record: T) {
  return z.object({ data: record });
}
