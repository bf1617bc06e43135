/*
 * Tests how server files are fetched, viewed, saved into a chosen folder and forgotten, with the
 * file system, viewer launcher and share sheet replaced by fakes. Each test queues a server
 * answer, calls `viewFile` or `downloadFile`, then looks at the in-memory disk, the fake secure
 * store and the recorded calls. The two stores are the shared state: copies and saved files live
 * in `mockDisk`, while the session token and the remembered folder live in the secure store.
 * Offline tests must view a file online first, because that view is what leaves a copy behind.
 */
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import { installFakeFetch } from '@/tests/fakeFetch';
import { ApiRequestError, NetworkError } from '@/server/failure';

import * as FileSystem from 'expo-file-system';
import * as IntentLauncher from './intents';
import * as Sharing from 'expo-sharing';

import { dropSavedCopy, keepSavedCopy } from '@/server/savedCopy';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import { safeName } from '@/rules/documents';
import { forgetFiles } from './fileCopies';
import { copyFolderName, downloadFile, viewFile } from './files';

// A small file system: files by address, and folders whose grant can be taken back.
const mockDisk = { files: new Map<string, Uint8Array>(), revoked: new Set<string>() };
// Jest lifts this call above the imports, so the factory runs before `mockDisk` has its value.
// Only method bodies may read `mockDisk`; a constructor or static field that did would fail while
// the module loads. The `mock` prefix is what lets the factory name an outer variable at all.
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(...parts: (string | Directory)[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    /**
     * A revoked folder fails here, before a file exists. Otherwise nothing reaches the disk until
     * `write` is called.
     */
    createFile(name: string) {
      if (mockDisk.revoked.has(this.uri)) throw new Error('permission revoked');
      return new File(this, name);
    }
    /**
     * Nothing to do: a folder has no entry of its own and exists only through the files under it.
     */
    create() {}
    get exists() {
      return [...mockDisk.files.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    delete() {
      for (const uri of [...mockDisk.files.keys()]) {
        // The closing slash keeps the match inside this folder, so a sibling whose name merely
        // starts the same is left alone.
        if (uri.startsWith(`${this.uri}/`)) mockDisk.files.delete(uri);
      }
    }
    static pickDirectoryAsync = jest.fn(async () => new Directory('content://tree/Downloads'));
  }
  class File {
    uri: string;
    constructor(dir: Directory | string, name?: string) {
      this.uri = typeof dir === 'string' ? dir : `${dir.uri}/${name}`;
    }
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    /**
     * Only the scheme changes, so a test can turn the address handed to a viewer back into the key
     * of the file on the disk.
     */
    get contentUri() {
      return this.uri.replace('file://', 'content://');
    }
    create() {
      mockDisk.files.set(this.uri, new Uint8Array());
    }
    async write(bytes: Uint8Array) {
      mockDisk.files.set(this.uri, bytes);
    }
  }
  return { __esModule: true, Directory, File, Paths: { cache: new Directory('file:///cache') } };
});
jest.mock('./intents', () => ({
  __esModule: true,
  startActivityAsync: jest.fn(async () => ({})),
}));
jest.mock('expo-sharing', () => ({
  __esModule: true,
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

const COPIES = 'file:///cache/file-copies';
const pickDirectory = FileSystem.Directory.pickDirectoryAsync as unknown as jest.Mock;
const written = (uri: string) => new TextDecoder().decode(mockDisk.files.get(uri));
let server: ReturnType<typeof installFakeFetch>;
const lastHeaders = () => (server.fetchMock.mock.calls.at(-1)![1] as RequestInit).headers;

/**
 * Queues one answer for the next fetch only. `fetchBytes` judges success by `status` alone,
 * reading `arrayBuffer` for a 2xx and `text` for a refusal, so these three members are enough.
 */
function answerBytes(status = 200, body = 'PDF') {
  server.fetchMock.mockImplementationOnce(
    async () =>
      ({
        status,
        arrayBuffer: async () => new TextEncoder().encode(body).buffer,
        text: async () => body,
      }) as unknown as Response,
  );
}

beforeEach(() => {
  server = installFakeFetch();
  // Clears recorded calls but keeps the implementations given in the module mocks, so the picker,
  // viewer and share sheet still answer by default.
  jest.clearAllMocks();
  mockDisk.files.clear();
  mockDisk.revoked.clear();
});

describe('fetching a file', () => {
  it('sends only the accept and bearer headers', async () => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    answerBytes();
    await viewFile('/invoices/8/pdf', 'Invoice-8.pdf', 'application/pdf');
    expect(lastHeaders()).toEqual({
      Accept: 'application/pdf',
      Authorization: 'Bearer tok',
    });
  });

  it('asks for anything when no type is given', async () => {
    answerBytes();
    await viewFile('/documents/4/download', 'a.bin');
    // The comparison is exact: with no token stored, an `Authorization` key must not be there at
    // all.
    expect(lastHeaders()).toEqual({ Accept: '*/*' });
  });

  it.each([
    [
      401,
      '{"reason":"unauthenticated","message":"Please sign in."}',
      'unauthenticated',
      'Please sign in.',
    ],
    [500, '<html>oops</html>', 'http_error', 'Could not fetch the document.'],
  ])(
    'turns a %i into a refusal and leaves the customer signed in',
    async (status, body, reason, message) => {
      fakeSecureStore.values.set('morlitt.auth.token', 'tok');
      answerBytes(status, body);
      // A view that succeeds would leave `undefined` here, so the next check also fails if nothing
      // was thrown.
      const error = await viewFile('/invoices/8/pdf', 'x.pdf').catch((e) => e);
      expect(error).toBeInstanceOf(ApiRequestError);
      expect(error).toMatchObject({ status, reason, message });
      expect(fakeSecureStore.values.get('morlitt.auth.token')).toBe('tok');
    },
  );
});

describe('viewing', () => {
  it('hands the cached copy to a viewer with a read grant', async () => {
    answerBytes(200, '%PDF-1.7 bytes');
    await viewFile('/invoices/8/pdf', 'Invoice-8.pdf', 'application/pdf');
    // The copy's folder is the server path with each slash written as `_002f`, the hex code of the
    // character; the file inside keeps its readable name.
    expect(written(`${COPIES}/_002finvoices_002f8_002fpdf/Invoice-8.pdf`)).toBe('%PDF-1.7 bytes');
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content:///cache/file-copies/_002finvoices_002f8_002fpdf/Invoice-8.pdf',
      flags: 1,
      type: 'application/pdf',
    });
  });

  it('falls back to the share sheet when no viewer can start', async () => {
    answerBytes();
    (IntentLauncher.startActivityAsync as jest.Mock).mockRejectedValueOnce(new Error('no app'));
    await viewFile('/invoices/8/pdf', 'Invoice-8.pdf');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      `${COPIES}/_002finvoices_002f8_002fpdf/Invoice-8.pdf`,
      {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: 'Invoice-8.pdf',
      },
    );
  });
});

