import type * as R from '@/server/records';

// Valid server answers, one of each record, with every nullable value filled in so that
// tests can break any key. Build variations with spread.

export const productRef = { id: 3, name: 'Aurelle', slug: 'aurelle' };
/**
 * Id, name and slug agree with `homeCategory` below, as those of `productRef` do with `homeBrand`;
 * change them together.
 */
export const categoryRef = { id: 5, name: 'Eau de parfum', slug: 'eau-de-parfum' };

/**
 * Both permissions are on. A customer with fewer rights is made by spreading this and turning one
 * of them off.
 */
export const customer: R.Customer = {
  id: 17,
  name: 'Jo Baker',
  first_name: 'Jo',
  last_name: 'Baker',
  company_name: 'Baker & Daughters Ltd',
  email: 'jo@baker.example',
  phone: '01632 960001',
  whatsapp: '07700 900001',
  status: 'active',
  can_see_prices: true,
  can_place_orders: true,
};

/**
 * The numbers agree with each other: 41 records at 20 a page need 3 pages, and page 1 of 3 has
 * more to come. A test that serves a single page has to override `has_more`.
 */
export const pageMeta = { page: 1, per_page: 20, total: 41, last_page: 3, has_more: true };

/**
 * The invoice named here is `invoiceSummary`, and that one names this order back. The total is the
 * 1440.00 of `orderDetail.totals` and of the invoice, so a change to it has to be made in all of
 * them.
 */
export const orderSummary: R.OrderSummary = {
  id: 301,
  order_number: 'MOR-000301',
  placed_at: '2026-11-02T10:15:00Z',
  approval_status: 'approved',
  fulfilment_status: 'dispatched',
  delivery_method: 'delivery',
  item_count: 12,
  total: '1440.00',
  can_cancel: false,
  invoice: { id: 88, invoice_number: 'INV-0088', status: 'issued' },
};

/**
 * Six at 20.00 with no discount make the line total of 120.00. Refund records refer to this line
 * through `order_item_id` 9001.
 */
export const orderLine: R.OrderLine = {
  id: 9001,
  name: 'Aurelle Noir 50ml',
  sku: 'AUR-N-50',
  quantity: 6,
  unit_price: '20.00',
  line_discount: '0.00',
  line_total: '120.00',
  image: 'http://localhost:8787/img/p/1.svg',
  slug: 'aurelle-noir-50ml',
};

/**
 * Adds the detail to the summary's keys. VAT is charged on top: 1200.00 at 20% is 240.00, which
 * gives the total of 1440.00, hence `vat_included` is false.
 */
export const orderDetail: R.OrderDetail = {
  ...orderSummary,
  notes: 'Leave at the side door',
  totals: {
    subtotal: '1200.00',
    discount: '0.00',
    shipping: '0.00',
    vat: '240.00',
    total: '1440.00',
    vat_rate: '20.00',
    vat_included: false,
    vat_exempt: false,
  },
  items: [orderLine],
  address: {
    type: 'shipping',
    contact_name: 'Jo Baker',
    line1: '1 Mill Lane',
    line2: 'Unit 4',
    city: 'Leeds',
    state: 'West Yorkshire',
    postal_code: 'LS1 4AB',
    country: 'GB',
    contact_phone: '01632 960001',
  },
  timeline: [{ kind: 'status', from: 'pending', to: 'approved', at: '2026-11-02T11:00:00Z' }],
};

/**
 * Has no record type, so the compiler checks only the customer and the order inside it, where
 * those are declared. Both are the shared objects themselves, not copies.
 */
export const summary = {
  customer,
  balance: { outstanding: '320.50', awaiting_invoice: '99.00', overdue_invoices: 1 },
  counts: {
    orders: 14,
    invoices: 9,
    addresses: 3,
    documents: 4,
    open_refunds: 1,
    unread_notifications: 2,
  },
  total_spent: '18230.40',
  last_order_at: '2026-12-01T09:00:00Z',
  documents_verified: true,
  recent_orders: [orderSummary],
};

