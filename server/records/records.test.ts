import * as fc from 'fast-check';
import type { z } from 'zod';

import * as fx from '@/tests/fixtures';

import { parseAnswer, ResponseShapeError } from '../request';

import * as R from './index';

// Presence of each top-level key, as the contract words it:
// "!" required, "~" nullable, "?" optional, "?~" optional and nullable.
const RECORDS: [string, z.ZodType, unknown, string][] = [
  [
    'CustomerSchema',
    R.CustomerSchema,
    fx.customer,
    'id! name! first_name~ last_name~ company_name~ email! phone~ whatsapp~ status~ can_see_prices! can_place_orders!',
  ],
  ['PageMeta', R.PageMeta, fx.pageMeta, 'page! per_page! total! last_page! has_more!'],
  [
    'OrderSummarySchema',
    R.OrderSummarySchema,
    fx.orderSummary,
    'id! order_number! placed_at~ approval_status~ fulfilment_status~ delivery_method~ item_count! total! can_cancel! invoice?~',
  ],
  [
    'OrderDetailSchema',
    R.OrderDetailSchema,
    fx.orderDetail,
    'id! order_number! placed_at~ total! can_cancel! invoice?~ notes~ totals! items? address?~ timeline?',
  ],
  [
    'SummarySchema',
    R.SummarySchema,
    fx.summary,
    'customer! balance! counts! total_spent! last_order_at~ documents_verified! recent_orders!',
  ],
  [
    'NotificationSchema',
    R.NotificationSchema,
    fx.notification,
    'id! title! message! category~ category_label~ is_read! read_at~ created_at~ target~',
  ],
  ['NotificationPageSchema', R.NotificationPageSchema, fx.notificationPage, 'data! meta!'],
  ['UnreadCountSchema', R.UnreadCountSchema, { unread_count: 3 }, 'unread_count!'],
  [
    'InvoiceSummarySchema',
    R.InvoiceSummarySchema,
    fx.invoiceSummary,
    'id! invoice_number! status~ is_proforma! payment_status~ issue_date~ due_date~ is_overdue! total! paid! outstanding! order?~',
  ],
  [
    'InvoiceDetailSchema',
    R.InvoiceDetailSchema,
    fx.invoiceDetail,
    'id! addressed_to~ totals! items? billing_address~ issuer~',
  ],
  ['StatementSchema', R.StatementSchema, fx.statement, 'data!'],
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
    'id! invoice_number~ order_number~ invoice_date~ due_date~ status~ payment_status~ total! line_count! source_site~ is_archive!',
  ],
  [
    'LegacyInvoiceDetailSchema',
    R.LegacyInvoiceDetailSchema,
    fx.legacyInvoiceDetail,
    'id! totals! totals_reconcile! billed_to! issuer! items?',
  ],
  [
    'AddressSchema',
    R.AddressSchema,
    fx.address,
    'id! type! label~ contact_name~ line1~ line2~ city~ state~ postal_code~ country~ contact_phone~ is_default!',
  ],
  [
    'RefundSummarySchema',
    R.RefundSummarySchema,
    fx.refundSummary,
    'id! status! status_label! is_withdrawn! can_withdraw! reason~ rejection_reason~ requested_total~ approved_total~ settled_total~ requested_at~ approved_at~ settled_at~ item_count! order~ invoice~',
  ],
  ['RefundDetailSchema', R.RefundDetailSchema, fx.refundDetail, 'id! items! history!'],
  ['RefundableSchema', R.RefundableSchema, fx.refundable, 'order! lines! any_refundable!'],
  [
    'PlatformLinkSchema',
    R.PlatformLinkSchema,
    fx.platformLink,
    'id! platform_id! platform~ handle~ note~',
  ],
  ['PlatformsSchema', R.PlatformsSchema, fx.platforms, 'data! available!'],
  [
    'ProductCardSchema',
    R.ProductCardSchema,
    fx.productCard,
    'id! slug! name! sku~ brand~ category~ label~ image~ price! old_price~ in_stock! min_qty! max_qty! key_note~',
  ],
  [
    'ProductDetailSchema',
    R.ProductDetailSchema,
    fx.productDetail,
    'id! short_description~ long_description~ specification~ images! attributes! size~ weight~ rrp~ is_refundable! purchase_note~ related!',
  ],
  ['SliderSchema', R.SliderSchema, fx.slider, 'id! title~ caption~ image! link~ cta?~'],
  ['HomeBrandSchema', R.HomeBrandSchema, fx.homeBrand, 'id! name! slug! logo~ product_count!'],
  [
    'HomeCategorySchema',
    R.HomeCategorySchema,
    fx.homeCategory,
    'id! name! slug! image~ product_count!',
  ],
  ['HomeSectionSchema', R.HomeSectionSchema, fx.homeSection, 'key! title~ subtitle~ products!'],
  ['HomeSchema', R.HomeSchema, fx.home, 'data!'],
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
    'product_id! quantity! unit_price! line_total! problem~ product~',
  ],
  [
    'CartSchema',
    R.CartSchema,
    fx.cart,
    'id! items! item_count! line_count! subtotal! minimum_order_value! minimum_skus! shortfall! can_checkout!',
  ],
  [
    'CheckoutSchema',
    R.CheckoutSchema,
    fx.checkout,
    'cart_id! method! lines! totals! minimum_order_value! minimum_skus! sku_count! can_order! shipping_addresses! billing_addresses! pickup_addresses! defaults!',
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

type Presence = '!' | '~' | '?' | '?~';

function presenceTable(words: string): [string, Presence][] {
  return words.split(' ').map((word) => {
    const [, key, mark] = /^(\w+)(!|\?~|~|\?)$/.exec(word)!;
    return [key, mark as Presence];
  });
}

function otherType(value: unknown): unknown {
  if (typeof value === 'string') return 12;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 0;
  if (Array.isArray(value)) return {};
  return [];
}

function outcome(record: z.ZodType, value: unknown): 'parsed' | 'shape error' {
  try {
    parseAnswer('/x', record, value);
    return 'parsed';
  } catch (error) {
    if (error instanceof ResponseShapeError) return 'shape error';
    throw error;
  }
}

describe.each(RECORDS)('%s', (_, record, valid, words) => {
  const table = presenceTable(words);

  it('accepts the valid answer', () => {
    expect(outcome(record, valid)).toBe('parsed');
  });

  it('keeps to the presence words for a key dropped, set to null or given another type', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...table),
        fc.constantFrom('drop', 'null', 'other type'),
        ([key, presence], change) => {
          const answer = { ...(valid as Record<string, unknown>) };
          if (change === 'drop') delete answer[key];
          else if (change === 'null') answer[key] = null;
          else answer[key] = otherType(answer[key]);
          const allowed =
            (change === 'drop' && (presence === '?' || presence === '?~')) ||
            (change === 'null' && (presence === '~' || presence === '?~'));
          expect(outcome(record, answer)).toBe(allowed ? 'parsed' : 'shape error');
        },
      ),
    );
  });

  it('fails arbitrary JSON only with a ResponseShapeError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(['parsed', 'shape error']).toContain(outcome(record, value));
      }),
      { numRuns: 200 },
    );
  });
});

