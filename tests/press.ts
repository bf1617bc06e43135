// Presses whose handler goes on waiting, for a question's answer or a held server reply.
import { act, fireEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/**
 * Runs the press handler and lets React settle, without waiting for the promise the handler
 * returns: awaiting `fireEvent.press` would wait for that promise, and so for an answer the
 * test has yet to give.
 */
export async function startPress(element: TestInstance) {
  await act(async () => {
    void fireEvent.press(element);
  });
}