/**
 * The id is text and becomes part of the address that marks it read. `target` is what leads a
 * press to order 301; with `target` null there is nowhere to go. `read_at` is filled although
 * `is_read` is false, so a test that needs the two to agree must set both.
 */
export const notification: R.Notification = {
  id: '9b2f0c1e-order-301',
  title: 'Order dispatched',
  message: 'MOR-000301 is on its way.',
  category: 'orders',
  category_label: 'Orders',
  is_read: false,
  read_at: '2026-12-02T08:00:00Z',
  created_at: '2026-12-01T08:00:00Z',
  target: { type: 'order', id: 301 },
};

/**
 * The unread count sits beside the paging keys and is a figure of its own, not a count of `data`:
 * here it is 2 with one record on the page.
 */
export const notificationPage = {
  data: [notification],
  meta: { ...pageMeta, unread_count: 2 },
};

/**
 * Partly paid: 1440.00 less 1000.00 leaves 440.00 outstanding. The same three amounts are repeated
 * in `invoiceDetail.totals`.
 */
export const invoiceSummary: R.InvoiceSummary = {
  id: 88,
  invoice_number: 'INV-0088',
  status: 'issued',
  is_proforma: false,
  payment_status: 'partial',
  issue_date: '2026-11-03',
  due_date: '2026-12-03',
  is_overdue: true,
  total: '1440.00',
  paid: '1000.00',
  outstanding: '440.00',
  order: { id: 301, order_number: 'MOR-000301' },
};

/**
 * The line accounts for the whole subtotal: 60 at 20.00 is 1200.00, plus 240.00 VAT is 1440.00.
 * The paid and outstanding amounts appear twice, once from the summary and once under `totals`, so
 * an override usually has to touch both.
 */
export const invoiceDetail: R.InvoiceDetail = {
  ...invoiceSummary,
  addressed_to: 'Baker & Daughters Ltd',
  totals: {
    subtotal: '1200.00',
    discount: '0.00',
    shipping: '0.00',
    vat: '240.00',
    vat_rate: '20.00',
    total: '1440.00',
    paid: '1000.00',
    refunded: '0.00',
    outstanding: '440.00',
  },
  items: [
    {
      id: 1,
      name: 'Aurelle Noir 50ml',
      sku: 'AUR-N-50',
      brand: 'Aurelle',
      quantity: 60,
      unit_price: '20.00',
      line_discount: '0.00',
      line_total: '1200.00',
      image: 'http://localhost:8787/img/p/1.svg',
      slug: 'aurelle-noir-50ml',
    },
  ],
  billing_address: {
    line1: '1 Mill Lane',
    line2: 'Unit 4',
    city: 'Leeds',
    postal_code: 'LS1 4AB',
    country: 'GB',
  },
  issuer: { name: 'Morlitt Ltd', vat_number: 'GB123456789', registration_number: '01234567' },
};

/**
 * The balance runs down the entries: 100.00 opening plus the 1440.00 debit is 1540.00, less the
 * 1100.00 credit is 440.00, the closing balance. A new entry has to carry this on and be added to
 * the debit or credit total.
 */
export const statement = {
  data: {
    period: { from: '2026-10-01', to: '2026-12-31' },
    opening_balance: '100.00',
    closing_balance: '440.00',
    total_debits: '1440.00',
    total_credits: '1100.00',
    on_account: '0.00',
    entries: [
      {
        date: '2026-11-03',
        type: 'invoice',
        description: 'Invoice INV-0088',
        invoice_number: 'INV-0088',
        debit: '1440.00',
        credit: '',
        balance: '1540.00',
        invoice_settled: false,
      },
      {
        date: '2026-11-10',
        type: 'payment',
        description: 'Bank transfer',
        invoice_number: 'INV-0088',
        debit: '',
        credit: '1100.00',
        balance: '440.00',
        invoice_settled: false,
      },
    ],
  },
};

