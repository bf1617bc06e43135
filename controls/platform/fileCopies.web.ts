// The browser keeps no copies and no folder of the app's: only the files still held in memory
// for a tab or a download, which go with the customer.
const held = new Set<string>();

/** A blob address made for a file of the customer's. */
export function holdUrl(url: string): string {
  held.add(url);
  return url;
}

export function letGo(url: string): void {
  held.delete(url);
  URL.revokeObjectURL(url);
}

export async function forgetFiles(): Promise<void> {
  held.forEach(letGo);
}
