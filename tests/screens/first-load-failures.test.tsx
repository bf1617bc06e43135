/*
 * Fails the first read of five screens and checks that each says what it could not load as well as
 * why. Each row of the table gives one answer to every request, and the expected texts include
 * both the heading and the reason. A last test lets the second read succeed, to show that "Try
 * again" recovers the account screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import AccountScreen from '@/screens/account';
import DocumentsScreen from '@/screens/documents';
import ProductScreen from '@/screens/products/[slug]';
import RequestRefundScreen from '@/screens/refunds/request';
import StatementScreen from '@/screens/statement';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

// One set of route parameters serves the whole table: the slug is for the product screen and the
// order for the refund request.
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => ({ slug: 'blue-mug', order: '22' })),
);
jest.mock('@/controls/platform/files', () => ({ viewFile: jest.fn(), downloadFile: jest.fn() }));

const broken: FakeAnswer = { status: 500, json: { message: 'The database is away.' } };
/**
 * Makes fetch itself reject, as it does when no answer arrives, so there is no status or body and
 * the screen must use the NETWORK text.
 */
const offline: FakeAnswer = { fail: new TypeError('Network request failed') };
const NETWORK = 'Could not reach the server. Check your connection and try again.';

// A screen whose one read fails says what it could not load, over what the failure says.
const cases: [string, ComponentType, FakeAnswer, string[]][] = [
  ['account', AccountScreen, broken, ['Could not load your account', 'The database is away.']],
  ['statement', StatementScreen, offline, ['Could not load your statement', NETWORK]],
  [
    'documents',
    DocumentsScreen,
    broken,
    ['Could not load your documents', 'The database is away.'],
  ],
  ['product', ProductScreen, offline, ['Could not load this product.', NETWORK]],
  [
    'refund request',
    RequestRefundScreen,
    broken,
    ['Could not load this order', 'The database is away.', 'Back'],
  ],
];

describe('a screen whose first read fails', () => {
  it.each(cases)('the %s screen says so', async (_, Screen, answer, texts) => {
    const server = installFakeFetch();
    server.always(answer);
    await renderWithApp(<Screen />);
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
  });

  it('reads the account again on "Try again", and shows it once it answers', async () => {
    const server = installFakeFetch();
    // The queued failure is used up by the first read and later reads get the summary. This relies
    // on the failed read not being repeated by itself, or the error would give way before the
    // button is pressed.
    server.answer(broken);
    server.always({ json: fx.summary });
    await renderWithApp(<AccountScreen />);
    await screen.findByText('Could not load your account');
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Recent orders')).toBeTruthy();
    expect(screen.queryByText('Could not load your account')).toBeNull();
  });
});
