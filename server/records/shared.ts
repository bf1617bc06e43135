// Building blocks for the records. Presence follows the four words of the contract:
// required (present, not null), nullable (present, may be null), optional (may be missing,
// never null) and optional nullable (may be missing or null). Nothing is ever coerced.
import * as v from 'valibot';

/** A decimal amount in pounds, as a JSON string; a JSON number fails. */
export const amount = v.string();

/** An ISO 8601 date or date-time, as a JSON string; its format is not checked here. */
export const date = v.string();

export const text = v.string();
export const number = v.number();
export const flag = v.boolean();

export const OrderRefSchema = v.object({ id: number, order_number: text });
export const InvoiceRefSchema = v.object({ id: number, invoice_number: text });

export const PageMeta = v.object({
  page: number,
  per_page: number,
  total: number,
  last_page: number,
  has_more: flag,
});

/** One page of a list. */
export function paginated<T extends v.GenericSchema>(item: T) {
  return v.object({ data: v.array(item), meta: PageMeta });
}
export type Page<T> = { data: T[]; meta: v.InferOutput<typeof PageMeta> };

/** An object whose one key `data` holds the record. */
export function dataOf<T extends v.GenericSchema>(record: T) {
  return v.object({ data: record });
}
