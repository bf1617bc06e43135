/*
 * Pins down the quantity rules and the stepper built on them. Each stepper test renders through
 * `setup`, which switches to fake timers and hands back helpers that tap, type and read the box;
 * the clock then moves only when a test advances it. `onChange` is a bare mock that never feeds a
 * new `value` back, so a committed quantity changes only where a test rerenders with one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clampQuantity, entryDigits } from '@/rules/quantity';

import { QuantityStepper, type StepperProps } from './QuantityStepper';

/**
 * Starts at quantity 2 with no bounds or pause unless `props` gives them; these are spread last,
 * so they also override the defaults here.
 */
async function setup(props: Partial<StepperProps> = {}) {
  jest.useFakeTimers();
  const onChange = jest.fn();
  const view = await render(<QuantityStepper value={2} onChange={onChange} {...props} />);
  const plus = () => fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
  const minus = () => fireEvent.press(screen.getByRole('button', { name: 'Decrease quantity' }));
  // Typing alone is not the commit: the blur that follows ends the entry.
  const type = async (text: string) => {
    await fireEvent.changeText(screen.getByLabelText('Quantity'), text);
    await fireEvent(screen.getByLabelText('Quantity'), 'blur');
  };
  // A function, so that each call reads the box as it is drawn then, after any rerender.
  const entry = () => screen.getByLabelText('Quantity').props.value;
  return { onChange, plus, minus, type, entry, view };
}

afterEach(() => jest.useRealTimers());

