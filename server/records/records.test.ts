/*
 * Checks the record schemas against a compact table that says, for each key, whether it may be
 * missing or null. Each row pairs a schema with a valid answer and a string of words; the words
 * are parsed into paths, and every path is dropped, nulled and given a wrong type in a fresh copy
 * of the answer. The copy goes through `parseAnswer`, and the result is compared with what the
 * key's mark allows. A second check holds the words and the keys of the valid answer to each
 * other, so neither can gain a key alone. Cases that single-key changes cannot express, such as
 * hidden prices, layout fallbacks and dropped keys, follow at the end.
 */
import * as fc from 'fast-check';
import * as v from 'valibot';

import * as fx from '@/tests/fixtures';

import { parseAnswer } from '../request';
import { ResponseShapeError } from '../failure';

import * as R from './index';

// Presence of every key, nested ones by their path ("totals.vat", "items[].line_total" for the
// first element of a list), as the contract words it:
// "!" required, "~" nullable, "?" optional, "?~" optional and nullable.
// A list of records that have a row of their own here is not gone into again.
const ORDER_SUMMARY =
  'id! order_number! placed_at~ approval_status~ fulfilment_status~ delivery_method~ item_count! total~ can_cancel! invoice?~ invoice.id! invoice.invoice_number! invoice.status~';
/**
 * Words such as `order.id!` under a nullable `order` need a fixture whose order is filled in: with
 * null there, the nested changes would have no object to work on.
 */
const INVOICE_SUMMARY =
  'id! invoice_number! status~ is_proforma! payment_status~ issue_date~ due_date~ is_overdue! total! paid! outstanding! order?~ order.id! order.order_number!';
const LEGACY_SUMMARY =
  'id! invoice_number~ order_number~ invoice_date~ due_date~ status~ payment_status~ total! line_count! source_site~ is_archive!';
const REFUND_SUMMARY =
  'id! status! status_label! is_withdrawn! can_withdraw! reason~ rejection_reason~ requested_total~ approved_total~ settled_total~ requested_at~ approved_at~ settled_at~ item_count! order~ order.id! order.order_number! invoice~ invoice.id! invoice.invoice_number!';
const PRODUCT_CARD =
  'id! slug! name! sku~ brand~ brand.id! brand.name! brand.slug! category~ category.id! category.name! category.slug! label~ image~ price~ old_price~ in_stock! min_qty! max_qty! key_note~';
/**
 * The keys carry no prefix because the `PageMeta` row uses them at the top level. The notification
 * page row prefixes them by a replace on whole words, turning `per_page!` into `meta.per_page!`;
 * the underscore counts as part of the word, so each key is matched once.
 */
const PAGE_META = 'page! per_page! total! last_page! has_more!';
const ADDRESS =
  'id! type! label~ contact_name~ line1~ line2~ city~ state~ postal_code~ country~ contact_phone~ is_default!';

/**
 * Each row holds the test title, the schema, a valid answer and the presence words. The valid
 * answer must fill every object and list whose inner keys are worded, and must include the
 * optional keys, since the changes are made to what it holds. To add a schema, add a row; the
 * tests are generated from it.
 */
