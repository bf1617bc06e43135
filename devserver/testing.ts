// A stand-in server in memory for tests, reached without a network.
import { createApp } from './app';
import { openDatabase, type DB } from './db/schema';
import { seed } from './db/seed';

export const DEMO = { email: 'demo@morlitt.example', password: 'morlitt-demo' };
export const OTHER = { email: 'sam@patel.example', password: 'morlitt-demo' };

/** An address in York, as a body that adds one (with its `address_type`). */
export const YORK_ADDRESS = {
  label: null,
  contact_name: null,
  line1: '3 Mill Lane',
  line2: null,
  city: 'York',
  state: null,
  postal_code: 'YO1 7HH',
  country: 'GB',
  contact_phone: null,
  is_default: true,
};

/** Another address in York, on a street of its own so that a test can count what it made. */
export const KEY_STREET = {
  ...YORK_ADDRESS,
  address_type: 'shipping',
  line1: '7 Key Street',
  postal_code: 'YO1 7HZ',
  is_default: false,
};

/**
 * Four products, each at ten times its minimum (within its stock and its limit): a cart well past
 * the minimum order once they are added.
 */
export function bigCart(db: DB): { product_id: number; quantity: number }[] {
  return [2, 3, 4, 5].map((id) => {
    const p = db.prepare('SELECT min_qty, max_qty, stock FROM products WHERE id = ?').get(id) as {
      min_qty: number;
      max_qty: number;
      stock: number;
    };
    return { product_id: id, quantity: Math.min(p.stock, p.max_qty, p.min_qty * 10) };
  });
}

export function memoryServer(settings: { idleLimitMs?: number; now?: () => number } = {}) {
  const db = openDatabase(':memory:');
  seed(db, {
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    now: new Date('2026-12-23T09:00:00Z'),
  });
  let clock = new Date('2026-12-23T12:00:00Z').getTime();
  const server = createApp(db, {
    idleLimitMs: settings.idleLimitMs ?? 3_600_000,
    control: true,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    now: settings.now ?? (() => clock),
  });
  // As the server is reached on this machine: a loopback address and name.
  const origin = 'http://127.0.0.1:8787';

  /** What the server sees of a caller: its socket's address (the sender of the request). */
  const bindings = (peer: string) => ({
    incoming: { socket: { remoteAddress: peer, destroy() {} } },
  });

  async function call(
    method: string,
    path: string,
    options: {
      token?: string;
      body?: unknown;
      /** The caller's address; this machine unless given. */
      peer?: string;
      /** Headers added to, or put in place of, the JSON ones. */
      headers?: Record<string, string>;
    } = {},
  ) {
    const response = await server.app.fetch(
      new Request(origin + path, {
        method,
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      }),
      bindings(options.peer ?? '127.0.0.1'),
    );
    const text = await response.text();
    let json: any = undefined;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: response.status, json, text, headers: response.headers };
  }

  async function signIn(who = DEMO): Promise<string> {
    const answer = await call('POST', '/api/v1/auth/login', {
      body: { ...who, device_name: 'test' },
    });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status}`);
    return answer.json.token;
  }

  return {
    db,
    app: server.app,
    origin,
    call,
    signIn,
    bindings,
    advance(ms: number) {
      clock += ms;
    },
  };
}
