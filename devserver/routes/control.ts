// The development-only control surface: what tests and demos need to steer the server.
import { Hono, type MiddlewareHandler } from 'hono';

import { resetSchema } from '../db/schema';
import { seed } from '../db/seed';
import { growCatalogue, growHistory } from '../rules/bulk';
import { moveOrder, notify, type OrderRow } from '../rules/orders';
import { liveDevices } from '../rules/tokens';
import { type Deps, invalid, readBody, refuse, SERVER_FAULT_MESSAGE } from '../http';

/** How far the clock may be moved from the real one, either way. */
export const MAX_CLOCK_OFFSET_MS = 10 * 366 * 24 * 3600 * 1000;

export type Fault = {
  path: string;
  method?: string;
  remaining: number;
  kind: 'status' | 'html' | 'drop' | 'delay' | 'json' | 'cut' | 'grow';
  status?: number;
  delayMs?: number;
  /**
   * For "drop": do the work first, then lose the answer. Only the first request is worked on:
   * a browser sends a request again by itself when its connection is cut, and that copy, like
   * every later one the fault meets, is dropped before the work.
   */
  after?: boolean;
  /**
   * For "drop" after the work: the copies sent again are worked on too, as by a server that
   * cannot tell them from new requests, and their answers lost as well. Only a copy with the
   * first one's Idempotency-Key is then answered as the first, without being done again.
   */
  copiesWorked?: boolean;
  worked?: boolean;
  /** For "json": the answer given in place of the server's. */
  body?: unknown;
  /** For "grow": the length, in bytes, the server's own answer is made up to. */
  bytes?: number;
  /** The path alone, not the paths under it. */
  exact?: boolean;
};

/**
 * A request seen: with its Idempotency-Key, if any, and, once answered, whether it changed
 * anything (a write done, not refused and not a copy answered as the first).
 */
export type Seen = {
  method: string;
  path: string;
  at: number;
  key: string | null;
  changed?: boolean;
};

/** The latest requests seen, and how many were seen in all since the last reset. */
export type Traffic = Seen[] & { total?: number };

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Whether the answer in hand is of work done: a write's success that is no replayed answer. */
function didChange(method: string, res: Response | undefined): boolean {
  return (
    WRITE_METHODS.has(method) &&
    !!res &&
    res.status >= 200 &&
    res.status <= 299 &&
    res.headers.get('Idempotent-Replayed') !== 'true'
  );
}

/** Enough for the longest load run to be read back whole; older requests drop off. */
export const TRAFFIC_KEPT = 5000;

export const SESSION_REASONS = [
  'blocked',
  'inactive',
  'pending',
  'not_a_customer',
  'unauthenticated',
  'idle_timeout',
];

type NodeBindings = { incoming?: { socket?: { destroy(): void } } };

/** Counts every API request and plays the faults that were asked for. */
export function faultsAndTraffic(
  faults: Fault[],
  traffic: Traffic,
  now: () => number,
): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const path = url.pathname.replace(/^\/api\/v1/, '');
    const seen: Seen = {
      method: c.req.method,
      path: path + url.search,
      at: now(),
      key: c.req.header('Idempotency-Key') ?? null,
    };
    // The route's own answer, read before a fault replaces or cuts it.
    const work = async () => {
      await next();
      seen.changed = didChange(seen.method, c.res);
    };
    if (c.req.method !== 'OPTIONS') {
      traffic.push(seen);
      traffic.total = (traffic.total ?? 0) + 1;
      if (traffic.length > TRAFFIC_KEPT) traffic.splice(0, traffic.length - TRAFFIC_KEPT);
    }
    const fault = faults.find(
      (f) =>
        f.remaining > 0 &&
        (f.exact ? path === f.path : path.startsWith(f.path)) &&
        (!f.method || f.method === c.req.method),
    );
    if (!fault) return work();
    fault.remaining -= 1;
    if (fault.kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 3000));
      return work();
    }
    if (fault.kind === 'drop') {
      if (fault.after && (!fault.worked || fault.copiesWorked)) {
        fault.worked = true;
        await work();
      }
      (c.env as NodeBindings)?.incoming?.socket?.destroy();
      // Where there is no connection to cut (in memory), the lost answer is an empty 500.
      c.res = undefined;
      c.res = new Response(null, { status: 500 });
      return;
    }
    if (fault.kind === 'json') {
      return c.json(fault.body ?? null, (fault.status ?? 200) as 200);
    }
    if (fault.kind === 'cut') {
      // The server's own answer, with the second half of its body lost on the way.
      await work();
      const { status } = c.res;
      const text = await c.res.clone().text();
      const headers = new Headers(c.res.headers);
      headers.delete('Content-Length');
      // Emptied first: a context that holds an answer would copy that answer's headers, its
      // length among them, onto this one.
      c.res = undefined;
      c.res = new Response(text.slice(0, Math.floor(text.length / 2)), {
        status,
        headers,
      });
      return;
    }
    if (fault.kind === 'grow') {
      // The server's own file, made large: spaces after its end, which a PDF reader passes over.
      await work();
      const { status } = c.res;
      const file = new Uint8Array(await c.res.clone().arrayBuffer());
      const grown = new Uint8Array(Math.max(file.length, fault.bytes ?? 0)).fill(0x20);
      grown.set(file);
      const headers = new Headers(c.res.headers);
      headers.delete('Content-Length');
      c.res = undefined;
      c.res = new Response(grown, { status, headers });
      return;
    }
    if (fault.kind === 'html') {
      return c.html(
        '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
        (fault.status ?? 502) as 502,
      );
    }
    return c.json({ message: SERVER_FAULT_MESSAGE }, (fault.status ?? 500) as 500);
  };
}