describe('clampQuantity and entryDigits', () => {
  // In the last row the minimum is above the maximum, and the maximum wins: 3 into 12..6 gives 6.
  it.each([
    [5, 1, 10, 5],
    [0, 1, 10, 1],
    [50, 1, 10, 10],
    [3, 12, 6, 6],
  ])('clamps %i into %i..%i as %i', (n, min, max, out) => {
    expect(clampQuantity(n, min, max)).toBe(out);
  });

  // Besides dropping other characters, the entry is cut to four digits: "12345" becomes "1234".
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
  it('gathers quick taps into one change after the pause', async () => {
    const { onChange, plus } = await setup({ debounce: 450 });
    await plus();
    await act(() => jest.advanceTimersByTime(200));
    await plus();
    await plus();
    // Each tap starts the pause anew. This point is 649 ms after the first tap but 449 ms after
    // the last, so nothing is told until one more millisecond passes; then 2 plus three taps gives
    // 5.
    await act(() => jest.advanceTimersByTime(449));
    expect(onChange).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(5);
  });

  it('tells nothing when taps come back to the committed quantity', async () => {
    const { onChange, plus, minus } = await setup({ debounce: 450 });
    await plus();
    await minus();
    await act(() => jest.advanceTimersByTime(1000));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('tells every tap at once without a pause', async () => {
    const { onChange, plus } = await setup();
    await plus();
    await plus();
    // `value` is still 2 at the second tap, so the 4 shows that taps count on from the stepper's
    // own number.
    expect(onChange.mock.calls).toEqual([[3], [4]]);
  });

  it('never tells a pending change once it has gone', async () => {
    const { onChange, plus, view } = await setup({ debounce: 450 });
    await plus();
    await view.unmount();
    await act(() => jest.advanceTimersByTime(1000));
    expect(onChange).not.toHaveBeenCalled();
  });

  // No bounds are passed, so 5000 falling to 999 and 0 rising to 1 show the default range. The
  // clock is not advanced after typing: a typed entry does not wait for the 450 ms that taps do.
  it.each([
    ['0007', 7, '7'],
    ['5000', 999, '999'],
    ['0', 1, '1'],
  ])('commits a typed %p at once as %i', async (typed, told, shown) => {
    const { onChange, type, entry } = await setup({ debounce: 450 });
    await type(typed);
    expect(onChange).toHaveBeenCalledWith(told);
    expect(entry()).toBe(shown);
  });

  it('restores the quantity when the entry is left empty, and tells nothing for the same number', async () => {
    const { onChange, type, entry } = await setup();
    await type('');
    expect(entry()).toBe('2');
    await type('2');
    expect(onChange).not.toHaveBeenCalled();
  });

  // A line can stand outside the bounds the stepper is given now (stock went down, the minimum
  // order went up): only a typed entry may change it, not a tap into the box and out again.
  it.each([
    ['above the maximum', { value: 12, max: 10 }, '12'],
    ['below the minimum', { value: 3, min: 6 }, '3'],
  ])('sends nothing when the box is left untouched %s', async (_, props, shown) => {
    const { onChange, entry } = await setup(props);
    await fireEvent(screen.getByLabelText('Quantity'), 'focus');
    await fireEvent(screen.getByLabelText('Quantity'), 'blur');
    await fireEvent(screen.getByLabelText('Quantity'), 'submitEditing');
    expect(onChange).not.toHaveBeenCalled();
    expect(entry()).toBe(shown);
  });

  it('makes minus inactive at the minimum and plus at the maximum', async () => {
    await setup({ value: 6, min: 6, max: 6 });
    expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
  });

  it('follows a new committed quantity', async () => {
    const { entry, view, onChange } = await setup();
    await view.rerender(<QuantityStepper value={12} onChange={onChange} />);
    expect(entry()).toBe('12');
  });
});

describe('QuantityStepper driven by both buttons', () => {
  type Case = {
    taps: ('plus' | 'minus')[];
    debounce: number;
    outside?: number;
    /**
     * The expected `onChange` calls in order, each as its argument list: [[6], [7]] is two calls,
     * [[8]] is one.
     */
    told: number[][];
  };
  // Starting at 5, with room on both sides; "outside" is a new committed quantity given before
  // the taps, as a server answer or an accepted "Set to" gives it.
  const cases: [string, Case][] = [
    [
      'three quick + taps, gathered',
      { taps: ['plus', 'plus', 'plus'], debounce: 450, told: [[8]] },
    ],
    [
      'three quick − taps, gathered',
      { taps: ['minus', 'minus', 'minus'], debounce: 450, told: [[2]] },
    ],
    ['+ taps, each told at once', { taps: ['plus', 'plus'], debounce: 0, told: [[6], [7]] }],
    ['− taps, each told at once', { taps: ['minus', 'minus'], debounce: 0, told: [[4], [3]] }],
    ['+ after an outside change', { taps: ['plus'], debounce: 0, outside: 9, told: [[10]] }],
    ['− after an outside change', { taps: ['minus'], debounce: 0, outside: 9, told: [[8]] }],
    [
      'gathered + after an outside change',
      { taps: ['plus', 'plus'], debounce: 450, outside: 3, told: [[5]] },
    ],
  ];

  it.each(cases)('%s', async (_, { taps, debounce, outside, told }) => {
    const { onChange, plus, minus, view } = await setup({ value: 5, min: 1, max: 20, debounce });
    // The new quantity must be the base for the taps that follow: from 5, an outside 3 and two
    // gathered + taps tell 5, not 7.
    if (outside !== undefined) {
      await view.rerender(
        <QuantityStepper
          value={outside}
          min={1}
          max={20}
          onChange={onChange}
          debounce={debounce}
        />,
      );
    }
    for (const tap of taps) await (tap === 'plus' ? plus() : minus());
    // With a debounce of 0 this moves the clock by nothing, as those taps were told already.
    await act(() => jest.advanceTimersByTime(debounce));
    expect(onChange.mock.calls).toEqual(told);
  });

  it('shows the committed quantity again when a write settles that left it unchanged', async () => {
    const { onChange, plus, entry, view } = await setup({ value: 8 });
    await plus();
    expect(onChange).toHaveBeenLastCalledWith(9);
    // `value` is 8 before and after, so it cannot signal that the write ended; the changed
    // `settled` is what drops the shown 9.
    await view.rerender(<QuantityStepper value={8} onChange={onChange} settled={1} />);
    expect(entry()).toBe('8');
    await plus();
    // Again 9 and not 10: the tap counts from the restored 8.
    expect(onChange).toHaveBeenLastCalledWith(9);
  });
});
