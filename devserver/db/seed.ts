// Deterministic demo data for a fragrance and personal-care wholesaler.
import type { DB } from './schema';
import { hashPassword } from '../rules/security';
import { barcodeFor } from '../rules/barcodes';
import { vatOn } from '../rules/money';

/** The demo customer's delivery address, as the orders delivered there keep it. */
const DEMO_SHIPPING_ADDRESS = {
  type: 'shipping',
  contact_name: 'Jo Baker',
  line1: '14 Market Street',
  line2: null,
  city: 'Leeds',
  state: 'West Yorkshire',
  postal_code: 'LS1 6DT',
  country: 'GB',
  contact_phone: '01632 960001',
};

/**
 * The demo email goes to customer 1 and must differ from the other seeded emails, because the
 * column is unique without regard to case. The password is shared by every seeded customer.
 * Passing now fixes the dates that are counted back from it, which makes two seeds comparable.
 */
export type SeedOptions = { demoEmail: string; demoPassword: string; now?: Date };

/**
 * Returns a generator that keeps its own 32-bit state, so the same seed gives the same sequence on
 * every run, which Math.random cannot promise.
 */
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies within 32 bits. A plain product could exceed what a double holds
    // exactly and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the signed result unsigned before the division. The largest value is
    // 4294967295 / 4294967296, just under 1, so an index made by multiplying by a list's length
    // and rounding down stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The position gives the id, and the first six are featured. Each name must also be a key of
 * SIZES, and 'Gift sets' is compared by name when products are named and linked by its slug from a
 * slider, so renaming an entry means changing those places too.
 */
const CATEGORIES = [
  'Eau de parfum',
  'Eau de toilette',
  'Body mist',
  'Gift sets',
  'Deodorants',
  'Shower and bath',
  'Skin care',
  'Hair care',
  'Hand and nail',
  'Men’s grooming',
  'Home fragrance',
  'Travel sizes',
];

/**
 * The position gives the id here as well. There are 44 names, and the step of 7 used in the
 * product loop shares no factor with 44, so the loop reaches every brand.
 */
const BRAND_WORDS = [
  'Aurelle',
  'Noma',
  'Velour',
  'Castellan',
  'Mirabeau',
  'Solenne',
  'Hartwell',
  'Ondine',
  'Bexley',
  'Caradoc',
  'Elowen',
  'Fenwick',
  'Galloway',
  'Isolde',
  'Juniper & Co',
  'Kestrel',
  'Lark Street',
  'Marlow',
  'Nettlefold',
  'Orrin',
  'Pemberley',
  'Quillon',
  'Rosmarin',
  'Saltmarsh',
  'Thistledown',
  'Umbra',
  'Valerian',
  'Wrenfield',
  'Yarrow',
  'Zephyrine',
  'Amberley',
  'Brisé',
  'Clementine Row',
  'Delphine',
  'Everleigh',
  'Foxglove',
  'Greyfriars',
  'Hollis',
  'Ivybridge',
  'Jessamy',
  'Kingsmere',
  'Lumière',
  'Maison Orla',
  'Nordvik',
];

/**
 * A pick costs one draw whatever the length of the list, so adding a scent changes product names
 * but does not shift the draws that follow.
 */
const SCENTS = [
  'Noir',
  'Blanc',
  'Oud Royale',
  'Amber Dusk',
  'Fig Leaf',
  'Sea Salt',
  'Rose Absolue',
  'Cedar Smoke',
  'Neroli',
  'Vetiver',
  'Pink Pepper',
  'White Tea',
  'Bergamot',
  'Tuberose',
  'Santal',
  'Black Orchid',
  'Citrus Grove',
  'Iris Poudre',
  'Wild Mint',
  'Honey Suckle',
];

/**
 * Keyed by the exact category name, including the curly apostrophe. A category without an entry
 * would hand pick an undefined list and stop the seed.
 */
const SIZES: Record<string, string[]> = {
  'Eau de parfum': ['30ml', '50ml', '100ml'],
  'Eau de toilette': ['50ml', '100ml'],
  'Body mist': ['150ml', '250ml'],
  'Gift sets': ['3 piece', '5 piece'],
  Deodorants: ['150ml', '200ml'],
  'Shower and bath': ['250ml', '500ml'],
  'Skin care': ['50ml', '100ml'],
  'Hair care': ['250ml', '400ml'],
  'Hand and nail': ['75ml', '100ml'],
  'Men’s grooming': ['100ml', '150ml'],
  'Home fragrance': ['200g candle', '100ml diffuser'],
  'Travel sizes': ['10ml', '15ml'],
};

/**
 * Half the entries are null, so roughly half of the products that draw a label get none.
 */
const LABELS = [null, null, null, null, 'New', 'Best seller', 'Limited', 'Offer'];

/**
 * The order of the steps matters. NFKD splits an accented letter into the letter and its mark so
 * that the mark can be removed, and the ampersand becomes a word before other symbols turn into
 * hyphens: 'Brisé' gives brise, 'Men’s grooming' gives mens-grooming and 'Juniper & Co' gives
 * juniper-and-co. Runs collapse to one hyphen, so trimming one at each end is enough. Text without
 * a single letter or digit it can keep gives an empty slug.
 */
export function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’']/g, '')
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The day is taken in UTC, in line with daysAgo, so the machine's time zone cannot move a date.
 */
function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * Works on a copy, so now stays as it was. The time of day is replaced by the given hour at 15
 * minutes past, which makes the result depend on the day of now and not its time. setUTCDate
 * carries over months: ten days before 5 March is 23 February in a common year.
 */
function daysAgo(now: Date, days: number, hour = 10): Date {
  const d = new Date(now);
  d.setUTCDate(d.getUTCDate() - days);
  d.setUTCHours(hour, 15, 0, 0);
  return d;
}

/**
 * Fills an empty schema. Most rows carry fixed ids, so a second run over seeded data fails on a
 * primary key and the transaction undoes it. Products, old invoices and refund reasons take their
 * values from one random sequence in that order, so an extra draw anywhere changes everything
 * drawn after it.
 */
