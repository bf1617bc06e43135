/*
 * Lists a customer's notifications and marks them as read, one at a time or all at once. Each
 * handler takes the customer from the request context, which must be set before these routes run,
 * and limits its queries to that customer's id. Each successful answer carries a fresh unread
 * count, taken after any update, so a client can refresh its badge without a second request.
 */
import { Hono } from 'hono';

import type { DB } from '../db/schema';
import { type Deps, type Env, pageOf, pageParams, refuse } from '../http';

type NotificationRow = {
  id: string;
  title: string;
  message: string;
  category: string | null;
  category_label: string | null;
  is_read: number;
  read_at: string | null;
  created_at: string | null;
  target: string | null;
};

/**
 * The target is stored as JSON text and parsed here; null or empty text gives null, while
 * malformed text would throw and fail the whole request.
 */
function record(r: NotificationRow) {
  return {
    id: r.id,
    title: r.title,
    message: r.message,
    category: r.category,
    category_label: r.category_label,
    is_read: r.is_read === 1,
    read_at: r.read_at,
    created_at: r.created_at,
    target: r.target ? JSON.parse(r.target) : null,
  };
}

function unread(db: DB, customerId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ? AND is_read = 0')
      .get(customerId) as { n: number }
  ).n;
}

export function notificationRoutes({ db, options }: Deps) {
  const app = new Hono<Env>();

  app.get('/notifications', (c) => {
    const customerId = c.get('customer').id;
    const { page, perPage, offset } = pageParams(c, 15);
    // This fixed text goes into both the count and the page query, so the total fits the filter.
    // The unread_count in the answer ignores the filter.
    const onlyUnread = c.req.query('unread') === '1' ? ' AND is_read = 0' : '';
    const total = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ?${onlyUnread}`)
        .get(customerId) as { n: number }
    ).n;
    const rows = db
      .prepare(
        `SELECT * FROM notifications WHERE customer_id = ?${onlyUnread} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
      )
      .all(customerId, perPage, offset) as NotificationRow[];
    const body = pageOf(rows.map(record), total, page, perPage);
    return c.json({
      data: body.data,
      meta: { ...body.meta, unread_count: unread(db, customerId) },
    });
  });

  app.get('/notifications/unread-count', (c) =>
    c.json({ unread_count: unread(db, c.get('customer').id) }),
  );

  app.post('/notifications/read-all', (c) => {
    const customerId = c.get('customer').id;
    // Rows already read are left out, which keeps their first read_at and makes marked the number
    // changed by this call: with three unread it answers 3, and a repeat answers 0.
    const marked = db
      .prepare(
        'UPDATE notifications SET is_read = 1, read_at = ? WHERE customer_id = ? AND is_read = 0',
      )
      .run(new Date(options.now()).toISOString(), customerId).changes;
    return c.json({ marked, unread_count: unread(db, customerId) });
  });

  app.post('/notifications/:id/read', (c) => {
    const customerId = c.get('customer').id;
    const id = c.req.param('id');
    // COALESCE keeps the time of the first reading when a notification is marked again. An unknown
    // id, or one of another customer, changes no row, and the select below then finds nothing and
    // leads to the 404.
    db.prepare(
      'UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?) WHERE id = ? AND customer_id = ?',
    ).run(new Date(options.now()).toISOString(), id, customerId);
    const row = db
      .prepare('SELECT * FROM notifications WHERE id = ? AND customer_id = ?')
      .get(id, customerId) as NotificationRow | undefined;
    if (!row) return refuse(c, 404, 'not_found', 'This notification could not be found.');
    return c.json({ data: record(row), unread_count: unread(db, customerId) });
  });

  return app;
}
