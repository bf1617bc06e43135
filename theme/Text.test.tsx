import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from './palette';
import { Text, type TextTone } from './Text';

// A tone sets the colour under the caller's style: a style that names its own colour wins, and
// one that names none keeps the tone's.
describe('Text', () => {
  it.each<[TextTone | undefined, object | undefined, string]>([
    [undefined, undefined, colors.text],
    ['muted', undefined, colors.muted],
    ['muted', { textAlign: 'center' }, colors.muted],
    ['muted', { color: colors.danger }, colors.danger],
  ])('tone %p under style %j is drawn in %p', async (tone, style, color) => {
    await render(
      <Text tone={tone} style={style}>
        Line
      </Text>,
    );
    expect(StyleSheet.flatten(screen.getByText('Line').props.style).color).toBe(color);
  });
});