const RECORDS: [string, v.GenericSchema, unknown, string][] = [
  [
    'CustomerSchema',
    R.CustomerSchema,
    fx.customer,
    'id! name! first_name~ last_name~ company_name~ email! phone~ whatsapp~ status~ can_see_prices! can_place_orders!',
  ],
  ['PageMeta', R.PageMeta, fx.pageMeta, PAGE_META],
  ['OrderSummarySchema', R.OrderSummarySchema, fx.orderSummary, ORDER_SUMMARY],
  [
    'OrderDetailSchema',
    R.OrderDetailSchema,
    fx.orderDetail,
    `${ORDER_SUMMARY} notes~ totals! totals.subtotal~ totals.discount~ totals.shipping~ totals.vat~ totals.total~ totals.vat_rate~ totals.vat_included! totals.vat_exempt! items? items[].id! items[].name~ items[].sku~ items[].quantity! items[].unit_price~ items[].line_discount~ items[].line_total~ items[].image?~ items[].slug?~ address?~ address.type! address.contact_name~ address.line1~ address.line2~ address.city~ address.state~ address.postal_code~ address.country~ address.contact_phone~ timeline? timeline[].kind! timeline[].from~ timeline[].to~ timeline[].at~`,
  ],
  [
    'SummarySchema',
    R.SummarySchema,
    fx.summary,
    'customer! balance! balance.outstanding! balance.awaiting_invoice! balance.overdue_invoices! counts! counts.orders! counts.invoices! counts.addresses! counts.documents! counts.open_refunds! counts.unread_notifications! total_spent! last_order_at~ documents_verified! recent_orders!',
  ],
  [
    'NotificationSchema',
    R.NotificationSchema,
    fx.notification,
    'id! title! message! category~ category_label~ is_read! read_at~ created_at~ target~ target.type! target.id!',
  ],
  [
    'NotificationPageSchema',
    R.NotificationPageSchema,
    fx.notificationPage,
    `data! meta! ${PAGE_META.replace(/(\w+)/g, 'meta.$1')} meta.unread_count!`,
  ],
  ['UnreadCountSchema', R.UnreadCountSchema, { unread_count: 3 }, 'unread_count!'],
  ['InvoiceSummarySchema', R.InvoiceSummarySchema, fx.invoiceSummary, INVOICE_SUMMARY],
  [
    'InvoiceDetailSchema',
    R.InvoiceDetailSchema,
    fx.invoiceDetail,
    `${INVOICE_SUMMARY} addressed_to~ totals! totals.subtotal! totals.discount! totals.shipping! totals.vat! totals.vat_rate~ totals.total! totals.paid! totals.refunded! totals.outstanding! items? items[].id! items[].name~ items[].sku~ items[].brand~ items[].quantity! items[].unit_price! items[].line_discount! items[].line_total! items[].image?~ items[].slug?~ billing_address~ billing_address.line1~ billing_address.line2~ billing_address.city~ billing_address.postal_code~ billing_address.country~ issuer~ issuer.name~ issuer.vat_number~ issuer.registration_number~`,
  ],
  [
    'StatementSchema',
    R.StatementSchema,
    fx.statement,
    'data! data.period! data.period.from~ data.period.to~ data.opening_balance~ data.closing_balance! data.total_debits! data.total_credits! data.on_account! data.entries! data.entries[].date~ data.entries[].type~ data.entries[].description~ data.entries[].invoice_number~ data.entries[].debit! data.entries[].credit! data.entries[].balance! data.entries[].invoice_settled~',
  ],
  [
    'DocumentSchema',
    R.DocumentSchema,
    fx.documentRecord,
    'id! name! type~ notes~ is_active! uploaded_at~ size_bytes~ mime~ can_view_inline!',
  ],
  [
    'LegacyInvoiceSummarySchema',
    R.LegacyInvoiceSummarySchema,
    fx.legacyInvoiceSummary,
    LEGACY_SUMMARY,
  ],
  [
    'LegacyInvoiceDetailSchema',
    R.LegacyInvoiceDetailSchema,
    fx.legacyInvoiceDetail,
    `${LEGACY_SUMMARY} totals! totals.subtotal! totals.discount! totals.shipping! totals.vat_rate! totals.vat! totals.total! totals.quantity! totals_reconcile! billed_to! billed_to.name~ billed_to.line1~ billed_to.line2~ billed_to.city~ billed_to.postal_code~ issuer! issuer.name~ issuer.vat_number~ issuer.registration_number~ items? items[].line_no! items[].name~ items[].sku~ items[].brand~ items[].ean~ items[].rrp~ items[].quantity! items[].unit_price! items[].line_total!`,
  ],
  ['AddressSchema', R.AddressSchema, fx.address, ADDRESS],
  ['RefundSummarySchema', R.RefundSummarySchema, fx.refundSummary, REFUND_SUMMARY],
  [
    'RefundDetailSchema',
    R.RefundDetailSchema,
    fx.refundDetail,
    `${REFUND_SUMMARY} items! items[].id! items[].order_item_id! items[].name~ items[].requested_quantity! items[].approved_quantity~ items[].verified_quantity~ items[].unit_price~ items[].amount~ items[].status! history! history[].from~ history[].to~ history[].reason~ history[].at~`,
  ],
  [
    'RefundableSchema',
    R.RefundableSchema,
    fx.refundable,
    'order! order.id! order.order_number! lines! lines[].order_item_id! lines[].name~ lines[].sku~ lines[].quantity! lines[].unit_price~ lines[].refundable_remaining! any_refundable!',
  ],
  [
    'PlatformLinkSchema',
    R.PlatformLinkSchema,
    fx.platformLink,
    'id! platform_id! platform~ handle~ note~',
  ],
  [
    'PlatformsSchema',
    R.PlatformsSchema,
    fx.platforms,
    'data! available! available[].id! available[].name!',
  ],
  ['ProductCardSchema', R.ProductCardSchema, fx.productCard, PRODUCT_CARD],
  [
    'ProductDetailSchema',
    R.ProductDetailSchema,
    fx.productDetail,
    `${PRODUCT_CARD} short_description~ long_description~ specification~ images! attributes! attributes[].key~ attributes[].value~ size~ weight~ rrp~ is_refundable! purchase_note~ related!`,
  ],
  ['SliderSchema', R.SliderSchema, fx.slider, 'id! title~ caption~ image! link~ cta?~'],
  ['HomeBrandSchema', R.HomeBrandSchema, fx.homeBrand, 'id! name! slug! logo~ product_count!'],
  [
    'HomeCategorySchema',
    R.HomeCategorySchema,
    fx.homeCategory,
    'id! name! slug! image~ product_count!',
  ],
  // `layout` never fails: its own cases are below.
  [
    'HomeSectionSchema',
    R.HomeSectionSchema,
    Object.fromEntries(Object.entries(fx.homeSection).filter(([key]) => key !== 'layout')),
    'key! title~ subtitle~ products!',
  ],
  [
    'HomeSchema',
    R.HomeSchema,
    fx.home,
    'data! data.sliders! data.brands! data.brands.items! data.brands.total! data.categories! data.categories.items! data.categories.total! data.sections! data.featured! data.featured.title! data.featured.products!',
  ],
  ['BrandSchema', R.BrandSchema, fx.brand, 'id! name! slug! logo~ is_featured! product_count!'],
  [
    'CategorySchema',
    R.CategorySchema,
    fx.category,
    'id! name! slug! image~ is_featured! product_count!',
  ],
  [
    'CartLineSchema',
    R.CartLineSchema,
    fx.cartLine,
    'product_id! quantity! unit_price~ line_total~ problem~ product~',
  ],
  [
    'CartSchema',
    R.CartSchema,
    fx.cart,
    'id! items! item_count! line_count! subtotal~ minimum_order_value! minimum_skus! shortfall~ can_checkout!',
  ],
  [
    'CheckoutSchema',
    R.CheckoutSchema,
    fx.checkout,
    'cart_id! method! lines! lines[].product_id! lines[].name~ lines[].image?~ lines[].slug?~ lines[].quantity! lines[].unit_price~ lines[].line_total~ totals! totals.subtotal~ totals.shipping~ totals.vat_rate! totals.vat~ totals.total~ minimum_order_value! minimum_skus! sku_count! can_order! shipping_addresses! billing_addresses! pickup_addresses! pickup_addresses[].id! pickup_addresses[].name! pickup_addresses[].phone~ pickup_addresses[].note~ defaults! defaults.shipping_address_id~ defaults.billing_address_id~ defaults.pickup_address_id~',
  ],
  [
    'PickupAddressSchema',
    R.PickupAddressSchema,
    { id: 1, name: 'Leeds trade counter', phone: '0113 496 0000', note: 'Weekdays' },
    'id! name~ phone~ note~',
  ],
  ['OrderAnswer', R.OrderAnswer, { data: fx.orderDetail, message: 'Placed.' }, 'data! message?'],
  ['CartAnswer', R.CartAnswer, { data: fx.cart, message: 'Added.' }, 'data! message?'],
  ['MessageAnswer', R.MessageAnswer, { message: 'Done.' }, 'message!'],
  [
    'CodeSentAnswer',
    R.CodeSentAnswer,
    { message: 'Sent.', expires_in_minutes: 15 },
    'message! expires_in_minutes!',
  ],
  ['ProfileAnswer', R.ProfileAnswer, { customer: fx.customer }, 'customer!'],
];

