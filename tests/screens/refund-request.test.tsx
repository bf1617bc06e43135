/*
 * Fills in a refund request for two order lines and checks what remains of the form when sending
 * fails. The setup loads the lines, chooses quantities and types a reason, then hands back a send
 * function that queues answers, presses the button and confirms. The tests call it twice on the
 * same form, so the second attempt shows whether the first left the form usable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import RequestRefundScreen from '@/screens/refunds/request';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => ({ order: '301' })),
);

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
  // The buttons come in line order. One press on the first and two on the second give the
  // quantities 1 and 2 expected in the body.
  const [more7, more42] = screen.getAllByRole('button', { name: 'More' });
  await fireEvent.press(more7);
  await fireEvent.press(more42);
  await fireEvent.press(more42);
  await fireEvent.changeText(screen.getByLabelText('Why are you returning these?'), REASON);
  async function send(...answers: FakeAnswer[]) {
    server.answer(...answers);
    await act(async () => {
      void fireEvent.press(screen.getByRole('button', { name: 'Send refund request' }));
    });
    // The first press only opens a confirmation; this one lets the request go.
    await fireEvent.press(await screen.findByRole('button', { name: 'Send' }));
  }
  return { server, send };
}

describe('a refund request that fails to send', () => {
  it('keeps the form as it was when the server cannot be reached, and lets it be sent again', async () => {
    const { server, send } = await setup();
    const offline = { fail: new TypeError('Network request failed') };
    // The second failure covers a read after the failed send. Even then the form must stay, not
    // give way to the loading error.
    await send(offline, offline);
    expect(
      await screen.findByText('Could not reach the server. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.queryByText('Could not load this order')).toBeNull();
    expect(screen.getByDisplayValue(REASON)).toBeTruthy();
    expect(screen.getByText('2 lines chosen')).toBeTruthy();

    await send({ status: 201, json: { data: { ...fx.refundDetail, id: 55 } } });
    // The failed attempt is recorded as a POST too, so the last one is judged.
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
    await send(
      { status: 422, json: { message: 'Please check the request.', errors: {} } },
      {
        json: lines,
      },
    );
    expect(await screen.findByText('Please check the request.')).toBeTruthy();
    // The new refusal names no line, so a line error still on show would belong to the earlier
    // attempt.
    expect(screen.queryByText('Only 1 left.')).toBeNull();
  });
});
