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

/** One field of a chain: what `FormTextField` takes but its form and its return key. */
export type ChainedField<T extends FieldValues> = Omit<
  FormTextFieldProps<T>,
  'control' | 'returnKeyType' | 'onSubmitEditing'
>;

/**
 * A form's text fields in the order they are filled: the return key of each reads "next" and
 * moves to the field below, sending nothing; on the last it reads "done" and calls `onDone`.
 */
export function FormTextFields<T extends FieldValues>({
  form,
  fields,
  onDone,
}: {
  form: { control: Control<T>; setFocus: (name: FieldPathByValue<T, string>) => void };
  fields: readonly ChainedField<T>[];
  onDone: () => void;
}) {
  return (
    <>
      {fields.map((field, i) => {
        const next = fields[i + 1];
        return (
          <FormTextField
            key={field.name}
            control={form.control}
            {...field}
            returnKeyType={next ? 'next' : 'done'}
            onSubmitEditing={next ? () => form.setFocus(next.name) : onDone}
          />
        );
      })}
    </>
  );
}
