/*
 * Shows customers their invoices, account statement, documents and older archived invoices. Rows
 * are looked up together with the customer's id, and amounts stay plain numbers until `pounds`
 * turns them into text for the answer, so sums and comparisons have to come before that step. The
 * invoice list, detail and PDF share the same lookups and summary, while the archive has its own
 * table and helpers. The statement is worked out afresh from invoices and payments at each
 * request.
 */
import { Hono, type Context } from 'hono';

import type { DB } from '../db/schema';
import { pounds } from '../rules/money';
import { documentFile } from '../db/files';
import { fileHeaders } from '../protections';
import { simplePdf } from '../rules/pdf';
import {
  type Deps,
  type Env,
  type FieldErrors,
  idParam,
  invalid,
  originOf,
  pageOf,
  pageParams,
  refuse,
} from '../http';

/**
 * `is_proforma` is 0 or 1, and the dates are YYYY-MM-DD text that the code compares as text. The
 * rate of VAT is text as well and goes out as it is.
 */
type InvoiceRow = {
  id: number;
  customer_id: number;
  order_id: number | null;
  invoice_number: string;
  status: string | null;
  is_proforma: number;
  issue_date: string | null;
  due_date: string | null;
  subtotal: number;
  discount: number;
  shipping: number;
  vat: number;
  vat_rate: string | null;
  total: number;
  paid: number;
  refunded: number;
  addressed_to: string | null;
};

/**
 * The order of the tests matters for an invoice of nothing: with total 0 and paid 0 it is "paid",
 * not "unpaid". With 400 paid of 1000 it is "partial".
 */
function paymentStatus(row: InvoiceRow): string {
  if (row.paid >= row.total) return 'paid';
  return row.paid > 0 ? 'partial' : 'unpaid';
}

/**
 * The day in UTC, so around midnight it can differ from the customer's own calendar.
 */