describe('viewing without a connection', () => {
  const PATH = '/invoices/8/pdf';
  const CACHED = `${COPIES}/_002finvoices_002f8_002fpdf/Invoice-8.pdf`;
  // Starts as a no-op so that `afterEach` can call it even if a test stops before assigning it.
  let stopSaving: () => void = () => {};
  afterEach(() => stopSaving());

  // The second column runs between the online view and the offline one; the third is the path
  // asked for offline.
  it.each([
    ['the copy kept from this customer’s earlier view', async () => {}, PATH, true],
    ['nothing for a file never viewed', async () => {}, '/invoices/9/pdf', false],
    ['nothing once the customer has gone', () => dropSavedCopy(), PATH, false],
    ['nothing once the system cleared its cache', async () => mockDisk.files.clear(), PATH, false],
  ])('opens %s', async (_, meanwhile, offlinePath, opens) => {
    stopSaving = keepSavedCopy(testQueryClient(), fx.customer);
    answerBytes(200, '%PDF-1.7 bytes');
    await viewFile(PATH, 'Invoice-8.pdf', 'application/pdf');
    await meanwhile();
    // From here fetches fail, which `fetchBytes` turns into the `NetworkError` expected when there
    // is no copy to open.
    server.always({ fail: new TypeError('Network request failed') });
    // Forgets the launch made by the online view, which would otherwise satisfy or break the
    // checks below.
    (IntentLauncher.startActivityAsync as jest.Mock).mockClear();

    const error = await viewFile(offlinePath, 'Invoice-8.pdf', 'application/pdf').catch((e) => e);
    if (opens) {
      expect(error).toBeUndefined();
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
        'android.intent.action.VIEW',
        expect.objectContaining({ data: CACHED.replace('file://', 'content://') }),
      );
      expect(written(CACHED)).toBe('%PDF-1.7 bytes');
    } else {
      expect(error).toBeInstanceOf(NetworkError);
      expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
    }
  });
});

