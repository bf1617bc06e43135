// Another tab of the browser changing the stored token, as this tab hears it.
import { onTokenChangedElsewhere } from './credentialsWatch.web';

type Heard = (event: Partial<StorageEvent>) => void;
let heard: Heard[];
/**
 * The watcher compares `storageArea` with `window.localStorage` by identity and reads nothing from
 * it, so an empty object is enough.
 */
const localStorage = {};

// The watcher looks up `window` when called, not when imported, so setting it before each test is
// early enough. The fresh list also matters: the table rows never stop listening, and their
// listeners would otherwise hear the next row's event.
beforeEach(() => {
  heard = [];
  Object.assign(globalThis, {
    window: {
      localStorage,
      addEventListener: (type: string, listener: Heard) =>
        type === 'storage' && heard.push(listener),
      removeEventListener: (_: string, listener: Heard) => {
        heard = heard.filter((h) => h !== listener);
      },
    },
  });
});

/**
 * The row's own fields are spread last, so a row may replace the shared storage area, as the
 * session storage row does.
 */
const tell = (event: Partial<StorageEvent>) =>
  heard.forEach((listener) => listener({ storageArea: localStorage as Storage, ...event }));

describe('the token changed in another tab', () => {
  it.each<[string, Partial<StorageEvent>, (string | null)[]]>([
    ['a sign-in', { key: 'morlitt.auth.token', oldValue: null, newValue: 'b' }, ['b']],
    [
      'another customer’s sign-in',
      { key: 'morlitt.auth.token', oldValue: 'a', newValue: 'b' },
      ['b'],
    ],
    ['a sign-out', { key: 'morlitt.auth.token', oldValue: 'a', newValue: null }, [null]],
    ['the whole storage cleared', { key: null, oldValue: null, newValue: null }, [null]],
    [
      'the same token written again',
      { key: 'morlitt.auth.token', oldValue: 'a', newValue: 'a' },
      [],
    ],
    ['another key', { key: 'morlitt.saved.queries', oldValue: 'x', newValue: 'y' }, []],
    [
      'the token’s name in session storage',
      { key: 'morlitt.auth.token', oldValue: 'a', newValue: 'b', storageArea: {} as Storage },
      [],
    ],
  ])('tells %s', (_, event, told) => {
    const tokens: (string | null)[] = [];
    onTokenChangedElsewhere((token) => tokens.push(token));
    tell(event);
    // Comparing the whole list also checks the number of calls: the same token written again must
    // give [], not ['a'].
    expect(tokens).toEqual(told);
  });

  it('tells nothing once no longer listened to', () => {
    const tokens: (string | null)[] = [];
    const stop = onTokenChangedElsewhere((token) => tokens.push(token));
    // Stopping works only if the very function that was added is handed back, since the filter
    // above compares by identity.
    stop();
    tell({ key: 'morlitt.auth.token', oldValue: 'a', newValue: 'b' });
    expect(tokens).toEqual([]);
  });
});