export function seed(db: DB, options: SeedOptions): void {
  const rand = prng(20261223);
  const now = options.now ?? new Date();
  // Uses one draw per call. An empty list would give undefined.
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];

  // This only wraps the work; nothing is written until tx is called at the end. better-sqlite3
  // transactions are synchronous, so the body must not await.
  const tx = db.transaction(() => {
    // Catalogue
    const insertCategory = db.prepare(
      'INSERT INTO categories (id, name, slug, is_featured) VALUES (?, ?, ?, ?)',
    );
    CATEGORIES.forEach((name, i) => insertCategory.run(i + 1, name, slugify(name), i < 6 ? 1 : 0));
    const insertBrand = db.prepare(
      'INSERT INTO brands (id, name, slug, is_featured) VALUES (?, ?, ?, ?)',
    );
    // Every fifth brand from the first is featured, which makes nine of the 44.
    BRAND_WORDS.forEach((name, i) =>
      insertBrand.run(i + 1, name, slugify(name), i % 5 === 0 ? 1 : 0),
    );

    // Values are bound by name, so a key left out of the object throws instead of shifting the
    // others. The barcode column exists only once the schema's upgrade step has run.
    const insertProduct =
      db.prepare(`INSERT INTO products (id, slug, name, sku, brand_id, category_id,
      label, price, old_price, stock, min_qty, max_qty, key_note, short_description, long_description,
      specification, size, weight, rrp, is_refundable, purchase_note, image_count, created_at, barcode)
      VALUES (@id, @slug, @name, @sku, @brand_id, @category_id, @label, @price, @old_price, @stock,
      @min_qty, @max_qty, @key_note, @short_description, @long_description, @specification, @size,
      @weight, @rrp, @is_refundable, @purchase_note, @image_count, @created_at, @barcode)`);
    const insertAttribute = db.prepare(
      'INSERT INTO product_attributes (product_id, position, key, value) VALUES (?, ?, ?, ?)',
    );
    const insertRelated = db.prepare(
      'INSERT INTO related_products (product_id, related_id, position) VALUES (?, ?, ?)',
    );
    // products.slug is unique, so the slugs already given out are kept here and checked before
    // each insert.
    const slugs = new Set<string>();
    // The order loop below wraps its product ids at a literal 300, so the two numbers must change
    // together. The restock order also needs enough well-stocked products to skip 40 and take 18.
    const PRODUCTS = 300;
    for (let id = 1; id <= PRODUCTS; id++) {
      // Goes round the twelve categories: products 1 and 13 are both in category 1, and 300
      // products give 25 to each.
      const categoryId = ((id - 1) % CATEGORIES.length) + 1;
      const category = CATEGORIES[categoryId - 1];
      // Product 1 gets brand 8 and product 2 gets brand 15, so neighbouring products differ in
      // brand.
      const brandId = ((id * 7) % BRAND_WORDS.length) + 1;
      const brand = BRAND_WORDS[brandId - 1];
      const size = pick(SIZES[category]);
      // Outside gift sets the middle part is empty and leaves two spaces side by side, which the
      // replace turns into one.
      let name = `${brand} ${pick(SCENTS)} ${category === 'Gift sets' ? 'Gift Set' : ''} ${size}`
        .replace(/\s+/g, ' ')
        .trim();
      let slug = slugify(name);
      // Two products can draw the same brand, scent and size. The suffix is added until the slug
      // is free, so a third one would end in II II.
      while (slugs.has(slug)) {
        name = `${name} II`;
        slug = slugify(name);
      }
      slugs.add(slug);
      // Whole pence in steps of 50: a draw of 0 gives 150 and the highest, 59, gives 3100.
      const price = 150 + Math.floor(rand() * 60) * 50; // £1.50 to £31.00
      const onOffer = rand() < 0.2;
      // Fixed ids cover the stock cases whatever is drawn: multiples of 23 are sold out, multiples
      // of 17 have 8 left and the others have 40 to 439. The restock order searches for these very
      // levels. The first two cases use no draw.
      const stock = id % 23 === 0 ? 0 : id % 17 === 0 ? 8 : 40 + Math.floor(rand() * 400);
      // Six is listed twice and so comes up in two of five draws on average. The case size is also
      // the smallest quantity, and forty cases are the largest: 12 gives 12 and 480.
      const caseSize = pick([1, 3, 6, 6, 12]);
      // The properties are evaluated from top to bottom and several of them draw, so reordering
      // them changes the data. An offer's old price is 100 to 250 pence above the price, in steps
      // of 50: 500 becomes 600 to 750. A sold-out product loses its label but keeps that old
      // price. Each product is dated two days before the one with the id below it, so product 1 is
      // the newest.
      insertProduct.run({
        id,
        slug,
        name,
        sku: `${brand.slice(0, 3).toUpperCase()}-${String(id).padStart(4, '0')}`,
        brand_id: brandId,
        category_id: categoryId,
        label: stock === 0 ? null : onOffer ? 'Offer' : pick(LABELS),
        price,
        old_price: onOffer ? price + 100 + Math.floor(rand() * 4) * 50 : null,
        stock,
        min_qty: caseSize,
        max_qty: caseSize * 40,
        key_note:
          rand() < 0.5
            ? pick(['Top notes of bergamot', 'Vegan formula', 'Cruelty free', 'Sold in cases'])
            : null,
        short_description: `<p>${brand} ${category.toLowerCase()}, ${size}.</p>`,
        long_description:
          rand() < 0.85
            ? `<p>A ${pick(['warm', 'fresh', 'bright', 'soft', 'deep'])} ${category.toLowerCase()} from <strong>${brand}</strong>.</p><p>Popular with independent chemists &amp; gift shops.</p><ul><li>Size: ${size}</li><li>Sold in cases of ${caseSize}</li></ul>`
            : null,
        specification: `<ul><li>Size: ${size}</li><li>Origin: ${pick(['France', 'Italy', 'United Kingdom', 'Spain'])}</li></ul>`,
        size,
        weight: (0.05 + rand() * 0.8).toFixed(2),
        rrp: Math.round(price * 2.2),
        is_refundable: id % 11 === 0 ? 0 : 1,
        purchase_note: caseSize > 1 ? `<p>Sold in cases of ${caseSize}.</p>` : null,
        image_count: 1 + (id % 4),
        created_at: daysAgo(now, id * 2).toISOString(),
        barcode: barcodeFor(id),
      });
      insertAttribute.run(id, 1, 'Size', size);
      insertAttribute.run(id, 2, 'Brand', brand);
      if (id % 3 === 0) insertAttribute.run(id, 3, 'Gender', pick(['Women', 'Men', 'Unisex']));
      // The key column may be NULL. Multiples of nine are multiples of three too, so these
      // products have all four attributes.
      if (id % 9 === 0) insertAttribute.run(id, 4, null, 'Unnamed attribute');
      for (let r = 1; r <= 4; r++) {
        // A step of 12 stays within the category, so product 5 relates to 17, 29, 41 and 53.
        // Wrapping keeps the category as well, because 300 is a multiple of 12: 295 leads to 7,
        // and both are in category 7.
        const related = ((id + r * 12 - 1) % PRODUCTS) + 1;
        // The steps reach 48 at most, so with 300 products none comes back to itself. The test
        // would matter with a total of 12, 24, 36 or 48.
        if (related !== id) insertRelated.run(id, related, r);
      }
    }

    // Home front
    const insertSlider = db.prepare(
      'INSERT INTO sliders (id, title, caption, link, cta, position) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The link holds the slug that slugify makes of 'Gift sets', so it breaks if that category is
    // renamed.
    insertSlider.run(
      1,
      'Winter gift sets',
      'Order by 15 December for Christmas delivery',
      '/shop?category=gift-sets',
      'Shop gift sets',
      1,
    );
    // Read back after the product loop because the name and slug of product 1 depend on the draws.
    const heroProduct = db.prepare('SELECT slug, name FROM products WHERE id = 1').get() as {
      slug: string;
      name: string;
    };
    // A full address with a query string, where the first slider has a bare path: whatever opens
    // slider links has to cope with both forms.
    insertSlider.run(
      2,
      `New: ${heroProduct.name}`,
      'Just landed in the range',
      `https://www.morlitt.example/products/${heroProduct.slug}?utm=app`,
      'See the product',
      2,
    );
    // Inserted out of turn; the place of a slider is its position value and not the order of the
    // inserts.
    insertSlider.run(5, 'Every brand we stock', null, '/shop', 'Browse all brands', 5);
    insertSlider.run(
      3,
      'Trade price list 2027',
      'Download it from our web site',
      'https://www.example.com/price-list',
      'Open price list',
      3,
    );
    // Text, link and button are all nullable, and this row has none of them, so a reader of
    // sliders must handle NULL in each.
    insertSlider.run(4, null, null, null, null, 4);
    const insertSection = db.prepare(
      'INSERT INTO home_sections (key, title, subtitle, layout, position, product_ids) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The product ids are kept as JSON text, and their order in the array is preserved. These
    // eight are the newest products, dated 2 to 16 days back.
    insertSection.run(
      'new-in',
      'New in',
      'Just arrived this month',
      'slides',
      1,
      JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8]),
    );
    // Multiples of 12 all fall in the last category, so this grid shows travel sizes.
    insertSection.run(
      'best-sellers',
      'Best sellers',
      'What the trade is buying',
      'grid',
      2,
      JSON.stringify([12, 24, 36, 48, 60, 72]),
    );
    // These ids are 4 plus multiples of 12, which places them all in category 4, the gift sets.
    // The subtitle is NULL here, unlike in the other two sections.
    insertSection.run(
      'gifting',
      'Gifting',
      null,
      'carousel',
      3,
      JSON.stringify([4, 16, 28, 40, 52, 64]),
    );

    // Customers
    const insertCustomer = db.prepare(`INSERT INTO customers (id, name, first_name, last_name,
      company_name, email, phone, whatsapp, status, password_hash, on_account)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Hashed once and stored for all the customers, so each account has the same password as the
    // demo one.
    const password = hashPassword(options.demoPassword);
    // The 2500 pence on account match the payment without an invoice that is inserted further
    // down; change both together. The permission columns are left to their defaults, which allow
    // prices and orders.
    insertCustomer.run(
      1,
      'Jo Baker',
      'Jo',
      'Baker',
      'Baker & Daughters Ltd',
      options.demoEmail,
      '01632 960001',
      '07700 900001',
      'active',
      password,
      2500,
    );
    insertCustomer.run(
      2,
      'Sam Patel',
      'Sam',
      'Patel',
      'Patel Pharmacy',
      'sam@patel.example',
      '01632 960002',
      null,
      'active',
      password,
      0,
    );
    // The next three accounts differ in status, so each of pending, blocked and inactive has a
    // customer to sign in as.
    insertCustomer.run(
      3,
      'Alex Reed',
      'Alex',
      'Reed',
      '',
      'pending@morlitt.example',
      null,
      null,
      'pending',
      password,
      0,
    );
    insertCustomer.run(
      4,
      'Chris Wood',
      'Chris',
      'Wood',
      'Wood Gifts',
      'blocked@morlitt.example',
      null,
      null,
      'blocked',
      password,
      0,
    );
    insertCustomer.run(
      5,
      'Dana Lee',
      'Dana',
      'Lee',
      null,
      'inactive@morlitt.example',
      null,
      null,
      'inactive',
      password,
      0,
    );
    // Two active accounts that the supplier allows less: one may browse with prices but not
    // order, the other may order but sees no prices.
    const insertLimited = db.prepare(`INSERT INTO customers (id, name, first_name, last_name,
      company_name, email, phone, whatsapp, status, password_hash, on_account, can_see_prices,
      can_place_orders) VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, 'active', ?, 0, ?, ?)`);
    // The last two values are can_see_prices and can_place_orders, in that order. The email
    // constants stand lower in the module, which works because they are read only when seed is
    // called, after the module has been evaluated.
    insertLimited.run(
      6,
      'Robin Hale',
      'Robin',
      'Hale',
      'Hale Salons',
      BROWSE_ONLY_EMAIL,
      password,
      1,
      0,
    );
    insertLimited.run(
      7,
      'Kit Moran',
      'Kit',
      'Moran',
      'Moran Stores',
      NO_PRICES_EMAIL,
      password,
      0,
      1,
    );

    const insertAddress =
      db.prepare(`INSERT INTO addresses (id, customer_id, type, label, contact_name,
      line1, line2, city, state, postal_code, country, contact_phone, is_default)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Orders refer to these addresses by number: 1 and 3 for customer 1, 4 and 5 for customer 2.
    // This row must also stay equal to DEMO_SHIPPING_ADDRESS, since the restock order stores that
    // constant while the other deliveries copy the row.
    insertAddress.run(
      1,
      1,
      'shipping',
      'Shop',
      'Jo Baker',
      '14 Market Street',
      null,
      'Leeds',
      'West Yorkshire',
      'LS1 6DT',
      'GB',
      '01632 960001',
      1,
    );
    insertAddress.run(
      2,
      1,
      'shipping',
      'Warehouse',
      'Mark Baker',
      'Unit 4, Mill Lane Estate',
      'Kirkstall Road',
      'Leeds',
      null,
      'LS4 2AB',
      'GB',
      null,
      0,
    );
    // The default is kept per type, so customer 1 has a default shipping address and a default
    // billing address side by side.
    insertAddress.run(
      3,
      1,
      'billing',
      'Head office',
      'Accounts',
      '2 Park Square',
      null,
      'Leeds',
      null,
      'LS1 2NE',
      'GB',
      null,
      1,
    );
    insertAddress.run(
      4,
      2,
      'shipping',
      'Pharmacy',
      'Sam Patel',
      '8 High Street',
      null,
      'Bristol',
      null,
      'BS1 2AW',
      'GB',
      null,
      1,
    );
    insertAddress.run(
      5,
      2,
      'billing',
      null,
      'Sam Patel',
      '8 High Street',
      null,
      'Bristol',
      null,
      'BS1 2AW',
      'GB',
      null,
      1,
    );

    const insertPickup = db.prepare(
      'INSERT INTO pickup_addresses (id, name, phone, note) VALUES (?, ?, ?, ?)',
    );
    // Pickup orders point at id 1 and repeat its name and phone by hand in their stored address,
    // so a change here has to be made there too.
    insertPickup.run(1, 'Leeds trade counter', '0113 496 0000', 'Mon to Fri, 8am to 5pm. Gate B.');
    insertPickup.run(2, 'Manchester depot', '0161 496 0000', null);

    const insertCart = db.prepare('INSERT INTO carts (id, customer_id) VALUES (?, ?)');
    // Customer 1 starts with an empty cart. Customers 6 and 7 get no cart row from the seed at
    // all.
    insertCart.run(1, 1);
    insertCart.run(2, 2);
    insertCart.run(3, 3);
    insertCart.run(4, 4);
    insertCart.run(5, 5);
    const insertCartItem = db.prepare(
      'INSERT INTO cart_items (cart_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)',
    );
    // Case sizes are 1, 3, 6 or 12, so a quantity of 12 is a whole number of cases whichever one
    // product 10 drew.
    insertCartItem.run(2, 10, 12, 1);

    // Orders in every state, newest first by id descending date.
    const STATES: [string, string | null][] = [
      ['pending', null],
      ['approved', 'packing'],
      ['approved', 'packed'],
      ['approved', 'dispatched'],
      ['approved', 'completed'],
      ['rejected', null],
      ['cancelled', null],
    ];
    // cart_id is left out and stays NULL, which its UNIQUE constraint allows for any number of
    // orders.
    const insertOrder = db.prepare(`INSERT INTO orders (id, customer_id, order_number, placed_at,
      approval_status, fulfilment_status, delivery_method, notes, subtotal, discount, shipping, vat,
      total, shipping_address_id, billing_address_id, pickup_address_id, address)
      VALUES (@id, @customer_id, @order_number, @placed_at, @approval_status, @fulfilment_status,
      @delivery_method, @notes, @subtotal, @discount, @shipping, @vat, @total, @shipping_address_id,
      @billing_address_id, @pickup_address_id, @address)`);
    const insertItem =
      db.prepare(`INSERT INTO order_items (id, order_id, product_id, name, sku, slug,
      brand, quantity, unit_price, line_discount, line_total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertTimeline = db.prepare(
      'INSERT INTO order_timeline (order_id, kind, "from", "to", at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertInvoice =
      db.prepare(`INSERT INTO invoices (id, customer_id, order_id, invoice_number,
      status, is_proforma, issue_date, due_date, subtotal, discount, shipping, vat, vat_rate, total,
      paid, refunded, addressed_to) VALUES (@id, @customer_id, @order_id, @invoice_number, @status,
      @is_proforma, @issue_date, @due_date, @subtotal, @discount, @shipping, @vat, @vat_rate, @total,
      @paid, @refunded, @addressed_to)`);
    const insertPayment = db.prepare(
      'INSERT INTO payments (customer_id, invoice_id, date, amount, description) VALUES (?, ?, ?, ?, ?)',
    );
    // The left join keeps a product that has no brand, with brand_name as NULL.
    const productRow = db.prepare(
      'SELECT p.*, b.name AS brand_name FROM products p LEFT JOIN brands b ON b.id = p.brand_id WHERE p.id = ?',
    );

    let itemId = 1;
    // An order keeps a copy of the address it went to, as the server stores one at checkout.
    const deliveredTo = db.prepare(`SELECT type, contact_name, line1, line2, city, state,
      postal_code, country, contact_phone FROM addresses WHERE id = ?`);
    // Counts invoices and not orders, as only approved orders get one.
    let invoiceId = 1;
    const ORDERS = 24;
    for (let n = 1; n <= ORDERS; n++) {
      // The last order belongs to customer 2, so there is an order that customer 1 must not see.
      const customerId = n === ORDERS ? 2 : 1;
      // The seven states repeat in turn: order 1 is pending, order 2 is packing and order 8 is
      // pending again.
      const [approval, fulfilment] = STATES[(n - 1) % STATES.length];
      // Orders are nine days apart and a higher id is newer: order 1 was placed 209 days ago and
      // order 24 two days ago.
      const placed = daysAgo(now, (ORDERS - n) * 9 + 2);
      const pickup = n % 5 === 0;
      const lines = 1 + (n % 4);
      let subtotal = 0;
      for (let l = 0; l < lines; l++) {
        // Order 1 starts with product 14. Further lines are 29 ids apart, and with four lines at
        // most an order does not hold the same product twice.
        const product = productRow.get(((n * 13 + l * 29) % 300) + 1) as Record<string, never>;
        // One, two or three times the smallest quantity, then one again, so a product with a
        // minimum of 6 is ordered as 6, 12, 18 or 6 and a line holds whole cases.
        const quantity = (product.min_qty as number) * (1 + (l % 3));
        const lineTotal = quantity * (product.price as number);
        subtotal += lineTotal;
        // Name, sku, slug, brand and price are copied into the line, so the order still reads the
        // same after the product changes or goes.
        insertItem.run(
          itemId++,
          n,
          product.id,
          product.name,
          product.sku,
          product.slug,
          product.brand_name,
          quantity,
          product.price,
          0,
          lineTotal,
        );
      }
      // Delivery costs 995 pence up to a subtotal of 49999 and nothing from 50000. Pickup is free
      // at any amount. The restock order repeats this rule and must keep step with it.
      const shipping = pickup || subtotal >= 50000 ? 0 : 995;
      // VAT covers the shipping as well as the goods, so shipping has to be settled first.
      const vat = vatOn(subtotal + shipping);
      const total = subtotal + shipping + vat;
      const shippingAddressId = customerId === 1 ? 1 : 4;
      // The pickup object has the same nine keys as the row deliveredTo returns, so a reader of
      // the stored JSON meets one shape for both ways of delivery.
      const address = pickup
        ? {
            type: 'pickup',
            contact_name: 'Leeds trade counter',
            line1: null,
            line2: null,
            city: 'Leeds',
            state: null,
            postal_code: null,
            country: 'GB',
            contact_phone: '0113 496 0000',
          }
        : deliveredTo.get(shippingAddressId);
      // Numbers run from MOR-100201 to MOR-100224. The restock order takes the next one from a
      // constant, so one more order in this loop would collide with it on the unique column.
      insertOrder.run({
        id: n,
        customer_id: customerId,
        order_number: `MOR-${String(100200 + n)}`,
        placed_at: placed.toISOString(),
        approval_status: approval,
        fulfilment_status: fulfilment,
        delivery_method: pickup ? 'pickup' : 'delivery',
        notes: n % 3 === 0 ? 'Please call before delivery.' : null,
        subtotal,
        discount: 0,
        shipping,
        vat,
        total,
        shipping_address_id: pickup ? null : shippingAddressId,
        billing_address_id: customerId === 1 ? 3 : 5,
        pickup_address_id: pickup ? 1 : null,
        address: JSON.stringify(address),
      });
      insertTimeline.run(n, 'placed', null, 'pending', placed.toISOString());
      // One day after the order was placed. Rejected and cancelled orders get this entry too, with
      // their own state as its end.
      if (approval !== 'pending')
        insertTimeline.run(
          n,
          'approval',
          'pending',
          approval,
          daysAgo(now, (ORDERS - n) * 9 + 1).toISOString(),
        );

      if (approval === 'approved') {
        const issue = daysAgo(now, (ORDERS - n) * 9 + 1);
        // A copy, because setUTCDate changes the date in place and issue is still needed for the
        // issue date and the day of payment.
        const due = new Date(issue);
        due.setUTCDate(due.getUTCDate() + 30);
        // An order being packed has only a proforma, which is left unpaid whatever its age.
        const proforma = fulfilment === 'packing';
        // Older invoices are paid, the middle ones part paid, the newest unpaid.
        const paid = proforma ? 0 : n < 10 ? total : n < 16 ? Math.round(total / 2) : 0;
        // Proforma and final invoices share one counter under different prefixes: order 2 gets
        // PRO-5001 and order 3 gets INV-8002. A half payment of an odd total is rounded to a whole
        // penny, so 1001 gives 501.
        insertInvoice.run({
          id: invoiceId,
          customer_id: customerId,
          order_id: n,
          invoice_number: proforma
            ? `PRO-${String(5000 + invoiceId)}`
            : `INV-${String(8000 + invoiceId)}`,
          status: 'issued',
          is_proforma: proforma ? 1 : 0,
          issue_date: isoDay(issue),
          due_date: isoDay(due),
          subtotal,
          discount: 0,
          shipping,
          vat,
          vat_rate: '20.00',
          total,
          paid,
          refunded: 0,
          addressed_to: customerId === 1 ? 'Baker & Daughters Ltd' : 'Patel Pharmacy',
        });
        // The payment is the same amount as the invoice's paid column, so the two tables agree.
        // Unpaid invoices get no payment row.
        if (paid > 0) {
          const payDay = new Date(issue);
          payDay.setUTCDate(payDay.getUTCDate() + 12);
          insertPayment.run(customerId, invoiceId, isoDay(payDay), paid, 'Bank transfer received');
        }
        invoiceId++;
      }
    }
    // The NULL invoice marks money that settles no particular invoice; it equals customer 1's
    // on_account.
    insertPayment.run(1, null, isoDay(daysAgo(now, 5)), 2500, 'Payment on account');

    // Documents
    const insertDocument = db.prepare(`INSERT INTO documents (id, customer_id, name, type, notes,
      is_active, uploaded_at, mime, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // The content is a short tag, not a PDF. documentFile turns it into the real file, and the tag
    // must match one of its drawings exactly.
    insertDocument.run(
      1,
      1,
      'VAT registration certificate.pdf',
      // Codes keep the capitals a supplier writes, so the type reads "VAT certificate".
      'VAT_certificate',
      'Checked by accounts',
      1,
      daysAgo(now, 40).toISOString(),
      'application/pdf',
      Buffer.from('pdf:vat'),
    );
    insertDocument.run(
      2,
      1,
      'Trade agreement 2026.pdf',
      'trade_agreement',
      null,
      1,
      daysAgo(now, 300).toISOString(),
      'application/pdf',
      Buffer.from('pdf:agreement'),
    );
    // is_active is 0 here, so this customer has one document that is no longer in force beside its
    // replacement.
    insertDocument.run(
      3,
      1,
      'Trade agreement 2025.pdf',
      'trade_agreement',
      'Replaced by the 2026 agreement',
      0,
      daysAgo(now, 650).toISOString(),
      'application/pdf',
      Buffer.from('pdf:agreement-old'),
    );
    insertDocument.run(
      4,
      1,
      'Shop front photo.png',
      'premises_photo',
      null,
      1,
      daysAgo(now, 90).toISOString(),
      'image/png',
      Buffer.from('png:shop'),
    );
    // Type, upload date and MIME type are all NULL, and the name contains a slash, accents and
    // quotation marks. Code that uses the name as a file name has to deal with the slash, which
    // would otherwise split the path.
    insertDocument.run(
      5,
      1,
      'Résumé / pièces jointes «2026».pdf',
      null,
      null,
      1,
      null,
      null,
      Buffer.from('pdf:odd-name'),
    );
    // Belongs to customer 2. documentFile has no drawing under this tag and so returns the tag's
    // own bytes.
    insertDocument.run(
      6,
      2,
      'Pharmacy licence.pdf',
      'licence',
      null,
      1,
      daysAgo(now, 20).toISOString(),
      'application/pdf',
      Buffer.from('pdf:licence'),
    );

    // Invoices of the earlier system
    const insertLegacy = db.prepare(`INSERT INTO legacy_invoices (id, customer_id, invoice_number,
      order_number, invoice_date, due_date, status, payment_status, subtotal, discount, shipping,
      vat_rate, vat, total, source_site, billed_to, items) VALUES (@id, @customer_id, @invoice_number,
      @order_number, @invoice_date, @due_date, @status, @payment_status, @subtotal, @discount,
      @shipping, @vat_rate, @vat, @total, @source_site, @billed_to, @items)`);
    // Each customer's old invoices were billed to that customer's own business.
    const BILLED_TO: Record<number, object> = {
      1: {
        name: 'Baker & Daughters',
        line1: '14 Market Street',
        line2: null,
        city: 'Leeds',
        postal_code: 'LS1 6DT',
      },
      2: {
        name: 'Patel Pharmacy',
        line1: '8 High Street',
        line2: null,
        city: 'Bristol',
        postal_code: 'BS1 2AW',
      },
    };
    for (let n = 1; n <= 14; n++) {
      const customerId = n === 14 ? 2 : 1;
      // One to three lines, by the remainder of n: the third invoice has one, the first two and
      // the second three.
      const items = [1, 2, 3].slice(0, 1 + (n % 3)).map((l) => {
        const quantity = 6 * l;
        // Prices follow from the numbers and need no draw: the first line of invoice 1 costs 365
        // pence, and six of them make 2190.
        const unit = 300 + n * 25 + l * 40;
        return {
          line_no: l,
          name: `${pick(BRAND_WORDS)} ${pick(SCENTS)} 50ml`,
          sku: `OLD-${n}${l}`,
          brand: pick(BRAND_WORDS),
          ean: `50${String(1000000000 + n * 100 + l)}`,
          rrp: unit * 2,
          quantity,
          unit_price: unit,
          line_total: quantity * unit,
        };
      });
      let subtotal = items.reduce((s, i) => s + i.line_total, 0);
      if (n === 3) subtotal += 1234; // this one's stored totals never agreed with its lines
      // Worked out after the adjustment above, so VAT and total follow the stored subtotal even
      // where the lines do not add up to it.
      const vat = vatOn(subtotal);
      // These are fixed calendar dates that do not move with now. Months count from zero, so
      // invoice 1 is dated 4 February 2019 and invoice 12, whose remainder is 0, is dated 15
      // January 2021.
      const date = new Date(Date.UTC(2019 + Math.floor(n / 5), n % 12, 3 + n));
      const due = new Date(date);
      due.setUTCDate(due.getUTCDate() + 30);
      // Ids start at 7001, well clear of the ids in the invoices table. Invoice 9 has no number,
      // so a reader must allow NULL there. The VAT rate is the text 20, where the newer invoices
      // store 20.00.
      insertLegacy.run({
        id: 7000 + n,
        customer_id: customerId,
        invoice_number:
          n === 9 ? null : `OLD-${2019 + Math.floor(n / 5)}-${String(n).padStart(4, '0')}`,
        order_number: `W-${String(n).padStart(5, '0')}`,
        invoice_date: isoDay(date),
        due_date: isoDay(due),
        status: 'closed',
        payment_status: 'paid',
        subtotal,
        discount: 0,
        shipping: 0,
        vat_rate: '20',
        vat,
        total: subtotal + vat,
        source_site: n % 2 ? 'trade.morlitt.example' : 'wholesale.morlitt.example',
        billed_to: JSON.stringify(BILLED_TO[customerId]),
        items: JSON.stringify(items),
      });
    }

    // Refunds in every state, against dispatched or completed orders of the demo customer.
    const insertRefund = db.prepare(`INSERT INTO refunds (id, customer_id, order_id, status,
      is_withdrawn, reason, rejection_reason, requested_at, approved_at, settled_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertRefundItem = db.prepare(`INSERT INTO refund_items (refund_id, order_item_id,
      requested_quantity, approved_quantity, verified_quantity, status) VALUES (?, ?, ?, ?, ?, ?)`);
    const insertHistory = db.prepare(
      'INSERT INTO refund_history (refund_id, "from", "to", reason, at) VALUES (?, ?, ?, ?, ?)',
    );
    // Finds orders 4, 5, 11, 12, 18 and 19, each with its first line. The restock order is
    // completed as well but is inserted later, so it does not appear here.
    const refundable = db
      .prepare(
        `SELECT o.id, MIN(i.id) AS item_id FROM orders o JOIN order_items i ON i.order_id = o.id
         WHERE o.customer_id = 1 AND o.fulfilment_status IN ('dispatched', 'completed')
         GROUP BY o.id ORDER BY o.id`,
      )
      .all() as { id: number; item_id: number }[];
    const REFUND_STATES = [
      'pending',
      'approved',
      'return_pending',
      'returned_verified',
      'completed',
      'rejected',
    ];
    REFUND_STATES.forEach((status, i) => {
      // Six states meet six orders, so each order gets one refund. The remainder keeps the index
      // valid if fewer orders qualify.
      const order = refundable[i % refundable.length];
      const id = i + 1;
      // Each refund is four days newer than the one before. The completed one was requested 14
      // days ago, approved 12 days ago and settled 10 days ago.
      const requested = daysAgo(now, 30 - i * 4);
      const approvedAt =
        status === 'pending' || status === 'rejected'
          ? null
          : daysAgo(now, 28 - i * 4).toISOString();
      const settledAt = status === 'completed' ? daysAgo(now, 26 - i * 4).toISOString() : null;
      // The reason is the last use of the random sequence, drawn once per refund. The refund's id
      // is its place in REFUND_STATES plus one, and a notification below relies on 2 being the
      // approved one.
      insertRefund.run(
        id,
        1,
        order.id,
        status,
        0,
        pick([
          'Two bottles arrived broken',
          'Wrong scent sent',
          'Customer returned unopened',
          'Leaking caps',
        ]),
        status === 'rejected' ? 'Outside the returns window' : null,
        requested.toISOString(),
        approvedAt,
        settledAt,
      );
      // NULL means that no quantity was approved, for a pending or a rejected refund. The verified
      // quantity follows later still and is set only once goods are back.
      const approvedQty = approvedAt ? 1 : null;
      insertRefundItem.run(
        id,
        order.item_id,
        1,
        approvedQty,
        status === 'returned_verified' || status === 'completed' ? 1 : null,
        status,
      );
      insertHistory.run(id, null, 'pending', 'Requested in the app', requested.toISOString());
      // History goes from pending to the present state in one step, without the states between. A
      // rejected refund has no approval date, so its entry takes the time of the request.
      if (status !== 'pending')
        insertHistory.run(
          id,
          'pending',
          status,
          status === 'rejected' ? 'Outside the returns window' : null,
          approvedAt ?? requested.toISOString(),
        );
    });

    // Selling platforms
    const insertPlatform = db.prepare('INSERT INTO platforms (id, name) VALUES (?, ?)');
    // Ids follow the order of this list, and the links below use the bare numbers, so a new
    // platform belongs at the end.
    ['Amazon', 'eBay', 'Etsy', 'TikTok Shop', 'Own web shop', 'Market stall'].forEach((name, i) =>
      insertPlatform.run(i + 1, name),
    );
    const insertLink = db.prepare(
      'INSERT INTO platform_links (customer_id, platform_id, handle, note) VALUES (?, ?, ?, ?)',
    );
    insertLink.run(1, 1, 'bakerbeauty', 'Main online shop');
    insertLink.run(1, 5, 'bakeranddaughters.example', null);
    insertLink.run(2, 2, 'patelpharmacy', null);

    // Notifications with every kind of target
    const insertNotification =
      db.prepare(`INSERT INTO notifications (id, customer_id, title, message,
      category, category_label, is_read, read_at, created_at, target) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // The newest dispatched order, which is order 18. With none the result would be undefined and
    // building the notes would throw.
    const dispatched = db
      .prepare(
        "SELECT id, order_number FROM orders WHERE customer_id = 1 AND fulfilment_status = 'dispatched' ORDER BY id DESC",
      )
      .get() as { id: number; order_number: string };
    // The oldest invoice with something left to pay, INV-8006 of order 10. Its due date lies 97
    // days back, so the message about payment holds.
    const overdue = db
      .prepare(
        'SELECT id, invoice_number FROM invoices WHERE customer_id = 1 AND paid < total AND is_proforma = 0 ORDER BY id',
      )
      .get() as { id: number; invoice_number: string };
    // The last number in each entry is the read flag, and the target before it is stored as JSON.
    // A target may carry a type and an id, a type alone, or be null.
    const notes: [string, string, string | null, string | null, unknown, number][] = [
      [
        'Order dispatched',
        `${dispatched.order_number} is on its way.`,
        'orders',
        'Orders',
        { type: 'order', id: dispatched.id },
        0,
      ],
      [
        'Invoice due',
        `${overdue.invoice_number} is now due for payment.`,
        'billing',
        'Billing',
        { type: 'invoice', id: overdue.id },
        0,
      ],
      [
        'Refund approved',
        'Your refund request has been approved.',
        'refunds',
        'Refunds',
        { type: 'refund', id: 2 },
        1,
      ],
      [
        'Statement ready',
        'Your monthly statement is ready to view.',
        'billing',
        'Billing',
        { type: 'invoices' },
        1,
      ],
      [
        'Check your details',
        'Please confirm your phone number is up to date.',
        'account',
        'Account',
        { type: 'profile' },
        0,
      ],
      [
        'Christmas opening hours',
        'The trade counter closes at 1pm on 24 December.',
        null,
        null,
        null,
        1,
      ],
    ];
    notes.forEach(([title, message, category, label, target, read], i) => {
      const created = daysAgo(now, i * 3, 9 + i);
      // The id is built from the position and the title, as in ntf-0001-order-dispatched, so it is
      // the same after every seed. A read notification counts as read at the moment it was
      // created. A null target is stored as SQL NULL and not as the JSON text null.
      insertNotification.run(
        `ntf-${String(i + 1).padStart(4, '0')}-${title.toLowerCase().replace(/\W+/g, '-')}`,
        1,
        title,
        message,
        category,
        label,
        read,
        read ? created.toISOString() : null,
        created.toISOString(),
        target === null ? null : JSON.stringify(target),
      );
    });

    // Runs last but inside the same transaction: it picks from the finished products and continues
    // the highest order and invoice ids.
    seedRestockOrder(db, now);
  });
  // An error at any point of the seed rolls back everything, so no half-filled database remains.
  tx();
}

/** The demo's weekly restock order: its number, for the journeys and the bench that repeat it. */
export const RESTOCK_ORDER_NUMBER = 'MOR-100225';

/** The seeded accounts that may browse but not order, and may order but not see prices. */
export const BROWSE_ONLY_EMAIL = 'browse-only@morlitt.example';
export const NO_PRICES_EMAIL = 'no-prices@morlitt.example';

/**
 * The demo customer's latest order, a large restock whose products have moved on since: one is
 * out of stock, one is sold from a larger quantity now, one has fewer left than was ordered, and
 * one is no longer sold at all, so ordering it again shows every outcome.
 */
function seedRestockOrder(db: DB, now: Date): void {
  // Returns the matching product with the lowest id. The condition is pasted into the SQL, so it
  // must stay a literal written in this function. Without a match the result is undefined, and
  // reading its id below stops the whole seed.
  const row = (sql: string) =>
    db
      .prepare(
        `SELECT p.*, b.name AS brand_name FROM products p LEFT JOIN brands b ON b.id = p.brand_id
         WHERE ${sql} ORDER BY p.id LIMIT 1`,
      )
      .get() as Record<string, never> & { id: number; min_qty: number; price: number };
  const outOfStock = row('p.stock = 0');
  // Ordered below at half its present minimum, 6 against 12, which is how a product looks whose
  // case has grown since.
  const caseChanged = row('p.min_qty = 12 AND p.stock >= 100');
  // Ordered below as 12 while only 8 are left. A minimum of 1 or 3 divides 12, so stock is the
  // only thing in the way.
  const fewLeft = row('p.stock = 8 AND p.min_qty <= 3');
  const taken = [outOfStock.id, caseChanged.id, fewLeft.id];
  // Takes 18 well-stocked products after skipping the first 40 by id. The three special ones are
  // excluded so that no product appears on two lines; the case-changed one is the one that could
  // otherwise match here.
  const usual = db
    .prepare(
      `SELECT p.*, b.name AS brand_name FROM products p LEFT JOIN brands b ON b.id = p.brand_id
       WHERE p.stock >= 100 AND p.id NOT IN (${taken.join(', ')}) ORDER BY p.id LIMIT 18 OFFSET 40`,
    )
    .all() as (typeof outOfStock)[];

  // The product is null for an article that is no longer sold; the name, sku and slug are then all
  // that is left of it.
  type Line = {
    product: typeof outOfStock | null;
    name: string;
    sku: string;
    slug: string;
    quantity: number;
  };
  const line = (product: typeof outOfStock, quantity: number): Line => ({
    product,
    name: product.name,
    sku: product.sku,
    slug: product.slug,
    quantity,
  });
  // Twenty-two lines: three groups of six usual products, with the special ones spread between and
  // after them. A usual quantity is one, two or three times the minimum, starting again in each
  // group, so a minimum of 6 gives 6, 12, 18, 6, 12, 18.
  const lines: Line[] = [
    ...usual.slice(0, 6).map((p, i) => line(p, p.min_qty * (1 + (i % 3)))),
    line(outOfStock, outOfStock.min_qty),
    ...usual.slice(6, 12).map((p, i) => line(p, p.min_qty * (1 + (i % 3)))),
    line(caseChanged, caseChanged.min_qty / 2),
    line(fewLeft, 12),
    ...usual.slice(12).map((p, i) => line(p, p.min_qty * (1 + (i % 3)))),
    {
      product: null,
      name: 'Velmora Fig Leaf Cologne 100ml',
      sku: 'VEL-0999',
      slug: 'velmora-fig-leaf-cologne-100ml',
      quantity: 6,
    },
  ];
  // Used for the subtotal and for the stored lines alike, so the two agree. The article without a
  // product costs 1450 pence.
  const price = (l: Line) => l.product?.price ?? 1450;

  // Gives 25 after the loop's 24 orders, in step with the number MOR-100225.
  const id = Number((db.prepare('SELECT MAX(id) AS n FROM orders').get() as { n: number }).n) + 1;
  // One day back, where the newest order of the loop is two days back, so this one is customer 1's
  // latest.
  const placed = daysAgo(now, 1);
  const subtotal = lines.reduce((sum, l) => sum + price(l) * l.quantity, 0);
  const shipping = subtotal >= 50000 ? 0 : 995;
  const vat = vatOn(subtotal + shipping);
  const total = subtotal + shipping + vat;
  db.prepare(
    `INSERT INTO orders (id, customer_id, order_number, placed_at, approval_status,
    fulfilment_status, delivery_method, notes, subtotal, discount, shipping, vat, total,
    shipping_address_id, billing_address_id, pickup_address_id, address)
    VALUES (?, 1, ?, ?, 'approved', 'completed', 'delivery', NULL, ?, 0, ?, ?, ?, 1, 3, NULL, ?)`,
  ).run(
    id,
    RESTOCK_ORDER_NUMBER,
    placed.toISOString(),
    subtotal,
    shipping,
    vat,
    total,
    JSON.stringify(DEMO_SHIPPING_ADDRESS),
  );
  const insertItem = db.prepare(`INSERT INTO order_items (order_id, product_id, name, sku, slug,
    brand, quantity, unit_price, line_discount, line_total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`);
  for (const l of lines) {
    // The discontinued article is stored with a NULL product_id and its own brand name, so the
    // line can still be shown but leads to no product.
    insertItem.run(
      id,
      l.product?.id ?? null,
      l.name,
      l.sku,
      l.slug,
      l.product?.brand_name ?? 'Velmora',
      l.quantity,
      price(l),
      price(l) * l.quantity,
    );
  }
  const timeline = db.prepare(
    'INSERT INTO order_timeline (order_id, kind, "from", "to", at) VALUES (?, ?, ?, ?, ?)',
  );
  timeline.run(id, 'placed', null, 'pending', placed.toISOString());
  // Approval carries the same time as the order, so sorting by time alone does not settle which of
  // the two entries comes first.
  timeline.run(id, 'approval', 'pending', 'approved', placed.toISOString());

  // Invoiced and paid on the day, so it adds to no balance the demo shows as owed.
  const invoiceId =
    Number((db.prepare('SELECT MAX(id) AS n FROM invoices').get() as { n: number }).n) + 1;
  const day = isoDay(placed);
  const due = new Date(placed);
  due.setUTCDate(due.getUTCDate() + 30);
  // The total is passed twice, as total and as paid, which leaves nothing owing. The id follows
  // the 14 invoices of the loop, so the number is INV-8015.
  db.prepare(
    `INSERT INTO invoices (id, customer_id, order_id, invoice_number, status, is_proforma,
    issue_date, due_date, subtotal, discount, shipping, vat, vat_rate, total, paid, refunded,
    addressed_to) VALUES (?, 1, ?, ?, 'issued', 0, ?, ?, ?, 0, ?, ?, '20.00', ?, ?, 0, ?)`,
  ).run(
    invoiceId,
    id,
    `INV-${8000 + invoiceId}`,
    day,
    isoDay(due),
    subtotal,
    shipping,
    vat,
    total,
    total,
    'Baker & Daughters Ltd',
  );
  // Same amount and day as the invoice, so that the payments table accounts for what the invoice
  // shows as paid.
  db.prepare(
    'INSERT INTO payments (customer_id, invoice_id, date, amount, description) VALUES (?, ?, ?, ?, ?)',
  ).run(1, invoiceId, day, total, 'Card payment received');
}