/**
 * An active PDF that may be viewed inline. `mime`, the ending of the name and `can_view_inline`
 * belong together, so change them as a group for another kind of file.
 */
export const documentRecord: R.Document = {
  id: 4,
  name: 'VAT certificate 2026.pdf',
  type: 'vat_certificate',
  notes: 'Renewed in March',
  is_active: true,
  uploaded_at: '2026-03-14T12:00:00Z',
  size_bytes: 48213,
  mime: 'application/pdf',
  can_view_inline: true,
};

/**
 * Old invoices have a shape of their own: the order is a plain number with no id to follow, and
 * the date key is `invoice_date`, not `issue_date`.
 */
export const legacyInvoiceSummary = {
  id: 7001,
  invoice_number: 'OLD-2019-0042',
  order_number: 'W-19-0042',
  invoice_date: '2019-05-01',
  due_date: '2019-05-31',
  status: 'closed',
  payment_status: 'paid',
  total: '612.00',
  line_count: 2,
  source_site: 'trade.morlitt.example',
  is_archive: true,
};

/**
 * Adds up from its line: 30 at 17.00 is 510.00, 20% VAT is 102.00, the total 612.00. That is what
 * `totals_reconcile` being true stands on. The rate is written without decimals, unlike in the
 * newer records.
 */
export const legacyInvoiceDetail = {
  ...legacyInvoiceSummary,
  totals: {
    subtotal: '510.00',
    discount: '0.00',
    shipping: '0.00',
    vat_rate: '20',
    vat: '102.00',
    total: '612.00',
    quantity: 30,
  },
  totals_reconcile: true,
  billed_to: {
    name: 'Baker & Daughters',
    line1: '1 Mill Lane',
    line2: null,
    city: 'Leeds',
    postal_code: 'LS1 4AB',
  },
  issuer: { name: 'Morlitt Ltd', vat_number: 'GB123456789', registration_number: '01234567' },
  items: [
    {
      line_no: 1,
      name: 'Aurelle Noir 50ml',
      sku: 'AUR-N-50',
      brand: 'Aurelle',
      ean: '5012345678900',
      rrp: '45.00',
      quantity: 30,
      unit_price: '17.00',
      line_total: '510.00',
    },
  ],
};

/**
 * Id 21 is also the default delivery address in `checkout`, and the address form's tests open this
 * record by its id.
 */
export const address: R.Address = {
  id: 21,
  type: 'shipping',
  label: 'Warehouse',
  contact_name: 'Jo Baker',
  line1: '1 Mill Lane',
  line2: 'Unit 4',
  city: 'Leeds',
  state: 'West Yorkshire',
  postal_code: 'LS1 4AB',
  country: 'GB',
  contact_phone: '01632 960001',
  is_default: true,
};

/**
 * Two bottles at 20.00 make the 40.00 asked for. The later stages are filled in as well although
 * the status is still pending, so a test about one stage should set the amounts and times it
 * relies on.
 */
export const refundSummary: R.RefundSummary = {
  id: 55,
  status: 'pending',
  status_label: 'Pending review',
  is_withdrawn: false,
  can_withdraw: true,
  reason: 'Two bottles arrived broken',
  rejection_reason: 'None',
  requested_total: '40.00',
  approved_total: '40.00',
  settled_total: '40.00',
  requested_at: '2026-12-05T10:00:00Z',
  approved_at: '2026-12-06T10:00:00Z',
  settled_at: '2026-12-07T10:00:00Z',
  item_count: 2,
  order: { id: 301, order_number: 'MOR-000301' },
  invoice: { id: 88, invoice_number: 'INV-0088' },
};

/**
 * The item points at `orderLine` by `order_item_id`; its own `id` of 1 is a separate number.
 */
