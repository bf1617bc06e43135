/*
 * Checks the enquiry form in two layers: its schema on plain values, then the whole screen against
 * a fake server. The screen cases install the fake fetch, render, then type and send through one
 * shared helper, and look at both the text on screen and the request that left. An answer has to
 * be queued before the press that will use it.
 */
import * as v from 'valibot';
import { act, fireEvent, screen } from '@testing-library/react-native';

import ContactScreen from '@/screens/contact';
import { EnquirySchema } from '@/rules/contact';
import { installFakeFetch } from '@/tests/fakeFetch';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());
jest.mock('@/session/session', () => ({
  useSession: () => ({ customer: { name: 'Jo Baker', email: 'jo@baker.example' } }),
}));

describe('the enquiry rules', () => {
  // Padding does not help "ok" past the minimum. An emoji is two UTF-16 units, so 81 of them count
  // as 162 and break the limit of 160, though a reader sees only 81 characters.
  it.each([
    [{ subject: '', message: '  ok  ' }, 'Tell us a little more.'],
    [{ subject: '', message: 'x'.repeat(5001) }, 'Please keep it under 5,000 characters.'],
    [
      { subject: '😀'.repeat(81), message: 'Hello there' },
      'Keep the subject under 160 characters.',
    ],
  ])('%#: %s', (values, message) => {
    const result = v.safeParse(EnquirySchema, values);
    expect(result.success).toBe(false);
    expect(result.issues![0].message).toBe(message);
  });
});

describe('ContactScreen', () => {
  async function fillAndSend(subject: string, message: string) {
    await fireEvent.changeText(screen.getByLabelText('Subject (optional)'), subject);
    await fireEvent.changeText(screen.getByLabelText('Message'), message);
    // The async act lets the work started by the press settle, so callers can look for an error
    // straight away.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send message' })));
  }

  it('sends a blank subject as null and thanks the customer', async () => {
    const server = installFakeFetch();
    server.answer({
      status: 201,
      json: { id: 9, message: 'Thank you. We will reply to jo@baker.example.' },
    });
    await renderWithApp(<ContactScreen />);
    expect(screen.getByText('Jo Baker · jo@baker.example')).toBeTruthy();
    await fillAndSend('   ', '  Do you stock travel sizes?  ');
    expect(await screen.findByText('Thank you. We will reply to jo@baker.example.')).toBeTruthy();
    // A subject of blanks only goes out as null, not as an empty string, and the message loses its
    // outer blanks.
    expect(server.last().body).toEqual({ subject: null, message: 'Do you stock travel sizes?' });
  });

  it('sends nothing for a message too short, and shows the server’s field error', async () => {
    const server = installFakeFetch();
    await renderWithApp(<ContactScreen />);
    await fillAndSend('', ' hi ');
    expect(screen.getByText('Tell us a little more.')).toBeTruthy();
    expect(server.sent).toHaveLength(0);
    // Queued only now, because the refused attempt above must not reach the server.
    server.answer({
      status: 422,
      json: { message: 'No.', errors: { message: ['We could not read that.'] } },
    });
    await fillAndSend('', 'A proper message');
    expect(await screen.findByText('We could not read that.')).toBeTruthy();
    expect(screen.queryByText('No.')).toBeNull();
  });

  it('shows the connection message when the server cannot be reached', async () => {
    const server = installFakeFetch();
    server.answer({ fail: new TypeError('offline') });
    await renderWithApp(<ContactScreen />);
    await fillAndSend('', 'A proper message');
    expect(
      await screen.findByText('Could not reach the server. Check your connection and try again.'),
    ).toBeTruthy();
    // A failed send leaves the typed message in place, so the customer can try again without
    // retyping it.
    expect(screen.getByLabelText('Message').props.value).toBe('A proper message');
  });
});
