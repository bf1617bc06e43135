// The stepper's arithmetic: the range a quantity is held to, and what a typed entry keeps.
/** The greater of `min` and n, then the smaller of that and `max`: with min above max, max. */
export function clampQuantity(n: number, min: number, max: number): number {
  return Math.min(Math.max(min, n), max);
}

/** Keeps the digits of a typed entry, at most four of them. */
export function entryDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}