/**
 * The mark decides two of the three changes: `?` lets a key be dropped, `~` lets it be null, `?~`
 * allows both and `!` neither. A wrong type is refused under all four.
 */
type Presence = '!' | '~' | '?' | '?~';
type Change = 'drop' | 'null' | 'other type';
/**
 * The only list index is 0, because a path with `[]` always means the first element.
 */
type Step = string | 0;

/**
 * Splits on single spaces and separates each word from its mark: `invoice?~ invoice.id!` gives
 * `['invoice', '?~']` and `['invoice.id', '!']`.
 */
function presenceTable(words: string): [string, Presence][] {
  return words.split(' ').map((word) => {
    // The path's character class holds none of the mark characters, so the mark cannot leak into
    // the path. A word without a mark, or the empty word a double space produces, gives no match,
    // and destructuring null then throws while the tests are being collected.
    const [, path, mark] = /^([\w.[\]]+?)(!|\?~|~|\?)$/.exec(word)!;
    return [path, mark as Presence];
  });
}

/** "items[].line_total" as the steps into the answer: "items", 0, "line_total". */
function stepsOf(path: string): Step[] {
  // Cutting at the dots gives `items[]` and `line_total`; the first part loses its two brackets
  // and gains a 0, and `flatMap` joins the pieces into one flat list.
  return path
    .split('.')
    .flatMap((part): Step[] => (part.endsWith('[]') ? [part.slice(0, -2), 0] : [part]));
}

