/*
 * Runs one table of failures through the order, refund, invoice and old invoice screens. Each row
 * names a screen, the answer every request gets and the texts that must then appear. The route
 * always supplies the id 5, and no record is ever returned, so what is drawn comes from the
 * failure alone.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import InvoiceDetailScreen from '@/screens/invoices/[id]';
import LegacyInvoiceDetailScreen from '@/screens/legacy-invoices/[id]';
import OrderDetailScreen from '@/screens/orders/[id]';
import RefundScreen from '@/screens/refunds/[id]';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => ({ id: '5' })),
);
jest.mock('@/controls/platform/files', () => ({ viewFile: jest.fn(), downloadFile: jest.fn() }));

const missing: FakeAnswer = { status: 404, json: { message: 'No query results.' } };
const broken: FakeAnswer = { status: 500, json: { message: 'The database is away.' } };
/**
 * The body is not JSON, so there is no message to take from it, and the rows that use it expect
 * the general "Something went wrong."
 */
const blank: FakeAnswer = { status: 500, text: '<html>Bad gateway</html>' };

// What each record screen says when its record cannot be read: its own words for a record
// that is not there, else what the failure says (under a heading on the two bills).
const cases: [string, string, ComponentType, FakeAnswer, string[]][] = [
  ['order', 'a 404', OrderDetailScreen, missing, ['That order could not be found.']],
  ['order', 'a 500', OrderDetailScreen, broken, ['The database is away.']],
  ['order', 'a page of HTML', OrderDetailScreen, blank, ['Something went wrong.']],
  ['refund', 'a 404', RefundScreen, missing, ['That refund could not be found.']],
  ['refund', 'a 500', RefundScreen, broken, ['The database is away.']],
  ['invoice', 'a 404', InvoiceDetailScreen, missing, ['That invoice could not be found.']],
  [
    'invoice',
    'a 500',
    InvoiceDetailScreen,
    broken,
    ['Could not load this invoice.', 'The database is away.'],
  ],
  [
    'old invoice',
    'a 404',
    LegacyInvoiceDetailScreen,
    missing,
    ['That invoice could not be found.'],
  ],
  [
    'old invoice',
    'a page of HTML',
    LegacyInvoiceDetailScreen,
    blank,
    ['Could not load this invoice.', 'Something went wrong.'],
  ],
];

describe('a record screen whose record cannot be read', () => {
  it.each(cases)(
    'the %s screen, answered with %s, says so',
    async (_, __, Screen, answer, texts) => {
      const server = installFakeFetch();
      // A standing answer, unlike a queued one, also covers further requests from the same screen.
      server.always(answer);
      await renderWithApp(<Screen />);
      for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
      // Compares by identity, which works because the rows hold the same missing object. For a 404
      // the screen's own words must replace the server's message, not stand beside it.
      if (answer === missing) expect(screen.queryByText('No query results.')).toBeNull();
    },
  );
});
