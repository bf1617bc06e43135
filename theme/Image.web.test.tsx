import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Image } from './Image.web';

const shown = () => screen.getByTestId('picture');
const opacity = () => StyleSheet.flatten(shown().props.style).opacity;

describe('the browser’s picture', () => {
  it.each([
    { transition: 150, before: 0, after: 1 },
    { transition: undefined, before: undefined, after: undefined },
  ])(
    'with transition $transition starts at opacity $before and is at $after once loaded',
    async ({ transition, before, after }) => {
      await render(
        <Image
          testID="picture"
          source={{ uri: 'https://x.example/a.png' }}
          transition={transition}
        />,
      );
      expect(opacity()).toBe(before);
      await act(async () => fireEvent(shown(), 'load'));
      expect(opacity()).toBe(after);
    },
  );

  it('draws a fresh picture when a recycled card shows another product, and keeps it otherwise', async () => {
    const card = (key: string, uri: string) => (
      <Image
        testID="picture"
        source={{ uri }}
        recyclingKey={key}
        transition={150}
        style={{ width: 10 }}
      />
    );
    const { rerender } = await render(card('1', 'https://x.example/a.png'));
    const first = shown();
    await act(async () => fireEvent(first, 'load'));
    // The same product drawn again (a price changed): the loaded picture stays.
    await rerender(card('1', 'https://x.example/a.png'));
    expect(shown()).toBe(first);
    expect(opacity()).toBe(1);
    // Another product in the recycled card: not the previous one's picture, even for a moment.
    await rerender(card('2', 'https://x.example/b.png'));
    expect(shown()).not.toBe(first);
    expect(shown().props.source).toEqual({ uri: 'https://x.example/b.png' });
    expect(opacity()).toBe(0);
  });

  it('keeps its label, its fit and its size', async () => {
    await render(
      <Image
        testID="picture"
        source={{ uri: 'https://x.example/a.png' }}
        accessibilityLabel="Picture 2 of 4"
        contentFit="contain"
        style={{ width: 40, height: 30 }}
      />,
    );
    expect(shown().props).toMatchObject({
      accessibilityLabel: 'Picture 2 of 4',
      resizeMode: 'contain',
    });
    expect(StyleSheet.flatten(shown().props.style)).toMatchObject({ width: 40, height: 30 });
  });

  it('covers its box unless told otherwise, as expo-image does', async () => {
    await render(<Image testID="picture" source={7} />);
    expect(shown().props).toMatchObject({ source: 7, resizeMode: 'cover' });
  });
});
