// A form's text field: the Field drawn for one text value of a react-hook-form form.
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';

import { Field, type FieldProps } from './Field';

export type FormTextFieldProps<T extends FieldValues> = Omit<
  FieldProps,
  'value' | 'onChangeText' | 'onBlur' | 'error'
> & {
  control: Control<T>;
  name: FieldPathByValue<T, string>;
};

/**
 * The field's text, its changes and its blur go to the form, and the form's message for it is
 * shown under it; the form holds its input, so `setFocus` and the focus on a failed submit reach it.
 */
export function FormTextField<T extends FieldValues>({
  control,
  name,
  ...input
}: FormTextFieldProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <Field
          ref={field.ref}
          {...input}
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
