/*
 * Handles refund requests from asking to withdrawing. A request can be made only for a dispatched
 * or completed order and is checked line by line against what is still refundable. That remainder
 * is worked out from the stored requests each time, so withdrawing one frees its quantities
 * without further bookkeeping. Requests and withdrawals also write a history row, and replies are
 * built from rows read afresh after the write.
 */
import { Hono, type Context } from 'hono';

import { pounds } from '../rules/money';
import type { DB } from '../db/schema';
import {
  type Deps,
  type Env,
  type FieldErrors,
  idParam,
  invalid,
  pageOf,
  pageParams,
  readBody,
  refuse,
  tooLong,
} from '../http';
import { hideFigures } from '../rules/permissions';

/**
 * Withdrawal is a flag beside the status, not a status: a withdrawn request still says pending.
 * Code that looks for open requests must test both.
 */
type RefundRow = {
  id: number;
  customer_id: number;
  order_id: number;
  status: string;
  is_withdrawn: number;
  reason: string | null;
  rejection_reason: string | null;
  requested_at: string | null;
  approved_at: string | null;
  settled_at: string | null;
};

const LABELS: Record<string, string> = {
  pending: 'Awaiting review',
  approved: 'Approved',
  return_pending: 'Awaiting your return',
  returned_verified: 'Return received',
  completed: 'Refunded',
  rejected: 'Not approved',
};

/**
 * Name and price come from the order line, so a refund is valued at what was charged and not at
 * the product's present price.
 */
function refundItems(db: DB, refundId: number) {
  return db
    .prepare(
      `SELECT r.*, i.name, i.unit_price FROM refund_items r JOIN order_items i ON i.id = r.order_item_id
       WHERE r.refund_id = ? ORDER BY r.id`,
    )
    .all(refundId) as {
    id: number;
    order_item_id: number;
    name: string | null;
    requested_quantity: number;
    approved_quantity: number | null;
    verified_quantity: number | null;
    unit_price: number;
    status: string;
  }[];
}

/**
 * Totals aren't stored on the refund; they are summed from its lines on each call.
 */
function refundSummary(db: DB, row: RefundRow) {
  const items = refundItems(db, row.id);
  const order = db.prepare('SELECT id, order_number FROM orders WHERE id = ?').get(row.order_id) as
    { id: number; order_number: string } | undefined;
  // Proformas are left out, so an order that has only a proforma shows no invoice.
  const invoice = db
    .prepare('SELECT id, invoice_number FROM invoices WHERE order_id = ? AND is_proforma = 0')
    .get(row.order_id) as { id: number; invoice_number: string } | undefined;
  // Two units at 450 and one at 1200 give 2100.
  const requested = items.reduce((s, i) => s + i.requested_quantity * i.unit_price, 0);
  // Stays null until approval, so the client can tell "not decided" from "nothing granted". After
  // approval a line without an approved quantity adds 0.
  const approved = row.approved_at
    ? items.reduce((s, i) => s + (i.approved_quantity ?? 0) * i.unit_price, 0)
    : null;
  // The withdrawn label wins over the status, and a status missing from LABELS is shown as it
  // stands. can_withdraw repeats the condition of the withdraw route, so the two must change
  // together. The settled total is the approved sum, given once settled_at is set.
  return {
    id: row.id,
    status: row.status,
    status_label: row.is_withdrawn ? 'Withdrawn' : (LABELS[row.status] ?? row.status),
    is_withdrawn: row.is_withdrawn === 1,
    can_withdraw: row.status === 'pending' && row.is_withdrawn === 0,
    reason: row.reason,
    rejection_reason: row.rejection_reason,
    requested_total: pounds(requested),
    approved_total: approved === null ? null : pounds(approved),
    settled_total: row.settled_at && approved !== null ? pounds(approved) : null,
    requested_at: row.requested_at,
    approved_at: row.approved_at,
    settled_at: row.settled_at,
    // Lines, not units: the list reads "2 lines" for a request the detail shows as two rows.
    item_count: items.length,
    order: order ?? null,
    invoice: invoice ?? null,
  };
}

function refundDetail(db: DB, row: RefundRow) {
  // The amount of a line follows the requested quantity even after approval; the approved and
  // verified quantities are sent beside it. History is sorted by rowid, the order in which the
  // rows were added.
  return {
    ...refundSummary(db, row),
    items: refundItems(db, row.id).map((i) => ({
      id: i.id,
      order_item_id: i.order_item_id,
      name: i.name,
      requested_quantity: i.requested_quantity,
      approved_quantity: i.approved_quantity,
      verified_quantity: i.verified_quantity,
      unit_price: pounds(i.unit_price),
      amount: pounds(i.requested_quantity * i.unit_price),
      status: i.status,
    })),
    history: db
      .prepare(
        'SELECT "from", "to", reason, at FROM refund_history WHERE refund_id = ? ORDER BY rowid',
      )
      .all(row.id),
  };
}