export function controlRoutes(
  { db, options }: Deps,
  faults: Fault[],
  traffic: Traffic,
  clock: { offsetMs: number },
) {
  const app = new Hono();
  const customerId = (email: unknown) =>
    typeof email === 'string'
      ? ((
          db.prepare('SELECT id FROM customers WHERE email = ?').get(email) as
            { id: number } | undefined
        )?.id ?? null)
      : null;

  app.get('/codes', (c) => {
    const email = c.req.query('email') ?? '';
    const codes = db
      .prepare(
        'SELECT purpose, code, sent_at FROM outbox WHERE email = ? COLLATE NOCASE ORDER BY id DESC',
      )
      .all(email);
    return c.json({ codes });
  });

  app.post('/faults', async (c) => {
    const body = await readBody(c);
    const kind = body?.kind;
    if (
      typeof body?.path !== 'string' ||
      !['status', 'html', 'drop', 'delay', 'json', 'cut', 'grow'].includes(kind as string)
    ) {
      return refuse(
        c,
        422,
        'validation_failed',
        'Give a path and a kind: status, html, drop, delay, json, cut or grow.',
      );
    }
    faults.push({
      path: body.path,
      method: typeof body.method === 'string' ? body.method.toUpperCase() : undefined,
      remaining: typeof body.count === 'number' ? body.count : 1,
      kind: kind as Fault['kind'],
      status: typeof body.status === 'number' ? body.status : undefined,
      delayMs: typeof body.delay_ms === 'number' ? body.delay_ms : undefined,
      after: body.after === true,
      copiesWorked: body.copies_worked === true,
      exact: body.exact === true,
      body: body.body,
      bytes: typeof body.bytes === 'number' ? Math.min(body.bytes, 50_000_000) : undefined,
    });
    return c.json({ message: 'Fault armed.', faults: faults.length });
  });
  app.delete('/faults', (c) => {
    faults.length = 0;
    return c.json({ message: 'Faults cleared.' });
  });

  app.get('/requests', (c) => c.json({ requests: traffic, total: traffic.total ?? 0 }));
  app.delete('/requests', (c) => {
    traffic.length = 0;
    traffic.total = 0;
    return c.json({ message: 'Cleared.' });
  });

  app.post('/sessions/end', async (c) => {
    const body = await readBody(c);
    const id = customerId(body?.email);
    const reason = typeof body?.reason === 'string' ? body.reason : 'unauthenticated';
    if (!id || !SESSION_REASONS.includes(reason))
      return refuse(
        c,
        422,
        'validation_failed',
        `Give a known e-mail and one of: ${SESSION_REASONS.join(', ')}.`,
      );
    const message =
      typeof body?.message === 'string'
        ? body.message
        : `Your session has ended (${reason.replace(/_/g, ' ')}). Please sign in again.`;
    const ended = db
      .prepare(
        'UPDATE tokens SET ended_reason = ?, ended_message = ? WHERE customer_id = ? AND ended_reason IS NULL',
      )
      .run(reason, message, id).changes;
    return c.json({ ended });
  });

  app.post('/customers/status', async (c) => {
    const body = await readBody(c);
    const id = customerId(body?.email);
    if (!id || !['active', 'pending', 'blocked', 'inactive'].includes(body?.status as string))
      return refuse(c, 422, 'validation_failed', 'Give a known e-mail and a status.');
    db.prepare('UPDATE customers SET status = ? WHERE id = ?').run(body!.status, id);
    return c.json({ message: 'Status changed.' });
  });

  app.post('/notify', async (c) => {
    const body = await readBody(c);
    const id = customerId(body?.email);
    if (!id) return refuse(c, 422, 'validation_failed', 'Give a known e-mail.');
    const notificationId = notify(
      db,
      id,
      {
        title: typeof body?.title === 'string' ? body.title : 'Hello',
        message: typeof body?.message === 'string' ? body.message : 'A message from Morlitt.',
        category: typeof body?.category === 'string' ? body.category : null,
        category_label: typeof body?.category_label === 'string' ? body.category_label : null,
        target: body?.target ?? null,
      },
      new Date(options.now()),
    );
    return c.json({ id: notificationId });
  });

  app.post('/orders/:id/status', async (c) => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(c.req.param('id'))) as
      OrderRow | undefined;
    if (!order) return refuse(c, 404, 'not_found', 'No such order.');
    const body = (await readBody(c)) ?? {};
    moveOrder(
      db,
      order,
      {
        approval_status:
          typeof body.approval_status === 'string' ? body.approval_status : undefined,
        fulfilment_status:
          typeof body.fulfilment_status === 'string' || body.fulfilment_status === null
            ? (body.fulfilment_status as string | null)
            : undefined,
      },
      new Date(options.now()),
    );
    return c.json({ message: 'Order moved.' });
  });

  /** A product with only a little stock left, for trying refusals that propose a quantity. */
  app.get('/products/low-stock', (c) =>
    c.json(
      db
        .prepare(
          'SELECT slug, stock, min_qty FROM products WHERE stock BETWEEN 1 AND 10 AND min_qty <= stock ORDER BY id LIMIT 1',
        )
        .get() ?? null,
    ),
  );

  /** Grows the catalogue to `products` in all, and a customer's history to the counts asked. */
  app.post('/bulk', async (c) => {
    const body = (await readBody(c)) ?? {};
    const products = typeof body.products === 'number' ? Math.min(body.products, 20_000) : 0;
    const answer: Record<string, unknown> = {};
    if (products > 0) answer.products = growCatalogue(db, products);
    if (body.email !== undefined) {
      const id = customerId(body.email);
      if (id === null) return refuse(c, 404, 'not_found', 'No such customer.');
      const limit = (v: unknown) => (typeof v === 'number' ? Math.min(v, 20_000) : 0);
      Object.assign(
        answer,
        growHistory(db, id, { orders: limit(body.orders), invoices: limit(body.invoices) }),
      );
      // Notifications a minute apart, the newest a minute old, each naming its place in the list.
      const notes = limit(body.notifications);
      if (notes > 0) {
        const start = options.now();
        db.transaction(() => {
          for (let n = notes; n >= 1; n--)
            notify(
              db,
              id,
              { title: `Notice ${n} of ${notes}`, message: 'For the load run.', target: null },
              new Date(start - n * 60_000),
            );
        })();
        answer.notifications = notes;
      }
    }
    return c.json(answer);
  });

  /** A customer's most recent order, for journeys that point a notification at one. */
  app.get('/orders/latest', (c) =>
    c.json(
      db
        .prepare(
          'SELECT id, order_number FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(customerId(c.req.query('email'))) ?? null,
    ),
  );

  /** The push tokens registered for a customer, to see which phones would hear of their account. */
  app.get('/devices', (c) =>
    c.json({
      devices: liveDevices(
        db,
        customerId(c.req.query('email')),
        options.now(),
        options.idleLimitMs,
      ),
    }),
  );

  app.post('/clock', async (c) => {
    const body = await readBody(c);
    const step = body?.advance_ms ?? 0;
    // A clock moved past what a date can hold would end every session until a reset.
    if (
      typeof step !== 'number' ||
      !Number.isInteger(step) ||
      Math.abs(clock.offsetMs + step) > MAX_CLOCK_OFFSET_MS
    )
      return invalid(c, {
        advance_ms: ['Give a whole number of milliseconds; the clock moves at most ten years.'],
      });
    clock.offsetMs += step;
    return c.json({ now: new Date(options.now()).toISOString() });
  });

  app.post('/reset', (c) => {
    faults.length = 0;
    traffic.length = 0;
    traffic.total = 0;
    clock.offsetMs = 0;
    resetSchema(db);
    seed(db, {
      demoEmail: options.demoEmail,
      demoPassword: options.demoPassword,
      now: new Date(options.now()),
    });
    return c.json({ message: 'Data reset.' });
  });

  return app;
}
