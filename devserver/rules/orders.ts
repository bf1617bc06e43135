// Orders as records, and what happens when one moves on.
import type { DB } from '../db/schema';
import { pounds } from './money';

/**
 * The money fields are whole pence and become pounds texts only when sent; address holds JSON
 * text, which orderDetail parses.
 */
export type OrderRow = {
  id: number;
  customer_id: number;
  order_number: string;
  placed_at: string | null;
  approval_status: string | null;
  fulfilment_status: string | null;
  delivery_method: string | null;
  notes: string | null;
  subtotal: number;
  discount: number;
  shipping: number;
  vat: number;
  total: number;
  cart_id: number | null;
  shipping_address_id: number | null;
  billing_address_id: number | null;
  pickup_address_id: number | null;
  address: string | null;
};

/**
 * Queries only what the row lacks, the units and the invoice; orderDetail spreads this result into
 * its own.
 */
export function orderSummary(db: DB, row: OrderRow) {
  // SUM over no rows is NULL in SQL, hence the COALESCE to 0. It counts units, not lines: lines of
  // 3 and 2 give 5.
  const count = db
    .prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM order_items WHERE order_id = ?')
    .get(row.id) as { n: number };
  // A real invoice (is_proforma 0) sorts before a pro forma, and the highest id wins among equals.
  // With no invoice at all, get gives undefined, which is sent as null.
  const invoice = db
    .prepare(
      'SELECT id, invoice_number, status FROM invoices WHERE order_id = ? ORDER BY is_proforma ASC, id DESC LIMIT 1',
    )
    .get(row.id) as { id: number; invoice_number: string; status: string | null } | undefined;
  return {
    id: row.id,
    order_number: row.order_number,
    placed_at: row.placed_at,
    approval_status: row.approval_status,
    fulfilment_status: row.fulfilment_status,
    delivery_method: row.delivery_method,
    item_count: count.n,
    total: pounds(row.total),
    can_cancel: row.approval_status === 'pending',
    invoice: invoice ?? null,
  };
}

export function orderDetail(db: DB, row: OrderRow, origin: string) {
  const items = db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
    .all(row.id) as {
    id: number;
    product_id: number | null;
    name: string | null;
    sku: string | null;
    slug: string | null;
    quantity: number;
    unit_price: number;
    line_discount: number;
    line_total: number;
  }[];
  // Ordered by rowid because moveOrder can write an approval and a fulfilment entry with the same
  // time, which sorting by time could not tell apart.
  const timeline = db
    .prepare('SELECT kind, "from", "to", at FROM order_timeline WHERE order_id = ? ORDER BY rowid')
    .all(row.id);
  return {
    ...orderSummary(db, row),
    notes: row.notes,
    totals: {
      subtotal: pounds(row.subtotal),
      discount: pounds(row.discount),
      shipping: pounds(row.shipping),
      vat: pounds(row.vat),
      total: pounds(row.total),
      vat_rate: '20.00',
      vat_included: false,
      vat_exempt: false,
    },
    items: items.map((i) => ({
      id: i.id,
      name: i.name,
      sku: i.sku,
      quantity: i.quantity,
      unit_price: pounds(i.unit_price),
      line_discount: pounds(i.line_discount),
      line_total: pounds(i.line_total),
      image: i.product_id ? `${origin}/img/product/${i.product_id}/1.svg` : null,
      slug: i.slug,
    })),
    address: row.address ? JSON.parse(row.address) : null,
    timeline,
  };
}

/**
 * Counts within this process and starts from 0 again at each start, so the id also carries the
 * time.
 */
let notificationSerial = 0;

/**
 * Stores an unread notification and returns its id.
 */
