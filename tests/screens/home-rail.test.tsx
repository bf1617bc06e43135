/*
 * Checks the product rail that moves by itself on the home screen: when it steps, where it wraps
 * and what holds it still. Fake timers drive it, and a shared scrollTo mock records each move,
 * from which the rail's own offsets are picked out. The tests find the rail by walking up from a
 * card's text, then fire on it the scroll, touch and focus events a phone would send. Timers have
 * to be faked before the screen renders, or the rail would run on real time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView } from 'react-native';

import HomeScreen from '@/screens/(tabs)/index';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());

const products = [1, 2, 3].map((id) => ({
  ...fx.productCard,
  id,
  slug: `p-${id}`,
  name: `P${id}`,
}));
/**
 * The other product places are emptied, so the three cards stand in one rail and a lookup by name
 * finds a single match.
 */
const home = {
  data: {
    ...fx.home.data,
    sliders: [],
    sections: [{ ...fx.homeSection, layout: 'slides', products }],
    featured: { title: 'Featured', products: [] },
  },
};

// Every list here is a stand-in whose `scrollTo` is one shared mock; the call's `this` tells
// the rail (the list that snaps) from the others.
const scrollTo = (ScrollView as unknown as { prototype: { scrollTo: jest.Mock } }).prototype
  .scrollTo;
/**
 * Contexts and calls share an index, so entry i gives both the list that was scrolled and its
 * target. Lists that do not snap are skipped, and the offsets come back in call order.
 */
function railOffsets(): number[] {
  return scrollTo.mock.contexts.flatMap((list, i) =>
    (list as { props: { snapToInterval?: number } }).props.snapToInterval
      ? [(scrollTo.mock.calls[i][0] as { x: number }).x]
      : [],
  );
}

describe('the home screen’s product rail', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    scrollTo.mockClear();
    const server = installFakeFetch();
    // The first request gets the home data and later ones get the cart.
    server.answer({ json: home });
    server.always({ json: { data: fx.cart } });
  });
  afterEach(() => jest.useRealTimers());

  it('wraps to the start though Android reports its scrolls held at the list’s end', async () => {
    await renderWithApp(<HomeScreen />);
    await screen.findByText('P3');
    const list = screen.getByText('P1');
    let host = list.parent;
    // The text sits deep inside a card; the scroll events belong to the ancestor that has the snap
    // interval.
    while (host && !host.props.snapToInterval) host = host.parent;
    const step = host!.props.snapToInterval as number;
    // Three cards reach less than a step past the window: the list can go no further.
    const end = step * 0.8;

    // The rail asks for one step, then two, but both times the list reports 0.8 of a step. A rail
    // that took its place from that report would think it stood on the second card and ask for two
    // steps again, without ever wrapping to 0.
    for (let tick = 0; tick < 3; tick++) {
      await act(() => jest.advanceTimersByTime(2000));
      await act(() =>
        fireEvent(host!, 'momentumScrollEnd', {
          nativeEvent: { contentOffset: { x: Math.min(railOffsets().at(-1)!, end), y: 0 } },
        }),
      );
    }
    expect(railOffsets()).toEqual([step, 2 * step, 0]);
  });

  it('goes on from where the customer leaves it', async () => {
    await renderWithApp(<HomeScreen />);
    await screen.findByText('P3');
    let host = screen.getByText('P1').parent;
    while (host && !host.props.snapToInterval) host = host.parent;
    const step = host!.props.snapToInterval as number;

    await act(() => fireEvent(host!, 'scrollBeginDrag'));
    await act(() => jest.advanceTimersByTime(2000));
    expect(railOffsets()).toEqual([]);
    // Two steps along is the third and last card, so the next move from there has to be back to 0.
    await act(() =>
      fireEvent(host!, 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: 2 * step, y: 0 } },
      }),
    );
    // It rests a while where the customer left it before it moves on from there.
    await act(() => jest.advanceTimersByTime(6000));
    expect(railOffsets()).toEqual([]);
    // The rest after a drag is longer than the usual two seconds: nothing by six, one move by
    // eight.
    await act(() => jest.advanceTimersByTime(2000));
    expect(railOffsets()).toEqual([0]);
  });
});

// Content that moves by itself pauses for the customer: the cards carry "Add to cart", and a card
// sliding away under a finger or the focus takes the tap elsewhere.
describe('the rail keeps still', () => {
  let motion: jest.SpyInstance;
  let reader: jest.SpyInstance;
  let listeners: Record<string, (on: boolean) => void>;

  beforeEach(() => {
    jest.useFakeTimers();
    scrollTo.mockClear();
    const server = installFakeFetch();
    server.answer({ json: home });
    server.always({ json: { data: fx.cart } });
    // Handlers are kept by event name, so a test can announce a changed setting itself; removing a
    // subscription drops its entry.
    listeners = {};
    motion = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    reader = jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      name: string,
      handler: (on: boolean) => void,
    ) => {
      listeners[name] = handler;
      return { remove: () => delete listeners[name] };
    }) as never);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  async function rail() {
    await renderWithApp(<HomeScreen />);
    await screen.findByText('P3');
    let node = screen.getByText('P1').parent;
    // Looks for the pointer handler, not the snap interval, to reach the node that takes the
    // touch, pointer and focus events.
    while (node && !node.props.onPointerEnter) node = node.parent;
    return node!;
  }

  it.each([
    ['a finger is on it', 'touchStart', 'touchEnd'],
    ['a finger is on it, until the touch is given up', 'touchStart', 'touchCancel'],
    ['a pointer is over it', 'pointerEnter', 'pointerLeave'],
    ['the focus is in it', 'focus', 'blur'],
  ])('while %s, and rests a while after', async (_, on, off) => {
    const host = await rail();
    await act(() => fireEvent(host, on));
    // Ten seconds would hold five ordinary moves, so an empty list means the rail is held and not
    // just slow.
    await act(() => jest.advanceTimersByTime(10_000));
    expect(railOffsets()).toEqual([]);

    await act(() => fireEvent(host, off));
    await act(() => jest.advanceTimersByTime(5000));
    expect(railOffsets()).toEqual([]);
    // Eight seconds after the release in all, enough for the rest to end and for exactly one move.
    await act(() => jest.advanceTimersByTime(3000));
    expect(railOffsets()).toHaveLength(1);
  });

  // The settings are passed as functions because this table is built while the tests are being
  // declared, before the setup has created the spies.
  it.each([
    ['the phone asks for reduced motion', () => motion, 'reduceMotionChanged'],
    ['a screen reader is on', () => reader, 'screenReaderChanged'],
  ])('while %s, and moves again once that ends', async (_, setting, change) => {
    // Has to be set before the render, when the screen asks for the setting.
    setting().mockResolvedValue(true);
    await rail();
    await act(() => jest.advanceTimersByTime(10_000));
    expect(railOffsets()).toEqual([]);

    // Ending the setting brings back the usual two-second wait, without the longer rest that
    // follows a touch.
    await act(async () => listeners[change](false));
    await act(() => jest.advanceTimersByTime(2000));
    expect(railOffsets()).toHaveLength(1);
  });
});