describe('rules beyond presence', () => {
  const cases: [string, z.ZodType, unknown, 'parsed' | 'shape error'][] = [
    ['an amount sent as a number', R.CartSchema, { ...fx.cart, subtotal: 120 }, 'shape error'],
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

  it.each(cases)('%s: %#', (_, record, value, expected) => {
    expect(outcome(record, value)).toBe(expected);
  });

  it.each([
    ['grid', 'grid'],
    ['slides', 'slides'],
    ['carousel', 'grid'],
    [null, 'grid'],
    [3, 'grid'],
    [undefined, 'grid'],
  ])('reads a section layout of %p as %s', (layout, expected) => {
    const section: Record<string, unknown> = { ...fx.homeSection, layout };
    if (layout === undefined) delete section.layout;
    expect(R.HomeSectionSchema.parse(section).layout).toBe(expected);
  });

  it('drops unknown keys at every depth', () => {
    const answer = {
      ...fx.cart,
      secret: 1,
      items: [{ ...fx.cartLine, extra: 'x', product: { ...fx.productCard, cost_price: '3.00' } }],
    };
    const parsed = R.CartSchema.parse(answer) as Record<string, unknown>;
    expect(parsed).not.toHaveProperty('secret');
    expect(parsed.items).toEqual([fx.cartLine]);
  });
});
