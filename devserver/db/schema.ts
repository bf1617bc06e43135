/*
 * Opens the development server's SQLite database and brings its tables to the current shape. A new
 * database first gets the base schema, while an existing one keeps its tables and rows. Both then
 * pass through the same upgrade step, which adds the later columns, a table, an index and
 * triggers, and fills in absent barcodes. A reset drops the tables and follows the path of a new
 * database. Whatever is added to the upgrade step therefore reaches old and new databases alike,
 * provided it can run again at every opening.
 */
import Database from 'better-sqlite3';

import { barcodeFor } from '../rules/barcodes';

/**
 * The handle is synchronous: better-sqlite3 returns rows directly, so nothing that takes a DB here
 * has to await.
 */
export type DB = Database.Database;

/**
 * The statements have no IF NOT EXISTS, so running them over existing tables throws; callers check
 * or drop first. Amounts of money are whole pence. Foreign keys are declared only from tokens to
 * customers and from products to brands and categories; the other id columns are plain integers
 * that SQLite does not check. The composite key of cart_items allows one row per product in a
 * cart, and the UNIQUE cart_id of orders allows one order per cart, though many orders may hold
 * NULL there.
 */
const SCHEMA = `
CREATE TABLE customers (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, first_name TEXT, last_name TEXT, company_name TEXT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE, phone TEXT, whatsapp TEXT, status TEXT NOT NULL,
  password_hash TEXT NOT NULL, can_see_prices INTEGER NOT NULL DEFAULT 1,
  can_place_orders INTEGER NOT NULL DEFAULT 1, on_account INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY, customer_id INTEGER NOT NULL REFERENCES customers(id),
  device_name TEXT, created_at INTEGER NOT NULL, last_used_at INTEGER NOT NULL,
  ended_reason TEXT, ended_message TEXT
);
CREATE TABLE devices (
  token TEXT PRIMARY KEY, customer_id INTEGER NOT NULL, platform TEXT NOT NULL,
  device_name TEXT, app_version TEXT, registered_at INTEGER NOT NULL, token_hash TEXT
);
CREATE TABLE brands (id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE, is_featured INTEGER NOT NULL);
CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE, is_featured INTEGER NOT NULL);
CREATE TABLE products (
  id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, name TEXT NOT NULL, sku TEXT,
  brand_id INTEGER REFERENCES brands(id), category_id INTEGER REFERENCES categories(id),
  label TEXT, price INTEGER NOT NULL, old_price INTEGER, stock INTEGER NOT NULL,
  min_qty INTEGER NOT NULL, max_qty INTEGER NOT NULL, key_note TEXT,
  short_description TEXT, long_description TEXT, specification TEXT, size TEXT, weight TEXT,
  rrp INTEGER, is_refundable INTEGER NOT NULL, purchase_note TEXT, image_count INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE product_attributes (product_id INTEGER NOT NULL, position INTEGER NOT NULL, key TEXT, value TEXT);
CREATE TABLE related_products (product_id INTEGER NOT NULL, related_id INTEGER NOT NULL, position INTEGER NOT NULL);
CREATE TABLE sliders (id INTEGER PRIMARY KEY, title TEXT, caption TEXT, link TEXT, cta TEXT, position INTEGER NOT NULL);
CREATE TABLE home_sections (
  key TEXT PRIMARY KEY, title TEXT, subtitle TEXT, layout TEXT NOT NULL, position INTEGER NOT NULL,
  product_ids TEXT NOT NULL
);
CREATE TABLE carts (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, claimed_order_id INTEGER
);
CREATE TABLE cart_items (
  cart_id INTEGER NOT NULL, product_id INTEGER NOT NULL, quantity INTEGER NOT NULL,
  added_at INTEGER NOT NULL, PRIMARY KEY (cart_id, product_id)
);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, type TEXT NOT NULL, label TEXT,
  contact_name TEXT, line1 TEXT, line2 TEXT, city TEXT, state TEXT, postal_code TEXT,
  country TEXT, contact_phone TEXT, is_default INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE pickup_addresses (id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT, note TEXT);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, order_number TEXT NOT NULL UNIQUE,
  placed_at TEXT, approval_status TEXT, fulfilment_status TEXT, delivery_method TEXT,
  notes TEXT, subtotal INTEGER NOT NULL, discount INTEGER NOT NULL, shipping INTEGER NOT NULL,
  vat INTEGER NOT NULL, total INTEGER NOT NULL, cart_id INTEGER UNIQUE,
  shipping_address_id INTEGER, billing_address_id INTEGER, pickup_address_id INTEGER,
  address TEXT
);
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL, product_id INTEGER, name TEXT, sku TEXT,
  slug TEXT, brand TEXT, quantity INTEGER NOT NULL, unit_price INTEGER NOT NULL,
  line_discount INTEGER NOT NULL, line_total INTEGER NOT NULL
);
CREATE TABLE order_timeline (order_id INTEGER NOT NULL, kind TEXT NOT NULL, "from" TEXT, "to" TEXT, at TEXT);
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, order_id INTEGER, invoice_number TEXT NOT NULL UNIQUE,
  status TEXT, is_proforma INTEGER NOT NULL, issue_date TEXT, due_date TEXT,
  subtotal INTEGER NOT NULL, discount INTEGER NOT NULL, shipping INTEGER NOT NULL,
  vat INTEGER NOT NULL, vat_rate TEXT, total INTEGER NOT NULL, paid INTEGER NOT NULL,
  refunded INTEGER NOT NULL, addressed_to TEXT
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, invoice_id INTEGER, date TEXT NOT NULL,
  amount INTEGER NOT NULL, description TEXT
);
CREATE TABLE documents (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, name TEXT NOT NULL, type TEXT, notes TEXT,
  is_active INTEGER NOT NULL, uploaded_at TEXT, mime TEXT, content BLOB NOT NULL
);
CREATE TABLE legacy_invoices (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, invoice_number TEXT, order_number TEXT,
  invoice_date TEXT, due_date TEXT, status TEXT, payment_status TEXT, subtotal INTEGER NOT NULL,
  discount INTEGER NOT NULL, shipping INTEGER NOT NULL, vat_rate TEXT NOT NULL, vat INTEGER NOT NULL,
  total INTEGER NOT NULL, source_site TEXT, billed_to TEXT NOT NULL, items TEXT NOT NULL
);
CREATE TABLE refunds (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, order_id INTEGER NOT NULL, status TEXT NOT NULL,
  is_withdrawn INTEGER NOT NULL DEFAULT 0, reason TEXT, rejection_reason TEXT,
  requested_at TEXT, approved_at TEXT, settled_at TEXT
);
CREATE TABLE refund_items (
  id INTEGER PRIMARY KEY, refund_id INTEGER NOT NULL, order_item_id INTEGER NOT NULL,
  requested_quantity INTEGER NOT NULL, approved_quantity INTEGER, verified_quantity INTEGER,
  status TEXT NOT NULL
);
CREATE TABLE refund_history (refund_id INTEGER NOT NULL, "from" TEXT, "to" TEXT, reason TEXT, at TEXT);
CREATE TABLE platforms (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE platform_links (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, platform_id INTEGER NOT NULL,
  handle TEXT, note TEXT
);
CREATE TABLE notifications (
  id TEXT PRIMARY KEY, customer_id INTEGER NOT NULL, title TEXT NOT NULL, message TEXT NOT NULL,
  category TEXT, category_label TEXT, is_read INTEGER NOT NULL DEFAULT 0, read_at TEXT,
  created_at TEXT, target TEXT
);
CREATE TABLE codes (
  id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, purpose TEXT NOT NULL, code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0, email TEXT COLLATE NOCASE
);
CREATE TABLE outbox (id INTEGER PRIMARY KEY, email TEXT NOT NULL, purpose TEXT NOT NULL, code TEXT NOT NULL, sent_at INTEGER NOT NULL);
CREATE TABLE enquiries (id INTEGER PRIMARY KEY, customer_id INTEGER NOT NULL, subject TEXT, message TEXT NOT NULL, sent_at INTEGER NOT NULL);
`;

