/*
 * Drives the refund request screen against a faked server and checks the wording and totals rules
 * that go with it. The first group shares a setup that loads two lines, chooses quantities and
 * returns a send helper, which queues the server's answers before it presses through to the
 * request. Each test there sends twice, so the second attempt shows what the form kept or cleared.
 * The rules group calls plain functions without a screen, and the last group renders the screen
 * for the test's own answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { headAmount, itemQuantities, settledText } from '@/rules/refund';
import { refundLineWords, refundQuestion, refundTotal } from '@/rules/refundRequest';
import RequestRefundScreen from '@/screens/refunds/request';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables only
 * when their names start with mock. The factory gets a function rather than the value, so a test
 * may assign new parameters before it renders.
 */
let mockParams: Record<string, string> = { order: '301' };
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);

beforeEach(() => {
  mockParams = { order: '301' };
});

const lines = {
  data: {
    ...fx.refundable,
    lines: [
      { ...fx.refundable.lines[0], order_item_id: 7, name: 'Amber 50ml' },
      { ...fx.refundable.lines[0], order_item_id: 42, name: 'Birch 50ml' },
    ],
  },
};
const REASON = 'Two bottles arrived damaged';

async function setup() {
  const server = installFakeFetch();
  server.answer({ json: lines });
  await renderWithApp(<RequestRefundScreen />);
  await screen.findByText('Amber 50ml');
  const [more7, more42] = screen.getAllByRole('button', { name: 'More' });
  await fireEvent.press(more7);
  await fireEvent.press(more42);
  await fireEvent.press(more42);
  await fireEvent.changeText(screen.getByLabelText('Why are you returning these?'), REASON);
  async function send(...answers: FakeAnswer[]) {
    server.answer(...answers);
    // The press is started without waiting for its handler to finish, because the question it
    // opens is answered by the next press.
    await act(async () => {
      void fireEvent.press(screen.getByRole('button', { name: 'Send refund request' }));
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Send' }));
  }
  return { server, send };
}

describe('a refund request that fails to send', () => {
  it('keeps the form as it was when the server cannot be reached, and lets it be sent again', async () => {
    const { server, send } = await setup();
    const offline = { fail: new TypeError('Network request failed') };
    // Two failures are queued so that a request following the lost POST fails as well; the form
    // must still not give way to the load error.
    await send(offline, offline);
    expect(
      await screen.findByText('Could not reach the server. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.queryByText('Could not load this order')).toBeNull();
    expect(screen.getByDisplayValue(REASON)).toBeTruthy();
    expect(screen.getByText('2 lines chosen')).toBeTruthy();

    await send({ status: 201, json: { data: { ...fx.refundDetail, id: 55 } } });
    // The failed attempt was a POST too, so the last one is taken. Its body must hold the reason
    // and quantities from setup, since nothing was entered again.
    await waitFor(() =>
      expect(server.sent.filter((r) => r.method === 'POST').at(-1)?.body).toEqual({
        reason: REASON,
        items: [
          { order_item_id: 7, quantity: 1 },
          { order_item_id: 42, quantity: 2 },
        ],
      }),
    );
  });

  it('clears the line errors and shows the message for a 422 with an empty errors map', async () => {
    const { send } = await setup();
    await send(
      {
        status: 422,
        json: { message: 'Too many.', errors: { 'items.1.quantity': ['Only 1 left.'] } },
      },
      { json: lines },
    );
    expect(await screen.findByText('Only 1 left.')).toBeTruthy();
    // The line error from the first attempt is on screen at this point. This answer names no line,
    // so the old error has to go and the general message is left to explain the refusal.
    await send(
      { status: 422, json: { message: 'Please check the request.', errors: {} } },
      {
        json: lines,
      },
    );
    expect(await screen.findByText('Please check the request.')).toBeTruthy();
    expect(screen.queryByText('Only 1 left.')).toBeNull();
  });
});

describe('rules of the refund screens', () => {
  // An approved total of zero is treated like a missing one: 0.00 and null both fall back to the
  // requested £40.00, while 30.00 replaces it and changes the word.
  it.each([
    [{ approved_total: '0.00', requested_total: '40.00' }, '£40.00', 'Requested'],
    [{ approved_total: null, requested_total: '40.00' }, '£40.00', 'Requested'],
    [{ approved_total: '30.00', requested_total: '40.00' }, '£30.00', 'Approved'],
  ])('refund head of %j', (totals, amount, word) => {
    expect(headAmount(totals)).toEqual({ amount, word });
  });

  it('reads the quantities of a refund line that is only asked for', () => {
    expect(
      itemQuantities({
        ...fx.refundDetail.items[0],
        approved_quantity: null,
        verified_quantity: null,
        unit_price: '0.00',
      }),
    ).toBe('Asked 2 · £0.00 each');
  });

  // Pence must not be rounded line by line: 3 × 3.335 is 10.005, whereas rounding each to 3.34
  // first would give 10.02, outside the 0.005 that toBeCloseTo allows by default.
  it('totals three lines with pence to the penny', () => {
    const lines = [1, 2, 3].map((id) => ({ order_item_id: id, unit_price: '3.335' }));
    expect(refundTotal(lines, { 1: 1, 2: 1, 3: 1 })).toBeCloseTo(10.005);
  });

  // A customer who may not see prices is sent lines and refunds without them: no figure is
  // worked out or shown, and the words that would carry one leave it out.
  it.each([
    [
      'with prices',
      '4.50',
      '40.00',
      9,
      'AB-1 · 6 ordered · £4.50 each',
      '2 lines, £9.00. Our team will review it.',
      'Settled 3 Jan 2027 · £40.00',
    ],
    [
      'without prices',
      null,
      null,
      null,
      'AB-1 · 6 ordered',
      '2 lines. Our team will review it.',
      'Settled 3 Jan 2027',
    ],
  ])('a request and a refund %s', (_, price, settled, total, lineWords, question, settledWords) => {
    const lines = [1, 2].map((id) => ({ order_item_id: id, unit_price: price }));
    // toBe tells null from 0, so a hidden price cannot pass as a total of nothing; with prices, 2
    // × 4.50 gives 9.
    expect(refundTotal(lines, { 1: 1, 2: 1 })).toBe(total);
    expect(refundLineWords({ sku: 'AB-1', quantity: 6, unit_price: price })).toBe(lineWords);
    expect(refundQuestion(2, refundTotal(lines, { 1: 1, 2: 1 }))).toBe(question);
    expect(settledText({ settled_at: '2027-01-03T10:00:00Z', settled_total: settled })).toBe(
      settledWords,
    );
  });

  it('words a line without a SKU from its quantity', () => {
    expect(refundLineWords({ sku: null, quantity: 1, unit_price: '2.00' })).toBe(
      '1 ordered · £2.00 each',
    );
  });
});

describe('RequestRefundScreen', () => {
  let server: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    server = installFakeFetch();
  });

  it('says "Not yet" for an order not dispatched', async () => {
    mockParams = { order: '22' };
    server.answer({
      status: 422,
      json: {
        reason: 'not_dispatched',
        message: 'Refunds can be asked for once the order has been dispatched.',
      },
    });
    await renderWithApp(<RequestRefundScreen />);
    expect(await screen.findByText('Not yet')).toBeTruthy();
    expect(
      screen.getByText('Refunds can be asked for once the order has been dispatched.'),
    ).toBeTruthy();
  });

  it('says when nothing is left to refund', async () => {
    mockParams = { order: '301' };
    server.answer({ json: { data: { ...fx.refundable, any_refundable: false } } });
    await renderWithApp(<RequestRefundScreen />);
    expect(await screen.findByText('Nothing left to refund')).toBeTruthy();
  });

  it('asks for a reason before sending, and shows an error under the line it names', async () => {
    mockParams = { order: '301' };
    const lines = [
      { ...fx.refundable.lines[0], order_item_id: 42, name: 'Forty-two' },
      { ...fx.refundable.lines[0], order_item_id: 7, name: 'Seven' },
    ];
    server.always({ json: { data: { ...fx.refundable, lines } } });
    await renderWithApp(<RequestRefundScreen />);
    const more = await screen.findAllByRole('button', { name: 'More' });
    await fireEvent.press(more[0]);
    await fireEvent.press(more[1]);
    await fireEvent.changeText(screen.getByLabelText('Why are you returning these?'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send refund request' }));
    expect(await screen.findByText('Please tell us why.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Why are you returning these?'), 'Broken');
    // Queued only now, so the order's first read takes the standing answer and the POST takes this
    // one. Position 1 counts within the items sent, where 7 comes before 42, not within the list
    // on screen, where 42 comes first.
    server.answer({
      status: 422,
      json: {
        message: 'Check the lines.',
        errors: { 'items.1.quantity': ['Only 1 left on this line.'] },
      },
    });
    await startPress(screen.getByRole('button', { name: 'Send refund request' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Only 1 left on this line.')).toBeTruthy();
    // Takes the first POST of the test. Had the blank reason been sent, that request would be
    // found here and its reason would not be Broken.
    const sent = server.sent.find((r) => r.method === 'POST');
    expect(sent?.body).toEqual({
      reason: 'Broken',
      items: [
        { order_item_id: 7, quantity: 1 },
        { order_item_id: 42, quantity: 1 },
      ],
    });
    // With an error shown for a line, the general message is left out; it appears when the errors
    // map is empty.
    expect(screen.queryByText('Check the lines.')).toBeNull();
  });
});