export const refundDetail: R.RefundDetail = {
  ...refundSummary,
  items: [
    {
      id: 1,
      order_item_id: 9001,
      name: 'Aurelle Noir 50ml',
      requested_quantity: 2,
      approved_quantity: 2,
      verified_quantity: 2,
      unit_price: '20.00',
      amount: '40.00',
      status: 'pending',
    },
  ],
  history: [
    { from: 'new', to: 'pending', reason: 'Asked by customer', at: '2026-12-05T10:00:00Z' },
  ],
};

/**
 * Nothing of the line has been refunded yet: all 6 of the 6 ordered remain. When a test lowers
 * `refundable_remaining` to 0, `any_refundable` has to be set to false by hand.
 */
export const refundable = {
  order: { id: 301, order_number: 'MOR-000301' },
  lines: [
    {
      order_item_id: 9001,
      name: 'Aurelle Noir 50ml',
      sku: 'AUR-N-50',
      quantity: 6,
      unit_price: '20.00',
      refundable_remaining: 6,
    },
  ],
  any_refundable: true,
};

/**
 * `id` is the link's own and `platform_id` the platform's. They differ on purpose of use: 1 is
 * Amazon in the list below, while 2 there is eBay, so code that mixes them up shows the wrong
 * platform.
 */
export const platformLink: R.PlatformLink = {
  id: 2,
  platform_id: 1,
  platform: 'Amazon',
  handle: 'bakerbeauty',
  note: 'Main shop',
};

export const platforms = {
  data: [platformLink],
  available: [
    { id: 1, name: 'Amazon' },
    { id: 2, name: 'eBay' },
  ],
};

/**
 * Quantities run from 6 to 120, and `cartLine` holds exactly the minimum. The old price is above
 * the present one, so the card describes a reduced product.
 */
export const productCard: R.ProductCard = {
  id: 1,
  slug: 'aurelle-noir-50ml',
  name: 'Aurelle Noir 50ml',
  sku: 'AUR-N-50',
  brand: productRef,
  category: categoryRef,
  label: 'New',
  image: 'http://localhost:8787/img/p/1.svg',
  price: '20.00',
  old_price: '24.00',
  in_stock: true,
  min_qty: 6,
  max_qty: 120,
  key_note: 'Top seller',
};

/**
 * The related product spreads the card, not this detail, and replaces only id, slug and name. It
 * therefore keeps the same SKU, price and brand object as the main product.
 */
export const productDetail: R.ProductDetail = {
  ...productCard,
  short_description: '<p>A dark amber scent.</p>',
  long_description: '<p>Long text</p>',
  specification: '<ul><li>50 ml</li></ul>',
  images: ['http://localhost:8787/img/p/1.svg', 'http://localhost:8787/img/p/1-b.svg'],
  attributes: [{ key: 'Volume', value: '50 ml' }],
  size: '50 ml',
  weight: '0.21',
  rrp: '45.00',
  is_refundable: true,
  purchase_note: '<p>Sold in cases of six.</p>',
  related: [{ ...productCard, id: 2, slug: 'aurelle-blanc-50ml', name: 'Aurelle Blanc 50ml' }],
};

/**
 * The link is a path inside the shop with a query, not a full web address.
 */
export const slider: R.Slider = {
  id: 1,
  title: 'Winter gift sets',
  caption: 'Order by 10 December',
  image: 'http://localhost:8787/img/banner/1.svg',
  link: '/shop?category=gift-sets',
  cta: 'Shop gift sets',
};

/**
 * The product count is a number by itself; no list of 12 products stands behind it.
 */
export const homeBrand: R.HomeBrand = {
  id: 3,
  name: 'Aurelle',
  slug: 'aurelle',
  logo: 'http://localhost:8787/img/brand/3.svg',
  product_count: 12,
};

export const homeCategory: R.HomeCategory = {
  id: 5,
  name: 'Eau de parfum',
  slug: 'eau-de-parfum',
  image: 'http://localhost:8787/img/category/5.svg',
  product_count: 40,
};

