// The barcode numbers printed on the demo products' packs: EAN-13, under one maker's prefix,
// the product's number in the middle and the check digit last.
const PREFIX = '501234';

/** The check digit of a GTIN's other digits: from the right, weights 3 and 1 in turn. */
export function checkDigit(digits: string): number {
  const sum = [...digits].reverse().reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10;
}

/** A demo product's EAN-13, from its number. */
export function barcodeFor(productId: number): string {
  const body = PREFIX + String(productId).padStart(6, '0');
  return body + checkDigit(body);
}