export function notify(
  db: DB,
  customerId: number,
  note: {
    title: string;
    message: string;
    category?: string | null;
    category_label?: string | null;
    target: unknown;
  },
  now: Date,
): string {
  notificationSerial += 1;
  // The serial keeps apart two notifications made with the same now: at 1000 ms the first is
  // ntf-rs-1 and the next ntf-rs-2.
  const id = `ntf-${now.getTime().toString(36)}-${notificationSerial}`;
  db.prepare(
    `INSERT INTO notifications (id, customer_id, title, message, category, category_label, is_read, created_at, target)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    id,
    customerId,
    note.title,
    note.message,
    note.category ?? null,
    note.category_label ?? null,
    now.toISOString(),
    note.target === null ? null : JSON.stringify(note.target),
  );
  return id;
}

/**
 * Approval and fulfilment statuses share this map. A status without an entry here is still stored,
 * but moveOrder sends no notification for it.
 */
const STATUS_WORDS: Record<string, string> = {
  approved: 'has been approved',
  rejected: 'was not approved',
  cancelled: 'has been cancelled',
  packing: 'is being packed',
  packed: 'is packed and ready',
  dispatched: 'is on its way',
  completed: 'is complete',
};

/** Moves an order on, as the office would: a timeline entry, an invoice, a notification. */
export function moveOrder(
  db: DB,
  order: OrderRow,
  change: { approval_status?: string; fulfilment_status?: string | null },
  now: Date,
): void {
  const at = now.toISOString();
  // The passed order is not updated, so the comparisons and the "from" values below use the row as
  // it was read. An unchanged status writes no timeline entry.
  if (change.approval_status && change.approval_status !== order.approval_status) {
    db.prepare('UPDATE orders SET approval_status = ? WHERE id = ?').run(
      change.approval_status,
      order.id,
    );
    db.prepare(
      'INSERT INTO order_timeline (order_id, kind, "from", "to", at) VALUES (?, ?, ?, ?, ?)',
    ).run(order.id, 'approval', order.approval_status, change.approval_status, at);
  }
  // Here undefined means leave it alone, while null is a value that clears the status, so a plain
  // truth test would lose it.
  if (
    change.fulfilment_status !== undefined &&
    change.fulfilment_status !== order.fulfilment_status
  ) {
    db.prepare('UPDATE orders SET fulfilment_status = ? WHERE id = ?').run(
      change.fulfilment_status,
      order.id,
    );
    db.prepare(
      'INSERT INTO order_timeline (order_id, kind, "from", "to", at) VALUES (?, ?, ?, ?, ?)',
    ).run(order.id, 'fulfilment', order.fulfilment_status, change.fulfilment_status, at);
  }
  // Falls back to the row's own status, so a fulfilment change on an approved order without an
  // invoice issues one too.
  const approval = change.approval_status ?? order.approval_status;
  // A pro forma does not count, so an order that has only that still gets its real invoice, and
  // one already invoiced gets no second.
  const hasInvoice = db
    .prepare('SELECT 1 FROM invoices WHERE order_id = ? AND is_proforma = 0')
    .get(order.id);
  if (approval === 'approved' && !hasInvoice) {
    // With no invoices the serial is 1 and the number INV-8001; with 41 as the highest id it is
    // INV-8042.
    const serial = (
      db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM invoices').get() as { n: number }
    ).n;
    // A copy, so that the caller's now stays as it is. Days past the month's end roll over: 15
    // January plus 30 is 14 February.
    const due = new Date(now);
    due.setUTCDate(due.getUTCDate() + 30);
    const customer = db
      .prepare('SELECT company_name, name FROM customers WHERE id = ?')
      .get(order.customer_id) as { company_name: string | null; name: string };
    // The amounts are copied from the order, in pence. As is_proforma is 0, accountBalance counts
    // the total as owed from here on.
    db.prepare(
      `INSERT INTO invoices (customer_id, order_id, invoice_number, status, is_proforma, issue_date, due_date,
       subtotal, discount, shipping, vat, vat_rate, total, paid, refunded, addressed_to)
       VALUES (?, ?, ?, 'issued', 0, ?, ?, ?, ?, ?, ?, '20.00', ?, 0, 0, ?)`,
    ).run(
      order.customer_id,
      order.id,
      `INV-${8000 + serial}`,
      at.slice(0, 10),
      due.toISOString().slice(0, 10),
      order.subtotal,
      order.discount,
      order.shipping,
      order.vat,
      order.total,
      customer.company_name || customer.name,
    );
  }
  // One call sends at most one notification, and fulfilment comes first: approved together with
  // packing reads "is being packed".
  const moved = change.fulfilment_status ?? change.approval_status;
  if (moved && STATUS_WORDS[moved]) {
    notify(
      db,
      order.customer_id,
      {
        title: `Order ${order.order_number}`,
        message: `Your order ${order.order_number} ${STATUS_WORDS[moved]}.`,
        category: 'orders',
        category_label: 'Orders',
        target: { type: 'order', id: order.id },
      },
      now,
    );
  }
}
