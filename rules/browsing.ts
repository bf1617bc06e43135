// The browsing grids' rules: how a tile counts its products, and which tiles a find keeps.
export function productCount(count: number): string {
  return `${count} ${count === 1 ? 'product' : 'products'}`;
}

/** Entries with products whose name holds the find text, in any case. */
export function findByName<T extends { name: string; product_count: number }>(
  list: T[],
  find: string,
): T[] {
  const needle = find.trim().toLowerCase();
  return list.filter(
    (item) => item.product_count > 0 && (!needle || item.name.toLowerCase().includes(needle)),
  );
}
