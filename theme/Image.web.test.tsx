/*
 * Renders the browser build's `Image` and checks what reaches the host tree. For an address, that
 * is a box holding the page's own `<img>`; for an asset number, it is react-native's image itself.
 * The tests fire `load` and `error` by hand, since nothing is fetched here, and then read the
 * style that the component's state produced. The helpers query the screen afresh on each call, so
 * a reading taken after an event or a rerender sees the current tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Image } from './Image.web';

type Drawn = { type: string; props: Record<string, any> };

/**
 * For an address this is the View around the picture; for an asset number there is no box and the
 * test ID sits on the image itself.
 */
const box = () => screen.getByTestId('picture');
// The page's own picture inside the box: an address is never handed to react-native-web's image,
// which watches and measures every picture a scrolling list mounts.
const shown = (): Drawn => {
  // Host children may also be strings, so the cast holds only because the box contains nothing but
  // the picture.
  const picture = (box().children as Drawn[]).find((child) => child.type === 'img');
  if (!picture) throw new Error('no <img> drawn for the address');
  return picture;
};
const opacity = () => shown().props.style.opacity;

describe('the browser’s picture', () => {
  // Without a transition the component sets no opacity at all, so both readings are undefined
  // rather than 1: the picture shows as it arrives.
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
      // The load handler sets state, so the event goes through `act` to have the new opacity drawn
      // before it is read.
      await act(async () => fireEvent(shown() as never, 'load'));
      expect(opacity()).toBe(after);
      if (transition) expect(shown().props.style.transition).toBe(`opacity ${transition}ms`);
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
    // Kept to compare by identity: the component's key joins `recyclingKey` and address, so the
    // same element means the same instance with its loaded state.
    const first = box();
    await act(async () => fireEvent(shown() as never, 'load'));
    // The same product drawn again (a price changed): the loaded picture stays.
    await rerender(card('1', 'https://x.example/a.png'));
    expect(box()).toBe(first);
    expect(opacity()).toBe(1);
    // Another product in the recycled card: not the previous one's picture, even for a moment.
    await rerender(card('2', 'https://x.example/b.png'));
    expect(box()).not.toBe(first);
    expect(shown().props.src).toBe('https://x.example/b.png');
    expect(opacity()).toBe(0);
  });

  it('keeps its label, its fit and its size', async () => {
    await render(
      <Image
        testID="picture"
        source={{ uri: 'https://x.example/a.png' }}
        accessibilityLabel="Picture 2 of 4"
        contentFit="contain"
        style={{ width: 40, height: 30, borderRadius: 4 }}
      />,
    );
    expect(box().props.accessibilityLabel).toBe('Picture 2 of 4');
    // The box takes the size and clips the picture to its corners; the picture fills it.
    expect(StyleSheet.flatten(box().props.style)).toMatchObject({
      width: 40,
      height: 30,
      borderRadius: 4,
      overflow: 'hidden',
    });
    expect(shown().props).toMatchObject({
      alt: 'Picture 2 of 4',
      src: 'https://x.example/a.png',
      draggable: false,
    });
    expect(shown().props.style).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
      objectFit: 'contain',
    });
  });

  it('covers its box unless told otherwise, as expo-image does, and a decorative one has no words', async () => {
    await render(<Image testID="picture" source={{ uri: 'https://x.example/a.png' }} />);
    expect(shown().props.style.objectFit).toBe('cover');
    expect(shown().props.alt).toBe('');
  });

  // Both cases matter because the load handler is attached only when the picture fades, while the
  // error handler must be there either way.
  it.each([150, undefined])(
    'leaves its box empty when the picture cannot be fetched (transition %s)',
    async (transition) => {
      await render(
        <Image
          testID="picture"
          source={{ uri: 'https://x.example/gone.png' }}
          accessibilityLabel="Picture 1 of 2"
          transition={transition}
        />,
      );
      expect(shown().props.style.visibility).toBeUndefined();
      await act(async () => fireEvent(shown() as never, 'error'));
      expect(shown().props.style.visibility).toBe('hidden');
    },
  );

  it('draws a bundled asset, which only its registry resolves, through react-native’s image', async () => {
    // Any number takes the asset branch; 7 need not be registered, as only the props passed on are
    // checked.
    await render(<Image testID="picture" source={7} transition={150} />);
    expect(box().props).toMatchObject({ source: 7, resizeMode: 'cover' });
    // The fade is the last entry of a style array, so it has to be flattened before the opacity
    // can be read.
    expect(StyleSheet.flatten(box().props.style).opacity).toBe(0);
    await act(async () => fireEvent(box(), 'load'));
    expect(StyleSheet.flatten(box().props.style).opacity).toBe(1);
  });
});