/**
 * The null test is needed because `typeof null` is also 'object', and lists are shut out because
 * their keys would be indexes rather than names.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A deep copy of the answer with the key at `path` changed. */
function changed(valid: unknown, path: string, change: Change): unknown {
  // Fixtures are shared between rows and cases, so the change is made on a clone; editing the
  // original would carry one case's damage into the next.
  const answer = structuredClone(valid);
  const steps = stepsOf(path);
  // Taking off the last step leaves the route to the object that holds the key. For `totals.vat`
  // the holder is `answer.totals`; for a top-level key no steps remain and `reduce` returns the
  // answer itself.
  const key = steps.pop()!;
  const holder = steps.reduce<unknown>(
    (at, step) => (at as Record<string | number, unknown>)[step],
    answer,
  ) as Record<string | number, unknown>;
  // Deleting the key, rather than setting it to undefined, gives the shape JSON has when a key is
  // left out.
  if (change === 'drop') delete holder[key];
  else if (change === 'null') holder[key] = null;
  else holder[key] = otherType(holder[key]);
  return answer;
}

/**
 * Returns a value of a kind the key must refuse, chosen from the kind it holds now. It never
 * returns null, as null is a change of its own with its own expected result.
 */
function otherType(value: unknown): unknown {
  // A flag stands in for a text: it is neither a text nor a number, which some keys allow both of.
  if (typeof value === 'string') return true;
  // 6 becomes '6', which also proves that numeric strings are not coerced.
  if (typeof value === 'number') return String(value);
  // True becomes 'true' and false becomes 0, the values a lenient parser would be likeliest to
  // take for a flag.
  if (typeof value === 'boolean') return value ? 'true' : 0;
  if (Array.isArray(value)) return {};
  // Objects and null both end here. An empty list is neither a text, a number nor a flag, and it
  // has none of the named keys an object schema requires.
  return [];
}

