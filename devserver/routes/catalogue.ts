/*
 * Answers the shop's browsing requests: the home page, the filtered and paged product list, one
 * product in full, the brand and category lists, and the pickup addresses. Product rows are read
 * with their brand and category joined on, then pass through productCard, which gives them one
 * shape and turns pence into pounds. The price-hiding middleware is registered before the routes
 * it covers, and the product list also ignores price filters and price sorting for customers who
 * may not see prices.
 */
import { Hono } from 'hono';

import { pounds, toPence } from '../rules/money';
import { type Deps, type Env, invalid, originOf, pageOf, pageParams, refuse } from '../http';
import { hidePrices, maySeePrices } from '../rules/permissions';

// The app's price filter takes at most seven characters, so no price it sends goes past this.
const MAX_PRICE_PENCE = 9_999_999 * 100;

/**
 * A products row together with the brand and category names and slugs that PRODUCT_SELECT joins
 * on. A plain SELECT from products does not join those last four.
 */
export type ProductRow = {
  id: number;
  slug: string;
  name: string;
  sku: string | null;
  brand_id: number | null;
  category_id: number | null;
  label: string | null;
  /**
   * In pence, like old_price and rrp; pounds() converts them on the way out.
   */
  price: number;
  old_price: number | null;
  stock: number;
  min_qty: number;
  max_qty: number;
  key_note: string | null;
  short_description: string | null;
  long_description: string | null;
  specification: string | null;
  size: string | null;
  weight: string | null;
  rrp: number | null;
  is_refundable: number;
  purchase_note: string | null;
  /**
   * Pictures are numbered from 1 up to this count.
   */
  image_count: number;
  brand_name: string | null;
  brand_slug: string | null;
  category_name: string | null;
  category_slug: string | null;
};

/**
 * Left joins keep products that have no brand or category. The text stops after the joins so that
 * callers can append a WHERE, or a further JOIN first.
 */
export const PRODUCT_SELECT = `SELECT p.*, b.name AS brand_name, b.slug AS brand_slug,
  c.name AS category_name, c.slug AS category_slug
  FROM products p LEFT JOIN brands b ON b.id = p.brand_id LEFT JOIN categories c ON c.id = p.category_id`;

export function productImage(origin: string, id: number, n = 1): string {
  return `${origin}/img/product/${id}/${n}.svg`;
}

/**
 * The short form shared by lists, home sections and related products, and the base of the full
 * product answer. The stock figure itself is not given, just whether there is any.
 */
export function productCard(row: ProductRow, origin: string) {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    sku: row.sku,
    brand: row.brand_id ? { id: row.brand_id, name: row.brand_name, slug: row.brand_slug } : null,
    category: row.category_id
      ? { id: row.category_id, name: row.category_name, slug: row.category_slug }
      : null,
    label: row.label,
    image: productImage(origin, row.id),
    price: pounds(row.price),
    old_price: row.old_price === null ? null : pounds(row.old_price),
    in_stock: row.stock > 0,
    min_qty: row.min_qty,
    max_qty: row.max_qty,
    key_note: row.key_note,
  };
}

/**
 * Ties are settled by id. Without that, products with the same price or date could change places
 * between two page queries and be repeated or missed.
 */
const SORT_SQL: Record<string, string> = {
  '': 'p.id ASC',
  newest: 'p.created_at DESC, p.id DESC',
  oldest: 'p.created_at ASC, p.id ASC',
  price_low_to_high: 'p.price ASC, p.id ASC',
  price_high_to_low: 'p.price DESC, p.id ASC',
};

/**
 * Splits a comma-separated filter, dropping blanks: "tea, ,mugs," gives tea and mugs. The cap of
 * 50 bounds the number of placeholders put into the query.
 */
function slugList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .slice(0, 50);
}

