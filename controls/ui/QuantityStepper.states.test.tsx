// What a screen reader is told of the stepper's buttons at its bounds and while it is held.
import { render, screen } from '@testing-library/react-native';

import { QuantityStepper } from '@/controls/ui/QuantityStepper';

describe('the stepper’s buttons', () => {
  it.each([
    ['at its lowest', { value: 6, min: 6, max: 60 }, true, false],
    ['between its bounds', { value: 12, min: 6, max: 60 }, false, false],
    ['at its highest', { value: 60, min: 6, max: 60 }, false, true],
    ['held while a write is out', { value: 12, min: 6, max: 60, disabled: true }, true, true],
  ])('%s', async (_, props, lessOff, moreOff) => {
    await render(<QuantityStepper onChange={jest.fn()} {...props} />);
    const state = (name: string) => screen.getByRole('button', { name }).props.accessibilityState;
    expect(state('Decrease quantity')).toEqual({ disabled: lessOff });
    expect(state('Increase quantity')).toEqual({ disabled: moreOff });
  });
});