/**
 * Reduces a parse to one of two words, so that expected results can sit in the tables as plain
 * data.
 */
function outcome(record: v.GenericSchema, value: unknown): 'parsed' | 'shape error' {
  try {
    parseAnswer('/x', record, value);
    return 'parsed';
  } catch (error) {
    if (error instanceof ResponseShapeError) return 'shape error';
    // Only a `ResponseShapeError` counts as a refusal. Anything else, a TypeError for instance, is
    // thrown on and fails the test instead of passing as 'shape error'.
    throw error;
  }
}

/** The keys of the valid answer at the top and inside every object the words go into. */
function keysToWord(valid: unknown, table: [string, Presence][]): string[] {
  const paths = new Set(table.map(([path]) => path));
  // A path is gone into only when other words lie beneath it. `invoice` qualifies through
  // `invoice.id`, while `recent_orders` has no words below it, so the keys of its orders are not
  // asked for.
  const inner = [...paths].filter((path) =>
    [...paths].some((p) => p.startsWith(`${path}.`) || p.startsWith(`${path}[].`)),
  );
  const keys = Object.keys(valid as object);
  for (const path of inner) {
    const steps = stepsOf(path);
    // Inside this callback `v` is the value reached so far and hides the valibot import.
    let at = steps.reduce<unknown>(
      (v, step) => (v as Record<string | number, unknown>)[step],
      valid,
    );
    // The prefix has to be spelt as the words spell it: a key `id` inside the list `items` becomes
    // `items[].id`, inside the object `invoice` it becomes `invoice.id`.
    const prefix = Array.isArray(at) ? `${path}[]` : path;
    if (Array.isArray(at)) at = at[0];
    // A null object or an empty list adds no keys here. The words below it are then left without a
    // partner, and the comparison of words with keys fails, which points to the unfilled fixture.
    if (isObject(at)) keys.push(...Object.keys(at).map((key) => `${prefix}.${key}`));
  }
  return keys;
}

describe.each(RECORDS)('%s', (_, record, valid, words) => {
  const table = presenceTable(words);
  // Three cases for each worded key. For `total~` they are drop, expected to be a shape error;
  // null, expected to parse; and other type, expected to be a shape error.
  const cases = table.flatMap(([path, presence]) =>
    (['drop', 'null', 'other type'] as const).map((change) => {
      // 'other type' appears in neither branch, so it is never allowed. A key that accepts
      // anything therefore cannot be worded, which is why the home section row leaves `layout`
      // out.
      const allowed =
        (change === 'drop' && (presence === '?' || presence === '?~')) ||
        (change === 'null' && (presence === '~' || presence === '?~'));
      return [path, change, allowed ? 'parsed' : 'shape error'] as const;
    }),
  );

  // The baseline for the cases below: if the untouched answer were refused, the expected shape
  // errors would come up whatever the change did.
  it('accepts the valid answer', () => {
    expect(outcome(record, valid)).toBe('parsed');
  });

  // So that the table is certain to hold every key, and each change below really changes one.
  it('words every key of the valid answer, and only keys it has', () => {
    const worded = table.map(([path]) => path);
    const present = keysToWord(valid, table);
    // The two comparisons together make the lists equal as sets, in any order. This one fails when
    // the answer has a key the words lack.
    expect(worded).toEqual(expect.arrayContaining(present));
    // This one fails when a word names a key the answer does not have, for instance an optional
    // key left out of the fixture; dropping such a key would change nothing.
    expect(present).toEqual(expect.arrayContaining(worded));
  });

  it.each(cases)('%s %s: %s', (path, change, expected) => {
    expect(outcome(record, changed(valid, path, change))).toBe(expected);
  });

  // `outcome` can return only the two words listed, so what really fails this test is an error of
  // another class thrown on by it. Each record meets 200 generated values, among them bare nulls,
  // numbers, texts and nested lists.
  it('fails arbitrary JSON only with a ResponseShapeError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(['parsed', 'shape error']).toContain(outcome(record, value));
      }),
      { numRuns: 200 },
    );
  });
});

