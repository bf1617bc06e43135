// Query strings and path segments, exactly as the server expects them.

type Pairs = [name: string, value: string | number][];

// The URL standard's form serialisation leaves only letters, digits and * - . _ as they are.
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** application/x-www-form-urlencoded, in the order given; "" when there are no pairs. */
export function formQuery(pairs: Pairs): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(String(v))}`).join('&');
}

/** Joined from the texts as they are, with no escaping. */
export function plainQuery(pairs: Pairs): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([k, v]) => `${k}=${v}`).join('&');
}

/** One path segment: everything but letters, digits and - _ . ! ~ * ' ( ) escaped. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}
