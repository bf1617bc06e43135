// The server's HTML descriptions as plain text with bullets and paragraph breaks.

const CLOSING_BLOCK = /<\s*\/\s*(p|div|h[1-6]|li|ul|ol|tr|table|blockquote)\s*>/gi;

function fromCodePoint(digits: string, whole: string): string {
  const code = Number(digits);
  // A number outside Unicode names no character; the reference stays as it came.
  return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
}

export function htmlToText(html: string | null | undefined): string {
  if (!html) return '';
  return html
    .replace(/\r/g, '')
    .replace(/<\s*br\s*\/?>/gi, '\n')
    .replace(/<\s*li[^>]*>/gi, '\n• ')
    .replace(CLOSING_BLOCK, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;/gi, "'")
    .replace(/&apos;/gi, "'")
    .replace(/&#(\d+);/g, (whole, digits: string) => fromCodePoint(digits, whole))
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
