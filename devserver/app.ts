// The stand-in server as one Hono application.
import { Hono } from 'hono';
import { cors } from 'hono/cors';

import type { DB } from './db/schema';
import {
  type Deps,
  type Env,
  invalid,
  ParamError,
  refuse,
  requireCustomer,
  SERVER_FAULT_MESSAGE,
  type ServerOptions,
} from './http';
import { guardControl, limitBodies, noSniffing } from './protections';
import { idempotentWrites } from './rules/idempotency';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { billingRoutes } from './routes/billing';
import { cartRoutes } from './routes/cart';
import { catalogueRoutes } from './routes/catalogue';
import { controlRoutes, type Fault, faultsAndTraffic, type Traffic } from './routes/control';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { pageRoutes } from './routes/pages';
import { platformRoutes } from './routes/platforms';
import { refundRoutes } from './routes/refunds';

export type StandInServer = { app: Hono; faults: Fault[]; traffic: Traffic };

/**
 * Hono runs middleware and handlers in the order they are registered, so the order below is
 * behaviour. Each call builds its own clock, faults and traffic.
 */
export function createApp(
  db: DB,
  settings: Omit<ServerOptions, 'now'> & { now?: () => number },
): StandInServer {
  // An object rather than a number, so that the control routes and the now function below share
  // one offset.
  const clock = { offsetMs: 0 };
  const baseNow = settings.now ?? Date.now;
  // The offset is read at each call: a base of 1,000,000 with an offset of 60,000 gives 1,060,000.
  // Written after the spread, this now replaces the one in settings.
  const options: ServerOptions = { ...settings, now: () => baseNow() + clock.offsetMs };
  const deps: Deps = { db, options };
  const faults: Fault[] = [];
  const traffic: Traffic = [];

  const app = new Hono();
  app.use('*', noSniffing);
  // The web build is served from another port; a bearer token, not a cookie, carries the session.
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', 'Idempotency-Key'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  app.use('*', limitBodies);
  // Comes after cors, which answers a preflight itself, so preflights do not get this far.
  app.use('/api/*', faultsAndTraffic(faults, traffic, options.now));

  const auth = authRoutes(deps);
  const api = new Hono<Env>();
  api.route('/', auth.open);
  api.route('/', auth.signedIn);
  const signedIn = new Hono<Env>();
  signedIn.use('*', requireCustomer(deps));
  signedIn.use('*', idempotentWrites(deps));
  for (const routes of [
    catalogueRoutes,
    cartRoutes,
    orderRoutes,
    refundRoutes,
    billingRoutes,
    accountRoutes,
    notificationRoutes,
    platformRoutes,
  ]) {
    signedIn.route('/', routes(deps));
  }
  // Mounted after the auth routes because its '*' middleware matches every path under /api/v1. Put
  // first, it would ask for a customer on the open routes too.
  api.route('/', signedIn);
  app.route('/api/v1', api);

  // Without this setting no control route exists. The guard is registered first so that it runs
  // ahead of them.
  if (options.control) {
    app.use('/__dev/*', guardControl);
    app.route('/__dev', controlRoutes(deps, faults, traffic, clock));
  }
  app.route('/', pageRoutes(db));

  app.notFound((c) => refuse(c, 404, 'not_found', 'Not found.'));
  // A ParamError for the field 'page' becomes { page: [message] }; other errors get one fixed
  // message, so their own text stays out of the reply.
  app.onError((error, c) =>
    error instanceof ParamError
      ? invalid(c, { [error.field]: [error.message] })
      : refuse(c, 500, 'server_error', SERVER_FAULT_MESSAGE),
  );
  return { app, faults, traffic };
}