describe('copies of files named alike', () => {
  let stopSaving: () => void = () => {};
  afterEach(() => stopSaving());

  // Both files are called `Statement.pdf`; a copy kept by name alone would be overwritten by the
  // second view.
  it('keeps one copy per server path, so each opens offline as itself', async () => {
    stopSaving = keepSavedCopy(testQueryClient(), fx.customer);
    answerBytes(200, 'first statement');
    await viewFile('/documents/1/download', 'Statement.pdf');
    answerBytes(200, 'second statement');
    await viewFile('/documents/2/download', 'Statement.pdf');
    server.always({ fail: new TypeError('Network request failed') });
    const opened = () =>
      ((IntentLauncher.startActivityAsync as jest.Mock).mock.calls.at(-1)![1] as { data: string })
        .data;

    for (const [id, bytes] of [
      [1, 'first statement'],
      [2, 'second statement'],
    ] as const) {
      await viewFile(`/documents/${id}/download`, 'Statement.pdf');
      const uri = opened().replace('content://', 'file://');
      expect(uri.endsWith('/Statement.pdf')).toBe(true);
      expect(written(uri)).toBe(bytes);
    }
  });

  // Each pair would collide under a simpler scheme: slashes turned into plain underscores, a
  // trailing slash dropped, or an underscore left unescaped, which would make `/a_002fb` and
  // `/a/b` both `_002fa_002fb`.
  it.each([
    ['/documents/1/download', '/documents/1_download'],
    ['/invoices/8/pdf', '/invoices/8/pdf/'],
    ['/a_002fb', '/a/b'],
  ])('names %p and %p apart', (one, another) => {
    expect(copyFolderName(one)).not.toBe(copyFolderName(another));
    expect(copyFolderName(one)).toMatch(/^[A-Za-z0-9_-]+$/);
  });
});

