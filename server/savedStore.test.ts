// The phone's store of the saved copy, over a file system in memory that can be killed at any
// step of a write: whatever step the process dies at, the next start reads a whole value, the
// old one or the new one, never a part of one.
type Module = typeof import('./savedStore');
type Store = Module['savedStore'];

// The tests' setup puts a map in this module's place for everything else.
const { seal, unseal } = jest.requireActual<Module>('./savedStore');
type Step = 'write' | 'beforeMove' | 'afterDelete';

const mockDisk = {
  files: new Map<string, string>(),
  folders: new Set<string>(),
  killAt: null as Step | null,
};

jest.mock('expo-file-system', () => {
  const killed = (step: Step) => {
    if (mockDisk.killAt !== step) return false;
    mockDisk.killAt = null;
    return true;
  };
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
    }
    get exists() {
      return mockDisk.folders.has(this.uri);
    }
    create() {
      mockDisk.folders.add(this.uri);
    }
  }
  class File {
    uri: string;
    constructor(folder: Directory, name: string) {
      if (!mockDisk.folders.has(folder.uri)) throw new Error('no such folder');
      this.uri = `${folder.uri}/${name}`;
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    create() {
      mockDisk.files.set(this.uri, '');
    }
    async write(text: string) {
      // Killed mid-write: the first half reached the disk.
      if (killed('write')) {
        mockDisk.files.set(this.uri, text.slice(0, Math.floor(text.length / 2)));
        throw new Error('killed');
      }
      mockDisk.files.set(this.uri, text);
    }
    async text() {
      const text = mockDisk.files.get(this.uri);
      if (text === undefined) throw new Error('no such file');
      return text;
    }
    // As expo-file-system moves over a file: the destination deleted, then the rename.
    async move(destination: File, options?: { overwrite?: boolean }) {
      if (killed('beforeMove')) throw new Error('killed');
      if (mockDisk.files.has(destination.uri)) {
        if (!options?.overwrite) throw new Error('destination exists');
        mockDisk.files.delete(destination.uri);
      }
      if (killed('afterDelete')) throw new Error('killed');
      mockDisk.files.set(destination.uri, mockDisk.files.get(this.uri)!);
      mockDisk.files.delete(this.uri);
      this.uri = destination.uri;
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
  }
  return {
    __esModule: true,
    Directory,
    File,
    Paths: { document: new Directory('file://', 'docs') },
  };
});

/** The store as a fresh start of the app finds it: its module loaded anew over the same disk. */
function start(): Store {
  let store: Store | undefined;
  jest.isolateModules(() => {
    store = jest.requireActual<Module>('./savedStore').savedStore;
  });
  return store!;
}

const KEY = 'morlitt.saved.queries';
// Big enough that half of it is no value at all, and would not parse as the query cache.
const OLD = JSON.stringify({ clientState: { queries: ['old'.repeat(50)] } });
const NEW = JSON.stringify({ clientState: { queries: ['new'.repeat(50)] } });

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.folders.clear();
  mockDisk.killAt = null;
});

describe('a write killed part way', () => {
  test.each([
    { step: 'write', before: OLD, after: OLD, case: 'while the new value is written' },
    { step: 'beforeMove', before: OLD, after: OLD, case: 'once written, before the move' },
    { step: 'afterDelete', before: OLD, after: NEW, case: 'between the move’s delete and rename' },
    { step: 'write', before: null, after: null, case: 'while the first value is written' },
    { step: 'afterDelete', before: null, after: NEW, case: 'moving the first value' },
  ] as const)('$case: the next start reads a whole value', async ({ step, before, after }) => {
    const store = start();
    if (before !== null) await store.setItem(KEY, before);
    mockDisk.killAt = step;
    await expect(store.setItem(KEY, NEW)).rejects.toThrow('killed');

    const next = start();
    expect(await next.getItem(KEY)).toBe(after);
    // And writing again, the start goes on as usual.
    await next.setItem(KEY, 'again');
    expect(await start().getItem(KEY)).toBe('again');
  });

  test('a removal deletes a value left beside its file too', async () => {
    const store = start();
    await store.setItem(KEY, OLD);
    mockDisk.killAt = 'beforeMove';
    await expect(store.setItem(KEY, NEW)).rejects.toThrow('killed');
    await start().removeItem(KEY);
    expect(await start().getItem(KEY)).toBeNull();
    expect([...mockDisk.files.keys()]).toEqual([]);
  });
});

describe('the store', () => {
  test('reads what was written, by key, until it is removed', async () => {
    const store = start();
    expect(await store.getItem(KEY)).toBeNull();
    await store.setItem(KEY, OLD);
    await store.setItem('morlitt.saved.customer', '{"id":7}');
    await store.setItem(KEY, '');
    expect(await start().getItem(KEY)).toBe('');
    await store.removeItem(KEY);
    expect(await start().getItem(KEY)).toBeNull();
    expect(await start().getItem('morlitt.saved.customer')).toBe('{"id":7}');
  });

  test('writes to one key in the order they were asked for', async () => {
    const store = start();
    const writes = ['a', 'b', 'c'].map((value) => store.setItem(KEY, value));
    const read = store.getItem(KEY);
    await Promise.all(writes);
    expect(await read).toBe('c');
    expect(await start().getItem(KEY)).toBe('c');
  });

  test('a failed write does not stop the next one', async () => {
    const store = start();
    mockDisk.killAt = 'write';
    const failed = store.setItem(KEY, OLD);
    const next = store.setItem(KEY, NEW);
    await expect(failed).rejects.toThrow('killed');
    await next;
    expect(await store.getItem(KEY)).toBe(NEW);
  });

  test('keeps every key inside its own folder', async () => {
    await start().setItem('../escape/me', 'x');
    expect([...mockDisk.files.keys()]).toEqual([
      'file:///docs/morlitt-saved/..%2Fescape%2Fme.json',
    ]);
  });
});

test.each([
  ['3:abc', 'abc'],
  ['3:a:c', 'a:c'],
  ['0:', ''],
  ['5:abc', null],
  ['3:abcd', null],
  ['abc', null],
  [':abc', null],
  ['x3:abc', null],
  ['', null],
])('the text %j holds %j', (text, value) => {
  expect(unseal(text)).toBe(value);
  if (value !== null) expect(unseal(seal(value))).toBe(value);
});
