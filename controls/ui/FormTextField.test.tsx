/*
 * Checks FormTextField against a real react-hook-form form with a valibot schema, so typing, blur,
 * error and focus travel the whole way. Each test calls setup, which makes the form first and then
 * draws one field bound to its control.
 */
import { valibotResolver } from '@hookform/resolvers/valibot';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useForm, type UseFormReturn } from 'react-hook-form';
import * as v from 'valibot';

import { focusedLabels } from '@/tests/focus';

import { FormTextField } from './FormTextField';

/**
 * An empty string fails minLength(1), so the default value of city is already invalid.
 */
const Schema = v.object({ city: v.pipe(v.string(), v.minLength(1, 'Enter a city.')) });
type Form = v.InferOutput<typeof Schema>;

// A form that checks a field once it has been left, so a field whose blur never reaches the form
// shows no message.
async function setup() {
  const { result } = await renderHook(() =>
    useForm<Form>({
      resolver: valibotResolver(Schema),
      mode: 'onTouched',
      defaultValues: { city: '' },
    }),
  );
  // A function, so each call reads the hook's latest result and not the first one.
  const form = (): UseFormReturn<Form> => result.current;
  await render(<FormTextField control={form().control} name="city" label="City" />);
  const input = () => screen.getByLabelText('City');
  return { form, input };
}

describe('FormTextField', () => {
  beforeEach(() => jest.clearAllMocks());

  it('hands typing to the form and shows what the form says of the field once it is left', async () => {
    const { form, input } = await setup();
    await fireEvent.changeText(input(), 'Leeds');
    expect(form().getValues('city')).toBe('Leeds');
    expect(input().props.value).toBe('Leeds');

    // Emptying the field makes it invalid, and the blur then brings the message out.
    await fireEvent.changeText(input(), '');
    await fireEvent(input(), 'blur');
    expect(form().getFieldState('city').isTouched).toBe(true);
    expect(await screen.findByRole('alert')).toHaveTextContent('Enter a city.');
  });

  it('takes the focus when a submit fails on it', async () => {
    const { form } = await setup();
    const sent = jest.fn();
    // Nothing was typed, so validation fails and sent stays uncalled.
    await act(() => form().handleSubmit(sent)());
    expect(sent).not.toHaveBeenCalled();
    expect(focusedLabels()).toContain('City');
  });
});
