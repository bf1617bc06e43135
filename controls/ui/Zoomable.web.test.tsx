/*
 * Drives the browser's picture with hand-made responder events and checks only what it reports
 * through onZoomed. The timestamps are written into the events, so whether two taps make a pair
 * depends on the numbers in each test and not on the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Zoomable } from './Zoomable.web';

function touch(at: number, x = 100, y = 200) {
  return { nativeEvent: { timestamp: at, pageX: x, pageY: y, locationX: x, locationY: y } };
}

async function tap(at: number, x?: number, y?: number) {
  const view = screen.getByTestId('zoomable');
  await fireEvent(view, 'responderGrant', touch(at, x, y));
  // The component compares release times, and each release comes 40 ms after its grant, so the gap
  // between two taps is the difference of their `at` values.
  await fireEvent(view, 'responderRelease', touch(at + 40, x, y));
}

describe('the browser’s zoomable picture', () => {
  it('zooms in on a double tap and out on the next', async () => {
    const onZoomed = jest.fn();
    await render(<Zoomable uri="https://x.example/p.png" width={400} onZoomed={onZoomed} />);
    await tap(1000);
    expect(onZoomed).not.toHaveBeenCalled();
    await tap(1200);
    expect(onZoomed).toHaveBeenLastCalledWith(true);
    await tap(2000);
    await tap(2150);
    expect(onZoomed).toHaveBeenLastCalledWith(false);
  });

  it('takes two taps far apart in time as two single taps', async () => {
    const onZoomed = jest.fn();
    await render(<Zoomable uri="https://x.example/p.png" width={400} onZoomed={onZoomed} />);
    await tap(1000);
    // 600 ms after the first, beyond the 300 ms limit, so this tap only becomes the possible first
    // of a new pair.
    await tap(1600);
    expect(onZoomed).not.toHaveBeenCalled();
  });

  it('pans only while zoomed, and a drag is no tap', async () => {
    const onZoomed = jest.fn();
    await render(<Zoomable uri="https://x.example/p.png" width={400} onZoomed={onZoomed} />);
    const view = screen.getByTestId('zoomable');
    await fireEvent(view, 'responderGrant', touch(0, 100, 100));
    // 80 px of movement at scale 1: too far for a tap and nothing to pan. It is not remembered as
    // a tap, so the real tap released at 150 has no partner, although it comes only 100 ms later.
    await fireEvent(view, 'responderRelease', touch(50, 180, 100));
    await fireEvent(view, 'responderGrant', touch(100, 100, 100));
    await fireEvent(view, 'responderRelease', touch(150, 100, 100));
    expect(onZoomed).not.toHaveBeenCalled();
    await tap(1000);
    await tap(1100);
    await fireEvent(view, 'responderGrant', touch(2000, 100, 100));
    await fireEvent(view, 'responderRelease', touch(2050, 160, 100));
    expect(onZoomed).toHaveBeenLastCalledWith(true);
    // One call from the double tap and one from the 60 px drag, which settles the picture and
    // reports that it is still zoomed.
    expect(onZoomed).toHaveBeenCalledTimes(2);
  });
});