// What a database made by an earlier version lacks; each statement may run again harmlessly.
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['devices', 'token_hash', 'TEXT'],
  ['codes', 'email', 'TEXT COLLATE NOCASE'],
  ['products', 'barcode', 'TEXT'],
];

/**
 * Run at every opening, so each statement must tolerate its own result. IF NOT EXISTS looks at the
 * name alone: changing a trigger's body under the same name leaves an existing database with the
 * old body. The two token triggers match on token_hash, so a device whose hash is NULL escapes
 * them and is removed only by the status trigger, which goes by customer.
 */
const ADDED = `
CREATE TABLE IF NOT EXISTS failed_sign_ins (
  email TEXT NOT NULL COLLATE NOCASE, client TEXT NOT NULL, at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS failed_sign_ins_at ON failed_sign_ins (at);
-- A phone's registration lives as long as the session that made it: once that token ends, or the
-- account can no longer sign in, the phone stops receiving the customer's notifications.
CREATE TRIGGER IF NOT EXISTS devices_end_with_token AFTER UPDATE OF ended_reason ON tokens
  WHEN NEW.ended_reason IS NOT NULL
  BEGIN DELETE FROM devices WHERE token_hash = NEW.hash; END;
CREATE TRIGGER IF NOT EXISTS devices_go_with_token AFTER DELETE ON tokens
  BEGIN DELETE FROM devices WHERE token_hash = OLD.hash; END;
CREATE TRIGGER IF NOT EXISTS devices_end_with_status AFTER UPDATE OF status ON customers
  WHEN NEW.status != 'active'
  BEGIN DELETE FROM devices WHERE customer_id = NEW.id; END;
`;

