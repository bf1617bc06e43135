// How addresses are written wherever they show.

const COUNTRIES: Record<string, string> = {
  IE: 'Ireland',
  NL: 'Netherlands',
  DE: 'Germany',
  FR: 'France',
  BE: 'Belgium',
  ES: 'Spain',
  IT: 'Italy',
  PT: 'Portugal',
  PL: 'Poland',
  AE: 'United Arab Emirates',
  US: 'United States',
};

const HOME = new Set(['GB', 'UK', 'UNITED KINGDOM', 'GREAT BRITAIN', 'ENGLAND']);

/** A country code as words; nothing for the home country or an empty text. */
export function countryLabel(code: string | null | undefined): string | undefined {
  const text = (code ?? '').trim();
  if (!text) return undefined;
  const upper = text.toUpperCase();
  if (HOME.has(upper)) return undefined;
  return COUNTRIES[upper] ?? text;
}

/** The non-empty parts and the country, each left out when an earlier one already holds it. */
export function addressParts(
  parts: (string | null | undefined)[],
  country?: string | null,
): string[] {
  const kept: string[] = [];
  for (const raw of [...parts, countryLabel(country)]) {
    const part = (raw ?? '').trim();
    if (!part) continue;
    const lower = part.toLowerCase();
    if (kept.some((k) => k.toLowerCase().includes(lower))) continue;
    kept.push(part);
  }
  return kept;
}
