/*
 * Checks the quantity stepper through its rendered buttons and entry, and its two helpers
 * directly. Time is faked, so a pause passes only when a test advances it. The value prop stays as
 * given until a test rerenders, which keeps the committed quantity apart from the one shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clampQuantity, entryDigits, QuantityStepper, type StepperProps } from './QuantityStepper';

/**
 * Renders with a committed quantity of 2 unless told otherwise. Fake timers go in before the
 * render so that the component's timeouts land on them.
 */
function setup(props: Partial<StepperProps> = {}) {
  jest.useFakeTimers();
  const onChange = jest.fn();
  const view = render(<QuantityStepper value={2} onChange={onChange} {...props} />);
  const plus = () => fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  const minus = () => fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
  const type = (text: string) => {
    fireEvent.changeText(screen.getByLabelText('Quantity'), text);
    // Changing the text only edits the entry; the blur is what commits it.
    fireEvent(screen.getByLabelText('Quantity'), 'blur');
  };
  const entry = () => screen.getByLabelText('Quantity').props.value;
  return { onChange, plus, minus, type, entry, view };
}

// Later tests would otherwise inherit the faked clock.
afterEach(() => jest.useRealTimers());

describe('clampQuantity and entryDigits', () => {
  // In the last row min is above max: 3 is raised to 12, then cut to 6, so max wins.
  it.each([
    [5, 1, 10, 5],
    [0, 1, 10, 1],
    [50, 1, 10, 10],
    [3, 12, 6, 6],
  ])('clamps %i into %i..%i as %i', (n, min, max, out) => {
    expect(clampQuantity(n, min, max)).toBe(out);
  });

  it.each([
    ['12a3', '123'],
    ['12345', '1234'],
    [' 4 5', '45'],
    ['abc', ''],
  ])('keeps the digits of %p as %p', (typed, kept) => {
    expect(entryDigits(typed)).toBe(kept);
  });
});

describe('QuantityStepper', () => {
  // Three taps take 2 to 5. Each tap restarts the 450 ms wait, so the 200 ms spent before the
  // second tap do not count, and the call comes exactly 450 ms after the third.
  it('gathers quick taps into one change after the pause', () => {
    const { onChange, plus } = setup({ debounce: 450 });
    plus();
    act(() => jest.advanceTimersByTime(200));
    plus();
    plus();
    act(() => jest.advanceTimersByTime(449));
    expect(onChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(5);
  });

  // 2 goes to 3 and back to 2; the second tap cancels the first one's timer and starts none.
  it('tells nothing when taps come back to the committed quantity', () => {
    const { onChange, plus, minus } = setup({ debounce: 450 });
    plus();
    minus();
    act(() => jest.advanceTimersByTime(1000));
    expect(onChange).not.toHaveBeenCalled();
  });

  // The parent never commits here, yet the second tap tells 4, because taps count from the shown
  // quantity.
  it('tells every tap at once without a pause', () => {
    const { onChange, plus } = setup();
    plus();
    plus();
    expect(onChange.mock.calls).toEqual([[3], [4]]);
  });

  it('never tells a pending change once it has gone', () => {
    const { onChange, plus, view } = setup({ debounce: 450 });
    plus();
    view.unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onChange).not.toHaveBeenCalled();
  });

  // A typed entry skips the debounce: no time is advanced before the call is expected.
  it.each([
    ['0007', 7, '7'],
    ['5000', 999, '999'],
    ['0', 1, '1'],
  ])('commits a typed %p at once as %i', (typed, told, shown) => {
    const { onChange, type, entry } = setup({ debounce: 450 });
    type(typed);
    expect(onChange).toHaveBeenCalledWith(told);
    expect(entry()).toBe(shown);
  });

  it('restores the quantity when the entry is left empty, and tells nothing for the same number', () => {
    const { onChange, type, entry } = setup();
    type('');
    expect(entry()).toBe('2');
    type('2');
    expect(onChange).not.toHaveBeenCalled();
  });

  // With min, max and value all 6, both limits hold at once.
  it('makes minus inactive at the minimum and plus at the maximum', () => {
    setup({ value: 6, min: 6, max: 6 });
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
  });

  it('follows a new committed quantity', () => {
    const { entry, view, onChange } = setup();
    view.rerender(<QuantityStepper value={12} onChange={onChange} />);
    expect(entry()).toBe('12');
  });
});