/**
 * Safe to repeat: columns are looked up before they are added, the statements in ADDED skip what
 * exists, and only products with a NULL barcode are updated.
 */
function upgrade(db: DB): void {
  // Identifiers cannot be bound as parameters, so the names are written straight into the SQL;
  // they must come from the constant list and not from input.
  for (const [table, column, type] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[];
    // SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice throws, hence the look
    // at table_info first. Existing rows get NULL in the new column, so a type given as NOT NULL
    // would also need a default.
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE "${table}" ADD COLUMN ${column} ${type}`);
  }
  // Comes after the columns, because the trigger bodies read devices.token_hash, which an older
  // table gains only in the loop above.
  db.exec(ADDED);
  // A demo made before its packs had barcodes gets them, as a new seed would give them.
  const without = db.prepare('SELECT id FROM products WHERE barcode IS NULL').all() as {
    id: number;
  }[];
  const give = db.prepare('UPDATE products SET barcode = ? WHERE id = ?');
  // A new database has no products yet, so the loop does nothing there and the seed writes the
  // barcodes itself. If an upgrade stops midway, the next opening selects the rows that are still
  // NULL.
  for (const { id } of without) give.run(barcodeFor(id), id);
}

/** Opens the database (a file path, or ":memory:") and creates the schema when it is new. */
export function openDatabase(path: string): DB {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // The setting belongs to the connection and is not stored in the file, so it is made at each
  // opening.
  db.pragma('foreign_keys = ON');
  // The customers table stands for the whole schema: if it is found, the base tables are taken to
  // be there. Renaming it in SCHEMA without changing this query would run the CREATE statements
  // over existing tables.
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'customers'")
    .get();
  if (!exists) db.exec(SCHEMA);
  // Also needed for a new database: products.barcode and failed_sign_ins are not in SCHEMA and
  // come only from here.
  upgrade(db);
  return db;
}

/** Drops every table and creates the schema again, empty. */
export function resetSchema(db: DB): void {
  // Names that start with sqlite_ belong to SQLite itself, which refuses to drop them. Indexes and
  // triggers need no query of their own, since they go with their table.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  for (const { name } of tables) db.exec(`DROP TABLE "${name}"`);
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  upgrade(db);
}