/**
 * Holds the same `productCard` object that `home` also puts under `featured`, so one product name
 * can be found twice on a rendered home page.
 */
export const homeSection = {
  key: 'new-in',
  title: 'New in',
  subtitle: 'This month',
  layout: 'slides',
  products: [productCard],
};

/**
 * `total` counts what exists, not what was sent: one brand is listed out of 42 and one category
 * out of 12.
 */
export const home = {
  data: {
    sliders: [slider],
    brands: { items: [homeBrand], total: 42 },
    categories: { items: [homeCategory], total: 12 },
    sections: [homeSection],
    featured: { title: 'Featured', products: [productCard] },
  },
};

/**
 * One flag is true here and the other false on the next line, so the pair covers both values.
 */
export const brand: R.Brand = { ...homeBrand, is_featured: true };
export const category: R.Category = { ...homeCategory, is_featured: false };

/**
 * Six at 20.00 make 120.00. `lineFor` clears `problem` and sets the quantity, but keeps this unit
 * price and line total, so a line for 12 still reads 120.00.
 */
export const cartLine: R.CartLine = {
  product_id: 1,
  quantity: 6,
  unit_price: '20.00',
  line_total: '120.00',
  problem: 'Only 4 left in stock',
  product: productCard,
};

/**
 * Below the minimum: 150.00 less 120.00 leaves a shortfall of 30.00, and so `can_checkout` is
 * false. `cartHolding` recounts items and lines only; subtotal, shortfall and `can_checkout` stay
 * as here unless a test overrides them.
 */
export const cart: R.Cart = {
  id: 400,
  items: [cartLine],
  item_count: 6,
  line_count: 1,
  subtotal: '120.00',
  minimum_order_value: '150.00',
  minimum_skus: 1,
  shortfall: '30.00',
  can_checkout: false,
};

/**
 * VAT covers the shipping too: 120.00 plus 9.95 is 129.95, 20% of that is 25.99, and together
 * 155.94. The minimum is 100.00 here, not the cart's 150.00, which is why the order is allowed.
 * Each id under `defaults` has to exist in its own address list.
 */
export const checkout: R.Checkout = {
  cart_id: 400,
  method: 'delivery',
  lines: [
    {
      product_id: 1,
      name: 'Aurelle Noir 50ml',
      image: 'http://localhost:8787/img/p/1.svg',
      slug: 'aurelle-noir-50ml',
      quantity: 6,
      unit_price: '20.00',
      line_total: '120.00',
    },
  ],
  totals: {
    subtotal: '120.00',
    shipping: '9.95',
    vat_rate: '20.00',
    vat: '25.99',
    total: '155.94',
  },
  minimum_order_value: '100.00',
  minimum_skus: 1,
  sku_count: 1,
  can_order: true,
  shipping_addresses: [address],
  billing_addresses: [{ ...address, id: 22, type: 'billing' }],
  pickup_addresses: [{ id: 1, name: 'Leeds depot', phone: '0113 496 0000', note: 'Gate B' }],
  defaults: { shipping_address_id: 21, billing_address_id: 22, pickup_address_id: 1 },
};

/** A product card with some fields of its own. */
export const productWith = (over: Partial<R.ProductCard>): R.ProductCard => ({
  ...productCard,
  ...over,
});

/** A cart line of `quantity` for `product`, with nothing wrong with it. */
export const lineFor = (product: R.ProductCard, quantity: number): R.CartLine => ({
  ...cartLine,
  product_id: product.id,
  product,
  quantity,
  problem: null,
});

/** The cart answer holding these lines, its counts made to agree with them. */
export const cartHolding = (...lines: R.CartLine[]): { data: R.Cart } => ({
  data: {
    ...cart,
    items: lines,
    item_count: lines.reduce((n, l) => n + l.quantity, 0),
    line_count: lines.length,
  },
});
