/*
 * Checks how often, and to which callback, the stepper reports an edit. A typed quantity can be
 * left through the done key, the blur or both, and the recorded `onChange` calls must hold it once
 * per edit. A tapped change waits out its pause on fake timers, which the tests move forward by
 * hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { QuantityStepper } from './QuantityStepper';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const entry = () => screen.getByLabelText('Quantity');

describe('a typed quantity', () => {
  it.each([
    ['the done key, then the blur', ['submitEditing', 'blur']],
    ['the blur alone', ['blur']],
    ['the done key alone', ['submitEditing']],
  ])('is told once when left with %s', async (_, events) => {
    const onChange = jest.fn();
    await render(<QuantityStepper value={2} onChange={onChange} debounce={450} />);
    await fireEvent.changeText(entry(), '8');
    for (const event of events) await fireEvent(entry(), event);
    // Runs well past the 450 ms pause, so a second, delayed report of the 8 would be in the list
    // too.
    await act(() => jest.advanceTimersByTime(1000));
    expect(onChange.mock.calls).toEqual([[8]]);
  });

  it('is told again for a second edit', async () => {
    const onChange = jest.fn();
    await render(<QuantityStepper value={2} onChange={onChange} />);
    await fireEvent.changeText(entry(), '8');
    await fireEvent(entry(), 'submitEditing');
    await fireEvent(entry(), 'blur');
    await fireEvent.changeText(entry(), '9');
    await fireEvent(entry(), 'blur');
    expect(onChange.mock.calls).toEqual([[8], [9]]);
  });
});

describe('a pending change', () => {
  it('is told to the callback it was made with, not to one given later', async () => {
    const first = jest.fn();
    const later = jest.fn();
    const view = await render(<QuantityStepper value={2} onChange={first} debounce={450} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    await view.rerender(<QuantityStepper value={2} onChange={later} debounce={450} />);
    // The pause ends after the rerender, yet the 3 goes to `first`, the callback in place at the
    // tap.
    await act(() => jest.advanceTimersByTime(450));
    expect(first).toHaveBeenCalledWith(3);
    expect(later).not.toHaveBeenCalled();
  });
});
