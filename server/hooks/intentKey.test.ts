/*
 * Checks when a retried write keeps its key and what a freshly made key looks like. Each send is
 * awaited before the next, and the keys handed to the write are gathered in order and compared.
 * The later tests replace the global crypto object, so it is put back after each one.
 */
import { intentKeys, newWriteKey } from './intentKey';

/**
 * Numbered keys show reuse: key-2 appears only once the maker has been called a second time.
 */
function keysInOrder() {
  let n = 0;
  return intentKeys(() => `key-${++n}`);
}

const lands = async (key: string) => key;
const fails = async () => {
  throw new Error('no answer');
};

describe('intentKeys', () => {
  it.each([
    [
      'sends a retry of the same form after a failure with the same key',
      [fails, lands],
      ['a', 'a'],
      ['key-1', 'key-1'],
    ],
    [
      'renews the key when the form changed between tries',
      [fails, lands],
      ['a', 'b'],
      ['key-1', 'key-2'],
    ],
    [
      'renews the key once a write landed, even for the same words',
      [lands, lands],
      ['a', 'a'],
      ['key-1', 'key-2'],
    ],
    [
      'keeps the key over several failures and gives it up when it lands',
      [fails, fails, lands, lands],
      ['a', 'a', 'a', 'a'],
      ['key-1', 'key-1', 'key-1', 'key-2'],
    ],
    [
      'goes back to the first key when a form changed back',
      [fails, fails, lands],
      ['a', 'b', 'a'],
      ['key-1', 'key-2', 'key-1'],
    ],
  ])('%s', async (_, outcomes, values, expected) => {
    const keys = keysInOrder();
    const used: string[] = [];
    for (const [i, outcome] of outcomes.entries()) {
      // The rejection is swallowed so the loop reaches the next try; the failed form's key stays
      // remembered.
      await keys
        .send({ form: values[i] }, (key) => {
          used.push(key);
          return outcome(key);
        })
        .catch(() => undefined);
    }
    expect(used).toEqual(expected);
  });

  it('tells nested values apart', async () => {
    const keys = keysInOrder();
    const used: string[] = [];
    // Failing on purpose: a landed write would renew the key anyway, hiding whether the quantities
    // 1 and 2 were told apart.
    const record = (key: string) => {
      used.push(key);
      return fails();
    };
    await keys.send([12, { items: [{ id: 1, quantity: 1 }] }], record).catch(() => undefined);
    await keys.send([12, { items: [{ id: 1, quantity: 2 }] }], record).catch(() => undefined);
    expect(used).toEqual(['key-1', 'key-2']);
  });
});

describe('newWriteKey', () => {
  // The whole descriptor is kept, not just the value, so the property returns with its original
  // attributes.
  const platform = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', platform);
    jest.restoreAllMocks();
  });

  // Sixteen bytes run from 0 to 15 * 17 = 255, so 00 also checks the zero padding.
  const counting = (bytes: Uint8Array) => bytes.map((_, i) => i * 17);
  it.each([
    [
      "the platform's own UUID where it has one",
      { randomUUID: () => 'uuid-of-the-platform', getRandomValues: counting },
      'uuid-of-the-platform',
    ],
    [
      'sixteen random bytes in hex where it has random values only',
      { getRandomValues: (bytes: Uint8Array) => bytes.set(counting(bytes)) },
      '00112233445566778899aabbccddeeff',
    ],
    ['sixteen bytes from Math.random where it has no random source', undefined, '80'.repeat(16)],
  ])('makes %s', (_, crypto, key) => {
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    // Half of 256 is 128, which is 80 in hex.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(newWriteKey()).toBe(key);
  });

  it('gives a different printable key each time', () => {
    const made = new Set(Array.from({ length: 50 }, newWriteKey));
    expect(made.size).toBe(50);
    for (const key of made) expect(key).toMatch(/^[\x21-\x7e]{16,255}$/);
  });
});