describe('saving into a folder', () => {
  it('asks for a folder once, remembers it, and writes into it next time without asking', async () => {
    answerBytes();
    expect(await downloadFile('/invoices/8/pdf', 'Invoice-8.pdf')).toEqual({
      saved: true,
      where: 'folder',
    });
    expect(fakeSecureStore.values.get('morlitt.downloads.dir')).toBe('content://tree/Downloads');
    answerBytes(200, 'second');
    await downloadFile('/invoices/9/pdf', 'Invoice-9.pdf');
    expect(pickDirectory).toHaveBeenCalledTimes(1);
    expect(written('content://tree/Downloads/Invoice-9.pdf')).toBe('second');
  });

  // The stored address is still there but `createFile` throws for it, so the picker opens and its
  // answer replaces the old address.
  it('asks again when the remembered folder can no longer be written', async () => {
    fakeSecureStore.values.set('morlitt.downloads.dir', 'content://tree/Gone');
    mockDisk.revoked.add('content://tree/Gone');
    answerBytes();
    expect(await downloadFile('/invoices/8/pdf', 'Invoice-8.pdf')).toEqual({
      saved: true,
      where: 'folder',
    });
    expect(pickDirectory).toHaveBeenCalledTimes(1);
    expect(fakeSecureStore.values.get('morlitt.downloads.dir')).toBe('content://tree/Downloads');
    expect(written('content://tree/Downloads/Invoice-8.pdf')).toBe('PDF');
  });

  it('writes nothing when the folder choice is declined', async () => {
    // The error's code is what marks a declined choice; the next test rejects without one and must
    // see the error itself.
    pickDirectory.mockRejectedValueOnce(
      Object.assign(new Error('The file picker was cancelled by the user'), {
        code: 'ERR_PICKER_CANCELLED',
      }),
    );
    answerBytes();
    expect(await downloadFile('/invoices/8/pdf', 'Invoice-8.pdf')).toEqual({
      saved: false,
      reason: 'cancelled',
    });
    expect(mockDisk.files.size).toBe(0);
    expect(fakeSecureStore.values.has('morlitt.downloads.dir')).toBe(false);
  });

  it('reports a picker that fails as a failure, not as a cancelled choice', async () => {
    pickDirectory.mockRejectedValueOnce(new Error('no document provider'));
    answerBytes();
    await expect(downloadFile('/invoices/8/pdf', 'Invoice-8.pdf')).rejects.toThrow(
      'no document provider',
    );
  });

  // The fetch comes before the picker, so a customer without a connection is not asked to choose a
  // folder for nothing.
  it('asks nothing before the file has arrived', async () => {
    server.fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    await expect(downloadFile('/invoices/8/pdf', 'x.pdf')).rejects.toMatchObject({
      name: 'NetworkError',
    });
    expect(pickDirectory).not.toHaveBeenCalled();
  });
});

describe('when the customer goes', () => {
  it('deletes the copies made for viewing and forgets the download folder', async () => {
    answerBytes();
    await viewFile('/invoices/8/pdf', 'Invoice-8.pdf');
    answerBytes();
    await downloadFile('/invoices/8/pdf', 'Invoice-8.pdf');
    // A neighbour in the cache, there to show that only the copies' own folder is deleted.
    mockDisk.files.set('file:///cache/image-cache/shelf.png', new Uint8Array());

    await forgetFiles();

    // The saved invoice stays too: it is in the customer's folder, and only the memory of that
    // folder goes.
    expect([...mockDisk.files.keys()].sort()).toEqual([
      'content://tree/Downloads/Invoice-8.pdf',
      'file:///cache/image-cache/shelf.png',
    ]);
    expect(fakeSecureStore.values.has('morlitt.downloads.dir')).toBe(false);
    answerBytes();
    await downloadFile('/invoices/9/pdf', 'Invoice-9.pdf');
    // One question before the customer went and one after, so the remembered folder was really
    // dropped.
    expect(pickDirectory).toHaveBeenCalledTimes(2);
  });

  it('never fails, also when the store cannot be written', async () => {
    fakeSecureStore.fail();
    await expect(forgetFiles()).resolves.toBeUndefined();
    // The fake store is shared, so it is made to work again for later tests.
    fakeSecureStore.fail(false);
  });
});

describe('names', () => {
  // A run of unsuitable characters becomes one underscore, and so do leading dots. In
  // `../../etc/passwd` the first two dots and the slash after them give `__`, the inner dots stay,
  // and each later slash gives `_`.
  it.each([
    ['INV-8001', 'INV-8001'],
    ['INV 80/01', 'INV_80_01'],
    ['Résumé  «2026».pdf', 'R_sum_2026_.pdf'],
    ['..', '_'],
    ['../../etc/passwd', '__.._etc_passwd'],
    ['.profile', '_profile'],
    ['請求書 №7', '_7'],
    ['فاتورة‮fdp.exe', '_fdp.exe'],
    [null, ''],
  ])('%p is saved as %p', (name, safe) => {
    expect(safeName(name)).toBe(safe);
  });
});
