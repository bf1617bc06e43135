// Which field took the focus. The platform's inputs are stand-ins under jest that share one
// `focus` mock; the instance it was called on names the field.
import { TextInput } from 'react-native';

export function focusedLabels(): string[] {
  const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
  return focus.mock.contexts.map(
    (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel ?? '',
  );
}