// Here whole answers are judged, where several keys change together, a value matters as well as
// its type, or the fault lies beyond a list's first element.
describe('rules beyond presence', () => {
  // What a customer who may not see prices is sent: no figure that follows from the prices.
  const noLinePrices = { unit_price: null, line_discount: null, line_total: null };
  // Spread over the fixture's totals, this replaces just these five figures; the VAT rate and the
  // two VAT flags keep their values. An order's top-level `total` is separate and has to be nulled
  // on its own.
  const noTotals = { subtotal: null, discount: null, shipping: null, vat: null, total: null };
  // Answers are built by spreading a fixture and then naming the changed keys; the later key wins,
  // so the order matters. Some cases mark a difference between similar schemas: a `vat_rate` of 20
  // parses in an invoice but not in an old one, and a null collection point name parses in the
  // listed address but not in a checkout. The bad cart line stands second, a place the table's
  // changes never reach.
  const cases: [string, v.GenericSchema, unknown, 'parsed' | 'shape error'][] = [
    ['an amount sent as a number', R.CartSchema, { ...fx.cart, subtotal: 120 }, 'shape error'],
    [
      'a cart without prices',
      R.CartAnswer,
      {
        data: {
          ...fx.cart,
          items: fx.cart.items.map((line) => ({ ...line, unit_price: null, line_total: null })),
          subtotal: null,
          shortfall: null,
        },
      },
      'parsed',
    ],
    [
      'a checkout without prices',
      R.CheckoutSchema,
      {
        ...fx.checkout,
        lines: fx.checkout.lines.map((line) => ({ ...line, unit_price: null, line_total: null })),
        totals: { ...fx.checkout.totals, subtotal: null, shipping: null, vat: null, total: null },
      },
      'parsed',
    ],
    [
      'an order without prices',
      R.OrderAnswer,
      {
        data: {
          ...fx.orderDetail,
          total: null,
          totals: { ...fx.orderDetail.totals, ...noTotals },
          items: fx.orderDetail.items!.map((line) => ({ ...line, ...noLinePrices })),
        },
      },
      'parsed',
    ],
    // Invoices are the customer's bills: their amounts are always sent.
    [
      'an invoice without its total',
      R.InvoiceDetailSchema,
      { ...fx.invoiceDetail, totals: { ...fx.invoiceDetail.totals, total: null } },
      'shape error',
    ],
    [
      'a bad line deep in a list',
      R.CartSchema,
      { ...fx.cart, items: [fx.cartLine, { ...fx.cartLine, quantity: '6' }] },
      'shape error',
    ],
    [
      'a cart line without its product',
      R.CartLineSchema,
      { ...fx.cartLine, product: null },
      'parsed',
    ],
    [
      'a notification target of type order without its id',
      R.NotificationPageSchema,
      { ...fx.notificationPage, data: [{ ...fx.notification, target: { type: 'order' } }] },
      'shape error',
    ],
    [
      'a notification target of an unknown type',
      R.NotificationSchema,
      { ...fx.notification, target: { type: 'coupon', id: 1 } },
      'shape error',
    ],
    [
      'a notification target of type invoices with no id',
      R.NotificationSchema,
      { ...fx.notification, target: { type: 'invoices' } },
      'parsed',
    ],
    [
      'a notification id sent as a number',
      R.NotificationSchema,
      { ...fx.notification, id: 5 },
      'shape error',
    ],
    [
      'an old invoice not marked as archive',
      R.LegacyInvoiceSummarySchema,
      { ...fx.legacyInvoiceSummary, is_archive: false },
      'shape error',
    ],
    [
      'an old invoice billed to nobody',
      R.LegacyInvoiceDetailSchema,
      { ...fx.legacyInvoiceDetail, billed_to: null },
      'shape error',
    ],
    [
      'an old invoice with a numeric VAT rate',
      R.LegacyInvoiceDetailSchema,
      { ...fx.legacyInvoiceDetail, totals: { ...fx.legacyInvoiceDetail.totals, vat_rate: 20 } },
      'shape error',
    ],
    [
      'an invoice with a numeric VAT rate',
      R.InvoiceDetailSchema,
      { ...fx.invoiceDetail, totals: { ...fx.invoiceDetail.totals, vat_rate: 20 } },
      'parsed',
    ],
    ['a statement payment whose debit is empty', R.StatementSchema, fx.statement, 'parsed'],
    [
      'a home answer whose featured title is null',
      R.HomeSchema,
      { data: { ...fx.home.data, featured: { ...fx.home.data.featured, title: null } } },
      'shape error',
    ],
    [
      'a checkout for collection',
      R.CheckoutSchema,
      { ...fx.checkout, method: 'collection' },
      'shape error',
    ],
    [
      'a checkout collection point without a name',
      R.CheckoutSchema,
      { ...fx.checkout, pickup_addresses: [{ id: 1, name: null, phone: null, note: null }] },
      'shape error',
    ],
    [
      'a listed collection point without a name',
      R.PickupAddressSchema,
      { id: 1, name: null, phone: null, note: null },
      'parsed',
    ],
    [
      'a product with no pictures',
      R.ProductDetailSchema,
      { ...fx.productDetail, images: [] },
      'parsed',
    ],
    ['an answer message of null', R.CartAnswer, { data: fx.cart, message: null }, 'shape error'],
    ['a list instead of a record', R.CustomerSchema, [fx.customer], 'shape error'],
  ];

  // The first column serves only as the title, and `%#` adds the case's index.
  it.each(cases)('%s: %#', (_, record, value, expected) => {
    expect(outcome(record, value)).toBe(expected);
  });

  // A layout that is unknown, null, of the wrong type or missing reads as 'grid' instead of
  // failing the section. `v.parse` is called directly because `outcome` does not hand back the
  // parsed value.
  it.each([
    ['grid', 'grid'],
    ['slides', 'slides'],
    ['carousel', 'grid'],
    [null, 'grid'],
    [3, 'grid'],
    [undefined, 'grid'],
  ])('reads a section layout of %p as %s', (layout, expected) => {
    const section: Record<string, unknown> = { ...fx.homeSection, layout };
    // The spread above leaves a `layout` key holding undefined; deleting it tests a key that is
    // truly missing.
    if (layout === undefined) delete section.layout;
    expect(v.parse(R.HomeSectionSchema, section).layout).toBe(expected);
  });

  it('drops unknown keys at every depth', () => {
    // One extra key is planted at each of three depths: the cart, its line and the line's product.
    const answer = {
      ...fx.cart,
      secret: 1,
      items: [{ ...fx.cartLine, extra: 'x', product: { ...fx.productCard, cost_price: '3.00' } }],
    };
    const parsed = v.parse(R.CartSchema, answer) as Record<string, unknown>;
    expect(parsed).not.toHaveProperty('secret');
    // Equality with the untouched line shows that both `extra` and `cost_price` are gone and
    // nothing else is lost. It relies on the fixture line's product being equal to
    // `fx.productCard`, which the planted product is built from.
    expect(parsed.items).toEqual([fx.cartLine]);
  });
});
