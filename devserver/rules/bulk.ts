// Large data sets for load tests and benchmarks, made by copying seeded rows under new ids.
import type { DB } from '../db/schema';
import { barcodeFor } from './barcodes';

/**
 * COALESCE turns the NULL that MAX gives on an empty table into 0, so the first new id is then 1.
 * The table name becomes part of the SQL text because a placeholder cannot stand for an
 * identifier; callers here pass fixed names.
 */
function maxId(db: DB, table: string): number {
  return (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n;
}

/**
 * The statement must name its result `n`, as only that column is read.
 */
function count(db: DB, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n;
}

/** Grows the catalogue to `total` products; the copies keep their source's brand and category. */
export function growCatalogue(db: DB, total: number): number {
  const have = count(db, 'SELECT COUNT(*) AS n FROM products');
  if (total <= have) return have;
  const sources = db.prepare('SELECT * FROM products ORDER BY id').all() as Record<
    string,
    unknown
  >[];
  // Columns are taken from the first row rather than listed, so a column added to the table is
  // copied too. At least one product must already exist.
  const columns = Object.keys(sources[0]);
  const insert = db.prepare(
    `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
  );
  // Counts on from the highest id, not from the number of rows, since ids may have gaps.
  let id = maxId(db, 'products');
  db.transaction(() => {
    for (let n = have; n < total; n++) {
      // Cycles through the sources: with 3 products and a total of 8, n runs from 3 to 7 and picks
      // rows 0, 1, 2, 0, 1.
      const source = sources[n % sources.length];
      id += 1;
      // The overrides must follow the spread to win over the source's values. The new id in slug,
      // name, SKU and barcode keeps the copies apart.
      insert.run({
        ...source,
        id,
        slug: `${source.slug}-${id}`,
        name: `${source.name} (${id})`,
        sku: `${source.sku}-${id}`,
        barcode: barcodeFor(id),
      });
    }
  })();
  return total;
}

/** Gives a customer `orders` orders and `invoices` invoices, copied from their seeded ones. */
export function growHistory(
  db: DB,
  customerId: number,
  target: { orders: number; invoices: number },
): { orders: number; invoices: number } {
  const orderSources = db
    .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY id')
    .all(customerId) as Record<string, unknown>[];
  const invoiceSources = db
    .prepare('SELECT * FROM invoices WHERE customer_id = ? ORDER BY id')
    .all(customerId) as Record<string, unknown>[];
  const itemsOf = db.prepare('SELECT * FROM order_items WHERE order_id = ?');
  const insertInto = (table: string, row: Record<string, unknown>) => {
    const columns = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    ).run(row);
  };
  db.transaction(() => {
    let have = orderSources.length;
    let orderId = maxId(db, 'orders');
    let itemId = maxId(db, 'order_items');
    // A customer without seeded orders gets none, as there is nothing to copy; the length test
    // also keeps the modulo from dividing by zero.
    while (orderSources.length > 0 && have < target.orders) {
      const source = orderSources[have % orderSources.length];
      orderId += 1;
      insertInto('orders', {
        ...source,
        id: orderId,
        order_number: `B${orderId}`,
        cart_id: null,
      });
      // Items are read from the source order and attached to the new one, so each copy has the
      // same lines.
      for (const item of itemsOf.all(source.id) as Record<string, unknown>[]) {
        itemId += 1;
        insertInto('order_items', { ...item, id: itemId, order_id: orderId });
      }
      have += 1;
    }
    have = invoiceSources.length;
    let invoiceId = maxId(db, 'invoices');
    while (invoiceSources.length > 0 && have < target.invoices) {
      const source = invoiceSources[have % invoiceSources.length];
      invoiceId += 1;
      insertInto('invoices', { ...source, id: invoiceId, invoice_number: `BI${invoiceId}` });
      have += 1;
    }
  })();
  // Counted afresh from the tables, so the result may exceed the target when the customer already
  // had more.
  return {
    orders: count(db, 'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', customerId),
    invoices: count(db, 'SELECT COUNT(*) AS n FROM invoices WHERE customer_id = ?', customerId),
  };
}