function today(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

function invoiceSummary(db: DB, row: InvoiceRow, now: number) {
  // A separate query for each invoice that has an order, so a page of ten can run ten of them.
  const order = row.order_id
    ? (db.prepare('SELECT id, order_number FROM orders WHERE id = ?').get(row.order_id) as
        { id: number; order_number: string } | undefined)
    : undefined;
  // Never below zero: 1200 paid on a total of 1000 leaves 0 outstanding, not -200. An invoice is
  // overdue only if something is still owed, it is not pro-forma, and its due day lies before
  // today.
  const outstanding = Math.max(0, row.total - row.paid);
  return {
    id: row.id,
    invoice_number: row.invoice_number,
    status: row.status,
    is_proforma: row.is_proforma === 1,
    payment_status: paymentStatus(row),
    issue_date: row.issue_date,
    due_date: row.due_date,
    is_overdue:
      row.is_proforma === 0 && outstanding > 0 && !!row.due_date && row.due_date < today(now),
    total: pounds(row.total),
    paid: pounds(row.paid),
    outstanding: pounds(outstanding),
    order: order ?? null,
  };
}

/**
 * Shared by the invoice detail, its PDF and the archived invoices, so a change here shows in all
 * three.
 */
const ISSUER = {
  name: 'Morlitt Ltd',
  vat_number: 'GB 123 4567 89',
  registration_number: '01234567',
};

export function billingRoutes({ db, options }: Deps) {
  const app = new Hono<Env>();

  // Gives null for a malformed id, an unknown one and another customer's invoice alike, so the
  // callers answer the same 404 to all three.
  const ownInvoice = (c: Context<Env>) => {
    const id = idParam(c.req.param('id'));
    return id
      ? ((db
          .prepare('SELECT * FROM invoices WHERE id = ? AND customer_id = ?')
          .get(id, c.get('customer').id) as InvoiceRow | undefined) ?? null)
      : null;
  };
  // The lines belong to the order, not to the invoice, so an invoice without an order has none.
  const invoiceItems = (row: InvoiceRow) =>
    row.order_id
      ? (db
          .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
          .all(row.order_id) as {
          id: number;
          product_id: number | null;
          name: string | null;
          sku: string | null;
          brand: string | null;
          slug: string | null;
          quantity: number;
          unit_price: number;
          line_discount: number;
          line_total: number;
        }[])
      : [];

  app.get('/invoices', (c) => {
    const customerId = c.get('customer').id;
    const { page, perPage, offset } = pageParams(c, 10);
    // The conditions and their parameters grow side by side. Each placeholder added here needs its
    // value pushed in the same order, with the page limits last.
    const where = ['customer_id = ?'];
    const params: unknown[] = [customerId];
    const q = (c.req.query('q') ?? '').trim();
    if (q) {
      where.push("invoice_number LIKE ? ESCAPE '\\'");
      // The wildcards of LIKE, and the escape sign itself, are escaped so that they match as
      // typed. A search for "10%" becomes "%10\%%" and finds numbers that contain "10%".
      params.push(`%${q.replace(/[%_\\]/g, (m) => `\\${m}`)}%`);
    }
    const document = c.req.query('document');
    // A value other than these two adds no condition, so the list then shows both kinds.
    if (document === 'invoice') where.push('is_proforma = 0');
    if (document === 'proforma') where.push('is_proforma = 1');
    const payment = c.req.query('payment');
    // These three conditions mirror `paymentStatus` and must change with it, or the filter would
    // disagree with the status shown on the rows.
    if (payment === 'paid') where.push('paid >= total');
    if (payment === 'partial') where.push('paid > 0 AND paid < total');
    // An invoice with a total of zero already counts as paid, so it is kept out here.
    if (payment === 'unpaid') where.push('paid = 0 AND total > 0');
    // Only fixed pieces of SQL are joined into the clause; whatever the customer typed travels as
    // a parameter.
    const clause = where.join(' AND ');
    // Counted with the same conditions but without the page limits, so the number covers all the
    // pages.
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM invoices WHERE ${clause}`).get(...params) as {
        n: number;
      }
    ).n;
    // Many invoices can share an issue date. Without the id as a second key their order could
    // change between requests, and a row could show up on two pages or on none.
    const rows = db
      .prepare(
        `SELECT * FROM invoices WHERE ${clause} ORDER BY issue_date DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, perPage, offset) as InvoiceRow[];
    return c.json(
      pageOf(
        rows.map((r) => invoiceSummary(db, r, options.now())),
        total,
        page,
        perPage,
      ),
    );
  });

  app.get('/invoices/:id', (c) => {
    const row = ownInvoice(c);
    if (!row) return refuse(c, 404, 'not_found', 'This invoice could not be found.');
    // The address is read through the order as it stands now, so a later edit to it shows here,
    // while `addressed_to` is kept on the invoice itself.
    const billing = row.order_id
      ? (db
          .prepare(
            'SELECT a.* FROM orders o JOIN addresses a ON a.id = o.billing_address_id WHERE o.id = ?',
          )
          .get(row.order_id) as Record<string, string | null> | undefined)
      : undefined;
    // Gives the product images full addresses. A line with no product id has no image.
    const origin = originOf(c);
    return c.json({
      data: {
        ...invoiceSummary(db, row, options.now()),
        addressed_to: row.addressed_to,
        totals: {
          subtotal: pounds(row.subtotal),
          discount: pounds(row.discount),
          shipping: pounds(row.shipping),
          vat: pounds(row.vat),
          vat_rate: row.vat_rate,
          total: pounds(row.total),
          paid: pounds(row.paid),
          refunded: pounds(row.refunded),
          outstanding: pounds(Math.max(0, row.total - row.paid)),
        },
        items: invoiceItems(row).map((i) => ({
          id: i.id,
          name: i.name,
          sku: i.sku,
          brand: i.brand,
          quantity: i.quantity,
          unit_price: pounds(i.unit_price),
          line_discount: pounds(i.line_discount),
          line_total: pounds(i.line_total),
          image: i.product_id ? `${origin}/img/product/${i.product_id}/1.svg` : null,
          slug: i.slug,
        })),
        billing_address: billing
          ? {
              line1: billing.line1,
              line2: billing.line2,
              city: billing.city,
              postal_code: billing.postal_code,
              country: billing.country,
            }
          : null,
        issuer: ISSUER,
      },
    });
  });

  app.get('/invoices/:id/pdf', async (c) => {
    const row = ownInvoice(c);
    if (!row) return refuse(c, 404, 'not_found', 'This invoice could not be found.');
    // One entry for each printed line, with empty texts as spacing. Missing dates print as a
    // hyphen, missing names as nothing.
    const lines = [
      `${row.is_proforma ? 'Pro-forma invoice' : 'Invoice'} ${row.invoice_number}`,
      `Issued ${row.issue_date ?? '-'}, due ${row.due_date ?? '-'}`,
      `To: ${row.addressed_to ?? ''}`,
      '',
      ...invoiceItems(row).map(
        (i) =>
          `${i.quantity} x ${i.name ?? ''} (${i.sku ?? ''}) at £${pounds(i.unit_price)} = £${pounds(i.line_total)}`,
      ),
      '',
      `Subtotal £${pounds(row.subtotal)}   Delivery £${pounds(row.shipping)}   VAT £${pounds(row.vat)}`,
      `Total £${pounds(row.total)}   Paid £${pounds(row.paid)}   Outstanding £${pounds(Math.max(0, row.total - row.paid))}`,
      '',
      `${ISSUER.name}, VAT ${ISSUER.vat_number}, company ${ISSUER.registration_number}`,
    ];
    const bytes = await simplePdf(row.invoice_number, lines);
    // In the file name, anything but letters, digits, underscores, dots and hyphens becomes an
    // underscore: "INV/12" is saved as "INV_12.pdf". A quote in the number would otherwise end the
    // name early.
    return new Response(Buffer.from(bytes), {
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Disposition': `inline; filename="${row.invoice_number.replace(/[^\w.-]/g, '_')}.pdf"`,
      },
    });
  });

  app.get('/statement', (c) => {
    const customer = c.get('customer');
    // A day of the calendar: 2026-02-31 has the form but is no day, and Date would roll it on.
    const isDay = (v: string) =>
      /^\d{4}-\d{2}-\d{2}$/.test(v) &&
      !Number.isNaN(Date.parse(v)) &&
      new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) === v;
    const fromQ = c.req.query('from');
    const toQ = c.req.query('to');
    const wrong: FieldErrors = {};
    // Both ends are checked before answering, so two wrong dates are reported together. An empty
    // value counts as not given.
    for (const [field, value] of [
      ['from', fromQ],
      ['to', toQ],
    ] as const)
      if (value && !isDay(value))
        wrong[field] = ['Give a day of the calendar, written as YYYY-MM-DD.'];
    if (Object.keys(wrong).length) return invalid(c, wrong);
    const to = toQ || today(options.now());
    // No start asked for is the whole account, from its first entry.
    const from = fromQ || '0000-01-01';
    // Dates in this form sort as text in calendar order. Equal days pass and give a statement of a
    // single day. A start after today with no end given is refused, because the end then defaults
    // to today.
    if (from > to)
      return refuse(
        c,
        422,
        'validation_failed',
        'The start of the period must come before its end.',
      );
    // A debit raises what the customer owes and a credit lowers it. `settled` has a meaning for
    // invoices only and is null on payments.
    type Entry = {
      date: string;
      type: string;
      description: string;
      invoice_number: string | null;
      debit: number;
      credit: number;
      settled: boolean | null;
    };
    // Read for the whole account and not just the period, because the opening balance needs what
    // came before it. Pro-forma invoices are not a debt and stay out.
    const invoices = db
      .prepare('SELECT * FROM invoices WHERE customer_id = ? AND is_proforma = 0')
      .all(customer.id) as InvoiceRow[];
    // The left join keeps payments that belong to no invoice; they appear below as payments on
    // account.
    const payments = db
      .prepare(
        'SELECT p.*, i.invoice_number FROM payments p LEFT JOIN invoices i ON i.id = p.invoice_id WHERE p.customer_id = ?',
      )
      .all(customer.id) as {
      date: string;
      amount: number;
      description: string | null;
      invoice_number: string | null;
      invoice_id: number | null;
    }[];
    // Sorted by day, with invoices ahead of payments on the same day, so an invoice paid at once
    // does not first push the balance below zero. An invoice without an issue date has an empty
    // text for its day. That sorts before any real date, so it counts into the opening balance.
    const all: Entry[] = [
      ...invoices.map((i) => ({
        date: i.issue_date ?? '',
        type: 'invoice',
        // The row carries the number itself.
        description: 'Invoice',
        invoice_number: i.invoice_number,
        debit: i.total,
        credit: 0,
        settled: i.paid >= i.total,
      })),
      ...payments.map((p) => ({
        date: p.date,
        type: p.invoice_id ? 'payment' : 'payment_on_account',
        description: p.description ?? 'Payment',
        invoice_number: p.invoice_number,
        debit: 0,
        credit: p.amount,
        settled: null,
      })),
    ].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.debit ? -1 : 1));
    // Entries after the end of the period fall into neither list and leave both balances
    // untouched.
    const before = all.filter((e) => e.date < from);
    const inside = all.filter((e) => e.date >= from && e.date <= to);
    // When no start was asked for, the period shown begins at the first entry, or at its last day
    // if there are no entries.
    const start = fromQ || (inside[0]?.date ?? to);
    // With earlier debits of 100 and credits of 40 the period opens at 60. An invoice of 50 then
    // brings it to 110, and a payment of 60 closes it at 50.
    let balance = before.reduce((s, e) => s + e.debit - e.credit, 0);
    // Copied now, because the loop below goes on changing the balance.
    const opening = balance;
    // Each step adds to the shared balance, so the entries must be walked in sorted order, and the
    // closing balance can be read only after the last one.
    const entries = inside.map((e) => {
      balance += e.debit - e.credit;
      return {
        date: e.date,
        type: e.type,
        description: e.description,
        invoice_number: e.invoice_number,
        debit: e.debit ? pounds(e.debit) : '',
        credit: e.credit ? pounds(e.credit) : '',
        balance: pounds(balance),
        invoice_settled: e.settled,
      };
    });
    // The opening balance is null when a start was asked for and nothing lies before it.
    // Otherwise, opening plus debits less credits gives the closing balance. The money on account
    // comes from the customer's row, not from these entries.
    return c.json({
      data: {
        period: { from: start, to },
        // The whole account opens at nothing; a period opens where the one before it closed.
        opening_balance: before.length || !fromQ ? pounds(opening) : null,
        closing_balance: pounds(balance),
        total_debits: pounds(inside.reduce((s, e) => s + e.debit, 0)),
        total_credits: pounds(inside.reduce((s, e) => s + e.credit, 0)),
        on_account: pounds(customer.on_account),
        entries,
      },
    });
  });

  app.get('/documents', async (c) => {
    const rows = db
      .prepare(
        'SELECT id, name, type, notes, is_active, uploaded_at, mime, content FROM documents WHERE customer_id = ? ORDER BY is_active DESC, uploaded_at DESC',
      )
      .all(c.get('customer').id) as {
      id: number;
      name: string;
      type: string | null;
      notes: string | null;
      is_active: number;
      uploaded_at: string | null;
      mime: string | null;
      content: Buffer;
    }[];
    // The size of the file as it is served, not of what the database holds for it.
    const sizes = await Promise.all(rows.map(async (r) => (await documentBytes(r)).length));
    // The sizes are matched to the rows by position, which holds because `Promise.all` keeps the
    // order of its input whichever file is ready first.
    return c.json({
      data: rows.map((r, i) => ({
        id: r.id,
        name: r.name,
        type: r.type,
        notes: r.notes,
        is_active: r.is_active === 1,
        uploaded_at: r.uploaded_at,
        size_bytes: sizes[i],
        mime: r.mime,
        can_view_inline: r.mime === 'application/pdf' || (r.mime ?? '').startsWith('image/'),
      })),
    });
  });

  app.get('/documents/:id/download', async (c) => {
    const id = idParam(c.req.param('id'));
    // The id and the customer are matched together, so another customer's document answers 404
    // like a missing one.
    const row = id
      ? (db
          .prepare('SELECT * FROM documents WHERE id = ? AND customer_id = ?')
          .get(id, c.get('customer').id) as
          { name: string; mime: string | null; content: Buffer } | undefined)
      : undefined;
    if (!row) return refuse(c, 404, 'not_found', 'This document could not be found.');
    const body = await documentBytes(row);
    // The headers decide whether the browser shows the file or saves it. A document without a
    // stored type goes out as plain bytes to be saved.
    return new Response(Buffer.from(body), { headers: fileHeaders(row.mime, row.name) });
  });

  // Works as `ownInvoice` does, on the archive's own table, whose ids are separate from those of
  // current invoices.
  const ownLegacy = (c: Context<Env>) => {
    const id = idParam(c.req.param('id'));
    return id
      ? ((db
          .prepare('SELECT * FROM legacy_invoices WHERE id = ? AND customer_id = ?')
          .get(id, c.get('customer').id) as Record<string, never> | undefined) ?? null)
      : null;
  };
  // The lines are held as JSON text in one column and parsed just to count them; text that is not
  // valid JSON would throw here. The `never` in the row type lets any field be passed on without a
  // cast, so the compiler does not check these names or their types.
  const legacySummary = (r: Record<string, never>) => {
    const items = JSON.parse(r.items) as unknown[];
    return {
      id: r.id,
      invoice_number: r.invoice_number,
      order_number: r.order_number,
      invoice_date: r.invoice_date,
      due_date: r.due_date,
      status: r.status,
      payment_status: r.payment_status,
      total: pounds(r.total),
      line_count: items.length,
      source_site: r.source_site,
      is_archive: true,
    };
  };

  app.get('/legacy-invoices', (c) => {
    const customerId = c.get('customer').id;
    const { page, perPage, offset } = pageParams(c, 10);
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM legacy_invoices WHERE customer_id = ?')
        .get(customerId) as { n: number }
    ).n;
    // The id settles the order of invoices from the same day, which keeps the pages from
    // overlapping.
    const rows = db
      .prepare(
        'SELECT * FROM legacy_invoices WHERE customer_id = ? ORDER BY invoice_date DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(customerId, perPage, offset) as Record<string, never>[];
    return c.json(pageOf(rows.map(legacySummary), total, page, perPage));
  });

  app.get('/legacy-invoices/:id', (c) => {
    const r = ownLegacy(c);
    if (!r) return refuse(c, 404, 'not_found', 'This old invoice could not be found.');
    const items = JSON.parse(r.items) as {
      line_no: number;
      name: string;
      sku: string;
      brand: string;
      ean: string;
      rrp: number | null;
      quantity: number;
      unit_price: number;
      line_total: number;
    }[];
    // Added up from the stored numbers, because the lines in the answer have already been turned
    // into text by `pounds`.
    const linesTotal = items.reduce((s, i) => s + i.line_total, 0);
    // The totals reconcile when the lines less the discount equal the stored subtotal. Lines of
    // 1000 and 500 with a discount of 150 match a subtotal of 1350; any other subtotal gives
    // false. The figures are still sent as stored, with this flag beside them.
    return c.json({
      data: {
        ...legacySummary(r),
        totals: {
          subtotal: pounds(r.subtotal),
          discount: pounds(r.discount),
          shipping: pounds(r.shipping),
          vat_rate: r.vat_rate,
          vat: pounds(r.vat),
          total: pounds(r.total),
          quantity: items.reduce((s, i) => s + i.quantity, 0),
        },
        totals_reconcile: linesTotal - (r.discount as number) === (r.subtotal as number),
        billed_to: JSON.parse(r.billed_to),
        issuer: ISSUER,
        items: items.map((i) => ({
          ...i,
          rrp: i.rrp === null ? null : pounds(i.rrp),
          unit_price: pounds(i.unit_price),
          line_total: pounds(i.line_total),
        })),
      },
    });
  });

  return app;
}

/** Seeded documents hold a short tag; they are drawn into real files when fetched. */
function documentBytes(row: { content: Buffer }): Promise<Uint8Array> {
  // The column holds bytes, and the tag in them is read as UTF-8 text. The document list and the
  // download both come through here, which is why the size listed matches the file sent.
  return documentFile(row.content.toString('utf8'));
}