export function catalogueRoutes({ db }: Deps) {
  const app = new Hono<Env>();
  for (const path of ['/home', '/products', '/products/*']) app.use(path, hidePrices);

  app.get('/home', (c) => {
    const origin = originOf(c);
    // IN returns rows in no promised order, so they are looked up again in the order of the ids.
    // An id with no product is left out: [7, 3, 9] without a product 3 gives 7 then 9.
    const byIds = (ids: number[]) => {
      if (!ids.length) return [];
      const rows = db
        .prepare(`${PRODUCT_SELECT} WHERE p.id IN (${ids.map(() => '?').join(',')})`)
        .all(...ids) as ProductRow[];
      const found = new Map(rows.map((r) => [r.id, r]));
      return ids.flatMap((id) => (found.has(id) ? [productCard(found.get(id)!, origin)] : []));
    };
    const sliders = (
      db.prepare('SELECT * FROM sliders ORDER BY position').all() as Record<string, unknown>[]
    ).map((s) => ({
      id: s.id,
      title: s.title,
      caption: s.caption,
      image: `${origin}/img/banner/${s.id}.svg`,
      link: s.link,
      ...(s.cta === null ? {} : { cta: s.cta }),
    }));
    // Table and column names cannot be bound as parameters, so they are written into the SQL; both
    // come from the fixed calls below. COUNT(p.id) skips the empty side of the left join, giving 0
    // for a brand without products where COUNT(*) would give 1.
    const counted = (table: 'brands' | 'categories', column: string) =>
      db
        .prepare(
          `SELECT t.id, t.name, t.slug, COUNT(p.id) AS product_count FROM ${table} t
           LEFT JOIN products p ON p.${column} = t.id WHERE t.is_featured = 1
           GROUP BY t.id ORDER BY t.name LIMIT 10`,
        )
        .all() as { id: number; name: string; slug: string; product_count: number }[];
    // Counts all brands, while the items beside it are at most ten featured ones.
    const brandTotal = (db.prepare('SELECT COUNT(*) AS n FROM brands').get() as { n: number }).n;
    const categoryTotal = (
      db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number }
    ).n;
    const sections = (
      db.prepare('SELECT * FROM home_sections ORDER BY position').all() as {
        key: string;
        title: string | null;
        subtitle: string | null;
        layout: string;
        /**
         * A JSON array of product ids held as text; its order is the order shown.
         */
        product_ids: string;
      }[]
    ).map((s) => ({
      key: s.key,
      title: s.title,
      subtitle: s.subtitle,
      layout: s.layout,
      products: byIds(JSON.parse(s.product_ids)),
    }));
    return c.json({
      data: {
        sliders,
        brands: {
          items: counted('brands', 'brand_id').map((b) => ({
            ...b,
            logo: `${origin}/img/brand/${b.id}.svg`,
          })),
          total: brandTotal,
        },
        categories: {
          items: counted('categories', 'category_id').map((k) => ({
            ...k,
            image: `${origin}/img/category/${k.id}.svg`,
          })),
          total: categoryTotal,
        },
        sections,
        featured: { title: 'Featured this week', products: byIds([9, 18, 27, 33, 45, 54, 63, 81]) },
      },
    });
  });

  app.get('/products', (c) => {
    const origin = originOf(c);
    const { page, perPage, offset } = pageParams(c, 20);
    // Conditions and their values grow side by side. The values must be pushed in the order their
    // question marks appear, since both queries below bind them by position.
    const where: string[] = [];
    const params: unknown[] = [];
    const q = (c.req.query('q') ?? '').trim();
    if (q) {
      // A pack's barcode number is matched whole: part of one names no product.
      where.push('(p.name LIKE ? OR p.sku LIKE ? OR b.name LIKE ? OR p.barcode = ?)');
      // Makes %, _ and \ in the search text match themselves: "50%" becomes %50\%%.
      const like = `%${q.replace(/[%_\\]/g, (m) => `\\${m}`)}%`;
      params.push(like, like, like, q);
      // SQLite has no escape character for LIKE unless one is named, so each LIKE in the condition
      // just pushed gets its own ESCAPE.
      where[where.length - 1] = where[where.length - 1].replace(/LIKE \?/g, "LIKE ? ESCAPE '\\'");
    }
    const categories = slugList(c.req.query('category'));
    // Slugs within one filter are alternatives, while separate filters must all hold.
    if (categories.length) {
      where.push(`c.slug IN (${categories.map(() => '?').join(',')})`);
      params.push(...categories);
    }
    const brands = slugList(c.req.query('brand'));
    if (brands.length) {
      where.push(`b.slug IN (${brands.map(() => '?').join(',')})`);
      params.push(...brands);
    }
    // A customer who may not see prices cannot find them out by filtering or sorting on them.
    const prices = maySeePrices(c);
    const min = c.req.query('price_min');
    const max = c.req.query('price_max');
    // The filter takes effect when price_max is given; a missing price_min then counts as 0.
    if (max !== undefined && prices) {
      const minPence = toPence(min ?? '0');
      const maxPence = toPence(max);
      // Written as a negated <= so that NaN, which fails any comparison, is caught as well; a
      // plain > would let it pass.
      const wrong = [
        ['price_min', minPence],
        ['price_max', maxPence],
      ].filter(([, pence]) => !(Number(pence) <= MAX_PRICE_PENCE));
      if (wrong.length) {
        const text = 'Enter prices in pounds, such as 12.50.';
        return invalid(c, Object.fromEntries(wrong.map(([field]) => [field, [text]])));
      }
      // Both ends are included, so a product priced exactly at the maximum is listed.
      where.push('p.price BETWEEN ? AND ?');
      params.push(minPence, maxPence);
    }
    const sort = c.req.query('sort') ?? '';
    // An unknown sort falls back to id order, and so does a price sort when prices are hidden.
    const order = (prices || !sort.startsWith('price') ? SORT_SQL[sort] : null) ?? SORT_SQL[''];
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // Shared by the count and the page query so that the total matches the filtered rows. The
    // joins are needed even for counting, because the conditions may name b or c.
    const from = `FROM products p LEFT JOIN brands b ON b.id = p.brand_id LEFT JOIN categories c ON c.id = p.category_id ${clause}`;
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
    // The limit and offset are bound last, after the filter values, as their question marks end
    // the statement.
    const rows = db
      .prepare(
        `SELECT p.*, b.name AS brand_name, b.slug AS brand_slug, c.name AS category_name,
         c.slug AS category_slug ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...params, perPage, offset) as ProductRow[];
    return c.json(
      pageOf(
        rows.map((r) => productCard(r, origin)),
        total,
        page,
        perPage,
      ),
    );
  });

  app.get('/products/:slug', (c) => {
    const origin = originOf(c);
    const row = db.prepare(`${PRODUCT_SELECT} WHERE p.slug = ?`).get(c.req.param('slug')) as
      ProductRow | undefined;
    if (!row) return refuse(c, 404, 'not_found', 'This product could not be found.');
    const attributes = db
      .prepare('SELECT key, value FROM product_attributes WHERE product_id = ? ORDER BY position')
      .all(row.id);
    // The joined table picks the products and sets their order; the columns still come from
    // PRODUCT_SELECT, so productCard can be used on them.
    const related = (
      db
        .prepare(
          `${PRODUCT_SELECT} JOIN related_products r ON r.related_id = p.id WHERE r.product_id = ? ORDER BY r.position`,
        )
        .all(row.id) as ProductRow[]
    ).map((r) => productCard(r, origin));
    // The card's fields come first and the fuller details are added to them. An image_count of 3
    // gives pictures 1, 2 and 3; a count of 0 gives an empty list.
    return c.json({
      data: {
        ...productCard(row, origin),
        short_description: row.short_description,
        long_description: row.long_description,
        specification: row.specification,
        images: Array.from({ length: row.image_count }, (_, i) =>
          productImage(origin, row.id, i + 1),
        ),
        attributes,
        size: row.size,
        weight: row.weight,
        rrp: row.rrp === null ? null : pounds(row.rrp),
        is_refundable: row.is_refundable === 1,
        purchase_note: row.purchase_note,
        related,
      },
    });
  });

  // Registers one list route per call. The picture argument is the name of the answer's field, so
  // brands carry a logo and categories an image. Unlike the home page, this lists entries whether
  // featured or not, with no limit.
  const listOf = (table: 'brands' | 'categories', column: string, picture: string) =>
    app.get(`/${table}`, (c) => {
      const origin = originOf(c);
      const rows = db
        .prepare(
          `SELECT t.id, t.name, t.slug, t.is_featured, COUNT(p.id) AS product_count FROM ${table} t
           LEFT JOIN products p ON p.${column} = t.id GROUP BY t.id ORDER BY t.name`,
        )
        .all() as {
        id: number;
        name: string;
        slug: string;
        is_featured: number;
        product_count: number;
      }[];
      return c.json({
        data: rows.map((r) => ({
          id: r.id,
          name: r.name,
          slug: r.slug,
          [picture]: `${origin}/img/${table === 'brands' ? 'brand' : 'category'}/${r.id}.svg`,
          is_featured: r.is_featured === 1,
          product_count: r.product_count,
        })),
      });
    });
  listOf('brands', 'brand_id', 'logo');
  listOf('categories', 'category_id', 'image');

  app.get('/pickup-addresses', (c) =>
    c.json({
      data: db.prepare('SELECT id, name, phone, note FROM pickup_addresses ORDER BY id').all(),
    }),
  );

  return app;
}
