// What the stand-in answers around an Idempotency-Key beyond making one record of copies: a
// copy's answer says it is one, reads ignore keys, and the refusals say why.
import { KEY_STREET, memoryServer } from './testing';

let server: ReturnType<typeof memoryServer>;
let token: string;

beforeEach(async () => {
  server = memoryServer();
  token = await server.signIn();
});

async function send(method: string, path: string, body: unknown, key?: string) {
  const response = await server.app.fetch(
    new Request(`${server.origin}/api/v1${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: text ? JSON.parse(text) : undefined,
  };
}

const ADDRESS = KEY_STREET;

describe('a copy of a write', () => {
  it('answered 200 gets the first answer, marked as a replay, as JSON', async () => {
    const { id, min_qty } = server.db
      .prepare('SELECT id, min_qty FROM products WHERE id = 2')
      .get() as { id: number; min_qty: number };
    const add = { product_id: id, quantity: min_qty };
    const first = await send('POST', '/cart/items', add, 'key-1');
    expect(first.status).toBe(200);
    expect(first.headers.get('Idempotent-Replayed')).toBeNull();
    const copy = await send('POST', '/cart/items', add, 'key-1');
    expect([copy.status, copy.json]).toEqual([200, first.json]);
    expect(copy.headers.get('Idempotent-Replayed')).toBe('true');
    expect(copy.headers.get('Content-Type')).toBe('application/json');
    // Added once: the quantity is the first add's.
    const cart = await send('GET', '/cart', undefined);
    expect(
      cart.json.data.items.find((i: { product_id: number }) => i.product_id === id).quantity,
    ).toBe(min_qty);
  });

  it('that arrives while the first is worked on is refused as in progress', async () => {
    const answers = await Promise.all(
      [1, 2].map(() => send('POST', '/addresses', ADDRESS, 'key-1')),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    expect(answers.find((a) => a.status === 409)!.json).toMatchObject({
      reason: 'idempotency_in_progress',
      message: 'This request is still being worked on.',
    });
  });

  it('of another body is refused in words that say so', async () => {
    await send('POST', '/addresses', ADDRESS, 'key-1');
    const other = await send('POST', '/addresses', { ...ADDRESS, line1: '8 Key Street' }, 'key-1');
    expect(other.json).toMatchObject({
      reason: 'idempotency_key_reused',
      message: 'This key was already used for another request.',
    });
  });
});

describe('keys', () => {
  it('of 255 characters are taken, and a refused key is told as such', async () => {
    expect((await send('POST', '/addresses', ADDRESS, 'k'.repeat(255))).status).toBe(201);
    const refused = await send('POST', '/addresses', ADDRESS, 'k'.repeat(256));
    expect([refused.status, refused.json]).toMatchObject([
      400,
      { reason: 'invalid_idempotency_key', message: 'The Idempotency-Key header is not valid.' },
    ]);
  });

  it.each(['GET', 'HEAD'])('on a %s are ignored, even one a write would refuse', async (method) => {
    const answer = await send(method, '/me/summary', undefined, '');
    expect(answer.status).toBe(200);
  });
});
