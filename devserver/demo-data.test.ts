// What a new user of the demo sees: pictures that name what they stand for, documents that are
// real files, and statement rows that read as a supplier writes them.
import { PDFDocument } from 'pdf-lib';

import { humanise } from '@/theme/format';

import { RESTOCK_ORDER_NUMBER } from './db/seed';
import { DEMO, memoryServer, OTHER } from './testing';

/**
 * Both are set once in beforeAll and shared, so the tests run against one server and its one
 * database rather than a fresh copy each.
 */
let server: ReturnType<typeof memoryServer>;
let token: string;

beforeAll(async () => {
  server = memoryServer();
  token = await server.signIn();
});

/**
 * Hands back the answer whatever its status, because the reorder test below has to see a 404 as a
 * result and not as a failure.
 */
const api = (path: string) => server.call('GET', `/api/v1${path}`, { token });

/**
 * Takes the full path, /api/v1 included, unlike api above. The status is checked here so that an
 * error body is never measured or read as if it were the file.
 */
async function bytesOf(path: string): Promise<Buffer> {
  const response = await server.app.fetch(
    new Request(server.origin + path, { headers: { Authorization: `Bearer ${token}` } }),
  );
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe('the demo data', () => {
  it.each(['brands', 'categories'] as const)(
    'labels each of the home tab’s %s with its name',
    async (list) => {
      const home = (await api('/home')).json.data;
      for (const item of home[list].items as { name: string; logo?: string; image?: string }[]) {
        // The logo wins and the image stands in when there is none. new URL without a base throws
        // on a relative address, so the item must give an absolute one; only its path is then
        // fetched.
        const picture = (await bytesOf(new URL((item.logo ?? item.image)!).pathname)).toString();
        // Tags become spaces so that text from neighbouring elements does not run together.
        // Character codes are decoded after that, &#38; to & for instance, so a decoded < cannot
        // be mistaken for the start of a tag.
        const words = picture
          .replace(/<[^>]+>/g, ' ')
          .replace(/&#(\d+);/g, (_, n) => String.fromCharCode(+n));
        // The first word is enough: a name split over two text elements would not match as a
        // whole.
        expect(words).toContain(item.name.split(' ')[0]);
        expect(words).not.toMatch(/Brand \d|Range \d/);
      }
    },
  );

  it('serves documents as real files of the size the list gives', async () => {
    const documents = (await api('/documents')).json.data as {
      id: number;
      name: string;
      mime: string | null;
      size_bytes: number;
    }[];
    for (const doc of documents) {
      const file = await bytesOf(`/api/v1/documents/${doc.id}/download`);
      expect(file.length).toBe(doc.size_bytes);
      expect(file.length).toBeGreaterThan(20_000);
      // A PNG starts with one byte that is not text, then the letters PNG, hence 1 to 4. Every
      // other type, null included, has to be a PDF.
      if (doc.mime === 'image/png') expect(file.subarray(1, 4).toString()).toBe('PNG');
      else expect(file.subarray(0, 5).toString()).toBe('%PDF-');
    }
    const agreement = documents.find((d) => d.name === 'Trade agreement 2026.pdf')!;
    // Parsing goes further than the header check above: the file must load and have at least two
    // pages.
    const pdf = await PDFDocument.load(await bytesOf(`/api/v1/documents/${agreement.id}/download`));
    expect(pdf.getPageCount()).toBeGreaterThan(1);
  });

  it('names document types as a supplier spells them', async () => {
    const types = ((await api('/documents')).json.data as { type: string | null }[]).map((d) =>
      humanise(d.type),
    );
    expect(types).toContain('VAT certificate');
  });

  it('does not repeat in a statement row’s description the invoice number the row adds', async () => {
    const entries = (await api('/statement?from=2020-01-01&to=2026-12-31')).json.data.entries as {
      description: string | null;
      invoice_number: string | null;
    }[];
    // Without this, the loop below would pass without checking anything if no row had an invoice
    // number.
    expect(entries.some((e) => e.invoice_number)).toBe(true);
    for (const e of entries) {
      if (e.invoice_number) expect(e.description ?? '').not.toContain(e.invoice_number);
    }
  });

  it('has a latest order of 20 lines or more whose products show every outcome of ordering again', async () => {
    const latest = (await api('/orders?page=1')).json.data[0] as {
      id: number;
      order_number: string;
    };
    expect(latest.order_number).toBe(RESTOCK_ORDER_NUMBER);
    const items = (await api(`/orders/${latest.id}`)).json.data.items as {
      slug: string;
      quantity: number;
    }[];
    expect(items.length).toBeGreaterThanOrEqual(20);
    const today = await Promise.all(
      items.map(async (item) => ({ item, answer: await api(`/products/${item.slug}`) })),
    );
    // The order matters: a 404 carries no product to read, and a product out of stock counts as
    // that whatever its minimum. With 5 ordered before, a min_qty of 6 gives 'sold from more now'
    // and a min_qty of 5 gives 'orderable'.
    const kinds = today.map(({ item, answer }) => {
      if (answer.status === 404) return 'no longer sold';
      const p = answer.json.data as { in_stock: boolean; min_qty: number };
      if (!p.in_stock) return 'out of stock';
      if (p.min_qty > item.quantity) return 'sold from more now';
      return 'orderable';
    });
    // As sets, repeats and order do not count, but each of the four outcomes must turn up at least
    // once.
    expect(new Set(kinds)).toEqual(
      new Set(['no longer sold', 'out of stock', 'sold from more now', 'orderable']),
    );
    // And one asks for more than is left, which the cart answers with what it can take.
    const stock = server.db.prepare('SELECT id, stock FROM products WHERE slug = ?');
    // Stock is read straight from the database. A slug with no row is passed over, as is a stock
    // of 0. With 3 left and 10 ordered before, the item fits, and the cart must answer 422 with a
    // quantity of 3.
    const short = items
      .map((item) => ({ item, row: stock.get(item.slug) as { id: number; stock: number } }))
      .find(({ item, row }) => row && row.stock > 0 && row.stock < item.quantity)!;
    const cart = await server.call('POST', '/api/v1/cart/items', {
      token,
      body: { product_id: short.row.id, quantity: short.item.quantity },
    });
    expect([cart.status, cart.json.quantity]).toEqual([422, short.row.stock]);
  });
});

describe.each([
  ['the demo customer', DEMO],
  ['the second customer', OTHER],
])('%s’s records', (_, who) => {
  type Address = { line1: string | null; postal_code: string | null };
  // Reduces an address to one string so that toContain can compare by value; two address objects
  // would be compared by identity.
  const at = (a: Address) => `${a.line1}, ${a.postal_code}`;

  it('carry the customer’s own addresses, on every delivered order and old invoice', async () => {
    // Signs in as the customer under test, since the shared token belongs to the sign-in made
    // without a name.
    const own = await server.signIn(who);
    const read = (path: string) => server.call('GET', `/api/v1${path}`, { token: own });
    const book = ((await read('/addresses')).json.data as (Address & { type: string })[]).map(at);

    const orders = (await read('/orders?per_page=100')).json.data as { id: number }[];
    const delivered: string[] = [];
    for (const { id } of orders) {
      const order = (await read(`/orders/${id}`)).json.data;
      // The address is read from the single order, and orders with another delivery method are
      // left out.
      if (order.delivery_method === 'delivery') delivered.push(at(order.address));
    }
    expect(delivered.length).toBeGreaterThan(0);
    for (const address of delivered) expect(book).toContain(address);

    const old = (await read('/legacy-invoices?per_page=100')).json.data as { id: number }[];
    expect(old.length).toBeGreaterThan(0);
    for (const { id } of old) {
      const billed = (await read(`/legacy-invoices/${id}`)).json.data.billed_to as Address;
      expect(book).toContain(at(billed));
    }
  });
});