/** What of each line may still be asked back: ordered less what open or granted requests hold. */
function refundableLines(db: DB, orderId: number) {
  // Of 10 ordered, a pending request for 3 and a rejected one for 2 leave 7, since rejected and
  // withdrawn requests hold nothing. A granted request keeps holding its requested quantity, not
  // the approved one. SUM over no rows is NULL, hence the COALESCE to 0.
  return db
    .prepare(
      `SELECT i.id AS order_item_id, i.name, i.sku, i.quantity, i.unit_price,
         i.quantity - COALESCE((SELECT SUM(ri.requested_quantity) FROM refund_items ri
           JOIN refunds r ON r.id = ri.refund_id
           WHERE ri.order_item_id = i.id AND r.is_withdrawn = 0 AND r.status != 'rejected'), 0) AS remaining
       FROM order_items i WHERE i.order_id = ? ORDER BY i.id`,
    )
    .all(orderId) as {
    order_item_id: number;
    name: string | null;
    sku: string | null;
    quantity: number;
    unit_price: number;
    remaining: number;
  }[];
}

export function refundRoutes({ db, options }: Deps) {
  const app = new Hono<Env>();
  // Filters by customer in the query, so a refund of somebody else's is answered like one that
  // doesn't exist.
  const ownRefund = (c: Context<Env>) => {
    const id = idParam(c.req.param('id'));
    return id
      ? ((db
          .prepare('SELECT * FROM refunds WHERE id = ? AND customer_id = ?')
          .get(id, c.get('customer').id) as RefundRow | undefined) ?? null)
      : null;
  };
  // Here the id in the path is the order's. Only the columns needed for the dispatch check and the
  // reply are read.
  const ownOrder = (c: Context<Env>) => {
    const id = idParam(c.req.param('id'));
    return id
      ? ((db
          .prepare(
            'SELECT id, order_number, fulfilment_status FROM orders WHERE id = ? AND customer_id = ?',
          )
          .get(id, c.get('customer').id) as
          { id: number; order_number: string; fulfilment_status: string | null } | undefined) ??
          null)
      : null;
  };

  // A refund's lines and totals tell the prices as an order's do.
  for (const path of [
    '/refunds',
    '/refunds/:id',
    '/refunds/:id/withdraw',
    '/orders/:id/refundable',
    '/orders/:id/refund',
  ])
    app.use(path, hideFigures);

  app.get('/refunds', (c) => {
    const { page, perPage, offset } = pageParams(c, 10);
    const customerId = c.get('customer').id;
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM refunds WHERE customer_id = ?').get(customerId) as {
        n: number;
      }
    ).n;
    // The id orders requests made at the same moment, which keeps the pages from overlapping.
    const rows = db
      .prepare(
        'SELECT * FROM refunds WHERE customer_id = ? ORDER BY requested_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(customerId, perPage, offset) as RefundRow[];
    return c.json(
      pageOf(
        rows.map((r) => refundSummary(db, r)),
        total,
        page,
        perPage,
      ),
    );
  });

  app.get('/refunds/:id', (c) => {
    const refund = ownRefund(c);
    return refund
      ? c.json({ data: refundDetail(db, refund) })
      : refuse(c, 404, 'not_found', 'This refund request could not be found.');
  });

  app.post('/refunds/:id/withdraw', (c) => {
    const refund = ownRefund(c);
    if (!refund) return refuse(c, 404, 'not_found', 'This refund request could not be found.');
    // The flag needs its own test, because the status stays pending after a withdrawal; without it
    // a second call would add another history row.
    if (refund.status !== 'pending' || refund.is_withdrawn) {
      return refuse(c, 409, 'not_withdrawable', 'This refund request can no longer be withdrawn.');
    }
    // Only the flag changes. That is enough for refundableLines to release the quantities for a
    // new request.
    db.prepare('UPDATE refunds SET is_withdrawn = 1 WHERE id = ?').run(refund.id);
    db.prepare(
      'INSERT INTO refund_history (refund_id, "from", "to", reason, at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      refund.id,
      'pending',
      'withdrawn',
      'Withdrawn by the customer',
      new Date(options.now()).toISOString(),
    );
    const fresh = db.prepare('SELECT * FROM refunds WHERE id = ?').get(refund.id) as RefundRow;
    return c.json({
      data: refundDetail(db, fresh),
      message: 'Your refund request has been withdrawn.',
    });
  });

  const notDispatched = (c: Context) =>
    refuse(
      c,
      422,
      'not_dispatched',
      'Refunds can be asked for once the order has been dispatched.',
    );

  app.get('/orders/:id/refundable', (c) => {
    const order = ownOrder(c);
    if (!order) return refuse(c, 404, 'not_found', 'This order could not be found.');
    // An order not yet under way has a null fulfilment status and is refused here too.
    if (order.fulfilment_status !== 'dispatched' && order.fulfilment_status !== 'completed')
      return notDispatched(c);
    const lines = refundableLines(db, order.id);
    // Fully claimed lines are still listed, with 0 remaining, so the client can show them as used
    // up. The remainder is never sent below 0.
    return c.json({
      data: {
        order: { id: order.id, order_number: order.order_number },
        lines: lines.map((l) => ({
          order_item_id: l.order_item_id,
          name: l.name,
          sku: l.sku,
          quantity: l.quantity,
          unit_price: pounds(l.unit_price),
          refundable_remaining: Math.max(0, l.remaining),
        })),
        any_refundable: lines.some((l) => l.remaining > 0),
      },
    });
  });

  app.post('/orders/:id/refund', async (c) => {
    const order = ownOrder(c);
    if (!order) return refuse(c, 404, 'not_found', 'This order could not be found.');
    if (order.fulfilment_status !== 'dispatched' && order.fulfilment_status !== 'completed')
      return notDispatched(c);
    const body = await readBody(c);
    if (!body) return refuse(c, 400, 'bad_request', 'The request could not be read.');
    const errors: FieldErrors = {};
    // Trimmed first, so a reason made of spaces counts as missing.
    const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
    if (!reason) errors.reason = ['Tell us why you are asking for a refund.'];
    else if (tooLong(reason, 1000))
      errors.reason = ['The reason must be 1000 characters or fewer.'];
    const items = Array.isArray(body.items) ? body.items : null;
    if (!items || items.length === 0) errors.items = ['Choose at least one item to refund.'];
    // Holds this order's lines only, so an id from another order finds nothing and is refused by
    // the same test as an invented one.
    const lines = new Map(refundableLines(db, order.id).map((l) => [l.order_item_id, l]));
    // A line may appear once per request. The entries are checked one at a time, so with 5
    // remaining two entries of 4 would each pass and together ask for 8.
    const seen = new Set<number>();
    (items ?? []).forEach((item, index) => {
      const entry = item as Record<string, unknown>;
      // The optional access lets a null entry in the list end as a field error instead of an
      // exception.
      const line =
        typeof entry?.order_item_id === 'number' ? lines.get(entry.order_item_id) : undefined;
      if (!line || seen.has(line.order_item_id)) {
        errors[`items.${index}.order_item_id`] = ['This item is not part of the order.'];
        return;
      }
      seen.add(line.order_item_id);
      const q = entry.quantity;
      // Fractions, strings and anything below 1 are refused before the comparison with the
      // remainder. Errors are keyed by position, as in items.0.quantity, so the form can mark the
      // right row.
      if (typeof q !== 'number' || !Number.isInteger(q) || q < 1)
        errors[`items.${index}.quantity`] = ['Enter a quantity of at least 1.'];
      else if (q > line.remaining)
        errors[`items.${index}.quantity`] = [
          line.remaining === 0
            ? 'Nothing more of this item can be refunded.'
            : `At most ${line.remaining} of this item can be refunded.`,
        ];
    });
    // Nothing has been written up to this point, so one bad line turns down the whole request.
    if (Object.keys(errors).length) return invalid(c, errors);
    // One stamp serves both the request and its first history row.
    const at = new Date(options.now()).toISOString();
    // The refund, its lines and the history entry are stored together or not at all. The trailing
    // call runs the transaction at once and hands back the new id.
    const id = db.transaction(() => {
      const refundId = Number(
        db
          .prepare(
            "INSERT INTO refunds (customer_id, order_id, status, reason, requested_at) VALUES (?, ?, 'pending', ?, ?)",
          )
          .run(c.get('customer').id, order.id, reason, at).lastInsertRowid,
      );
      const insert = db.prepare(
        "INSERT INTO refund_items (refund_id, order_item_id, requested_quantity, status) VALUES (?, ?, ?, 'pending')",
      );
      // The cast rests on the loop above, which has checked the id and quantity of each entry.
      for (const item of items as { order_item_id: number; quantity: number }[])
        insert.run(refundId, item.order_item_id, item.quantity);
      db.prepare(
        'INSERT INTO refund_history (refund_id, "from", "to", reason, at) VALUES (?, NULL, ?, ?, ?)',
      ).run(refundId, 'pending', 'Requested in the app', at);
      return refundId;
    })();
    const fresh = db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow;
    return c.json(
      { data: refundDetail(db, fresh), message: 'Your refund request has been sent.' },
      201,
    );
  });

  return app;
}
