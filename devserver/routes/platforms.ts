/*
 * Keeps the list of selling platforms a customer trades on. Reading returns the customer's links
 * together with the platforms there are to choose from. Adding and changing go through one save
 * function, which is handed to ownedRows along with the table and the messages.
 */
import { Hono, type Context } from 'hono';

import type { DB } from '../db/schema';
import {
  type Deps,
  type Env,
  type FieldErrors,
  invalid,
  ownedRows,
  readBody,
  refuse,
} from '../http';

/**
 * Reads a link back in the same shape as the list. The left join keeps a link whose platform row
 * is gone, with a null name. It doesn't check the owner, so save must do that first.
 */
function link(db: DB, id: number) {
  return db
    .prepare(
      'SELECT l.id, l.platform_id, p.name AS platform, l.handle, l.note FROM platform_links l LEFT JOIN platforms p ON p.id = l.platform_id WHERE l.id = ?',
    )
    .get(id);
}

export function platformRoutes({ db }: Deps) {
  const app = new Hono<Env>();

  app.get('/platforms', (c) => {
    const data = db
      .prepare(
        'SELECT l.id, l.platform_id, p.name AS platform, l.handle, l.note FROM platform_links l LEFT JOIN platforms p ON p.id = l.platform_id WHERE l.customer_id = ? ORDER BY l.id',
      )
      .all(c.get('customer').id);
    return c.json({
      data,
      available: db.prepare('SELECT id, name FROM platforms ORDER BY id').all(),
    });
  });

  // A null id adds a link, any other id changes that one. Ownership is checked before the body is
  // read, so a foreign id gets 404 whatever was sent.
  async function save(c: Context<Env>, id: number | null) {
    const customerId = c.get('customer').id;
    if (
      id !== null &&
      !db
        .prepare('SELECT 1 FROM platform_links WHERE id = ? AND customer_id = ?')
        .get(id, customerId)
    ) {
      return refuse(c, 404, 'not_found', 'This selling platform could not be found.');
    }
    const body = await readBody(c);
    if (!body) return refuse(c, 400, 'bad_request', 'The request could not be read.');
    const errors: FieldErrors = {};
    if (
      typeof body.platform_id !== 'number' ||
      !db.prepare('SELECT 1 FROM platforms WHERE id = ?').get(body.platform_id)
    )
      errors.platform_id = ['Choose a platform.'];
    const handle = typeof body.handle === 'string' ? body.handle.trim() : '';
    const details = typeof body.details === 'string' ? body.details.trim() : '';
    if (body.handle !== null && body.handle !== undefined && typeof body.handle !== 'string')
      errors.handle = ['The shop name must be text.'];
    else if (handle.length > 100)
      errors.handle = ['The shop name must be 100 characters or fewer.'];
    if (details.length > 2000) errors.details = ['The details must be 2,000 characters or fewer.'];
    if (Object.keys(errors).length) return invalid(c, errors);
    // Empty text is stored as null. The order must match the first three placeholders of both
    // statements below; details goes into the note column.
    const values = [body.platform_id, handle || null, details || null];
    let savedId = id;
    if (id === null)
      savedId = Number(
        db
          .prepare(
            'INSERT INTO platform_links (platform_id, handle, note, customer_id) VALUES (?, ?, ?, ?)',
          )
          .run(...values, customerId).lastInsertRowid,
      );
    else
      db.prepare(
        'UPDATE platform_links SET platform_id = ?, handle = ?, note = ? WHERE id = ? AND customer_id = ?',
      ).run(...values, id, customerId);
    return c.json(
      { data: link(db, savedId!), message: id === null ? 'Platform added.' : 'Platform saved.' },
      id === null ? 201 : 200,
    );
  }

  ownedRows(app, db, {
    path: '/platforms',
    table: 'platform_links',
    missing: 'This selling platform could not be found.',
    removed: 'Platform removed.',
    save: save,
  });

  return app;
}
