import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fontFaces } from './fonts';
import { useFontsReady } from './useFontsReady.web';

// A page of its own for each case: the faces are declared once a page.
function page(load: (face: string) => Promise<unknown>) {
  const head: { textContent: string }[] = [];
  const fonts = { load: jest.fn(load) };
  // This must happen before the render, because the hook's effect reads the global `document` on
  // mount. A new object also misses the hook's per-document cache, so earlier tests leave nothing
  // behind.
  Object.assign(globalThis, {
    document: {
      createElement: () => ({ textContent: '' }),
      head: { appendChild: (node: { textContent: string }) => head.push(node) },
      fonts,
    },
  });
  function Probe() {
    return <Text>{useFontsReady() ? 'ready' : 'waiting'}</Text>;
  }
  return { head, fonts, Probe };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('the browser’s faces', () => {
  it('declares each face under its family at its exported address, and waits for every one', async () => {
    // Holds one resolver per requested face, letting the test choose when each arrives.
    const arrived: (() => void)[] = [];
    const { head, fonts, Probe } = page(() => new Promise<void>((done) => arrived.push(done)));
    await render(<Probe />);
    expect(screen.getByText('waiting')).toBeTruthy();
    // All the rules are joined into a single style element.
    expect(head).toHaveLength(1);
    for (const [family, address] of Object.entries(fontFaces))
      expect(head[0].textContent).toContain(`font-family:"${family}";src:url("${address}")`);
    expect(fonts.load.mock.calls.map(([face]) => face)).toEqual(
      Object.keys(fontFaces).map((family) => `1em "${family}"`),
    );
    // With all but the last face in, the hook must still wait.
    await act(async () => arrived.slice(0, -1).forEach((done) => done()));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrived.at(-1)!());
    expect(screen.getByText('ready')).toBeTruthy();
  });

  // The rejection is swallowed inside the loader, so the promise still resolves and the hook
  // reports ready.
  it('goes on in the fallback face when a face cannot be fetched', async () => {
    const { Probe } = page(async () => {
      throw new Error('network');
    });
    await render(<Probe />);
    expect(await screen.findByText('ready')).toBeTruthy();
  });

  it('declares the faces once however often the app asks', async () => {
    // Both components mount in one page; the second finds the first's promise in the cache and
    // adds no style element.
    const { head, Probe } = page(async () => []);
    await render(
      <>
        <Probe />
        <Probe />
      </>,
    );
    expect(await screen.findAllByText('ready')).toHaveLength(2);
    expect(head).toHaveLength(1);
  });
});
