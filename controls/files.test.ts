/*
 * Checks fetching, viewing and saving of server files with the network, secure store and Expo
 * modules replaced by fakes. Each test queues an answer for fetch, calls viewFile or downloadFile,
 * and then looks at what reached the mocks or the store. The last group tests the name and base64
 * helpers directly.
 */
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import { installFakeFetch } from '@/tests/fakeFetch';
import { ApiRequestError } from '@/server/request';

import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';

import { safeName, toBase64 } from './fileFetch';
import { downloadFile, viewFile } from './files';

// Jest lifts these mock calls above the imports, so the module under test receives the fakes. The
// content URI is the file URI with its scheme swapped, which lets a test tell which of the two was
// passed on. By default the folder request is granted.
jest.mock('expo-file-system/legacy', () => ({
  __esModule: true,
  cacheDirectory: 'file:///cache/',
  EncodingType: { Base64: 'base64' },
  writeAsStringAsync: jest.fn(async () => {}),
  getContentUriAsync: jest.fn(async (uri: string) => uri.replace('file://', 'content://')),
  StorageAccessFramework: {
    createFileAsync: jest.fn(async (dir: string, name: string) => `${dir}/${name}`),
    requestDirectoryPermissionsAsync: jest.fn(async () => ({
      granted: true,
      directoryUri: 'content://tree/Downloads',
    })),
  },
}));
jest.mock('expo-intent-launcher', () => ({
  __esModule: true,
  startActivityAsync: jest.fn(async () => ({})),
}));
jest.mock('expo-sharing', () => ({
  __esModule: true,
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

/**
 * The same mocked object, retyped so that tests can queue failures and refusals on it.
 */
const saf = FileSystem.StorageAccessFramework as unknown as {
  createFileAsync: jest.Mock;
  requestDirectoryPermissionsAsync: jest.Mock;
};
let server: ReturnType<typeof installFakeFetch>;
/**
 * Reads the options of the most recent fetch, so it must be called after the request has been
 * made.
 */
const lastHeaders = () => (server.fetchMock.mock.calls.at(-1)![1] as RequestInit).headers;

/**
 * Queues one answer for the next fetch only. The body is offered both as bytes and as text, since
 * a success is read through arrayBuffer and a refusal through text.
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
  // Clears the recorded calls but keeps the default implementations given to the mocks above.
  jest.clearAllMocks();
});

describe('fetching a file', () => {
  it('sends only the accept and bearer headers', async () => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    answerBytes();
    await viewFile('/invoices/8/pdf', 'Invoice-8.pdf', 'application/pdf');
    // toEqual compares the whole object, so an extra header would fail the test.
    expect(lastHeaders()).toEqual({
      Accept: 'application/pdf',
      Authorization: 'Bearer tok',
    });
  });

  // Without a token the Authorization header is left out altogether.
  it('asks for anything when no type is given', async () => {
    answerBytes();
    await viewFile('/documents/4/download', 'a.bin');
    expect(lastHeaders()).toEqual({ Accept: '*/*' });
  });

  // The first body is JSON, so its own reason and message come through; the second cannot be
  // parsed, so the fixed ones stand.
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
      // The rejection is caught into a value to inspect. If the call succeeded, error would be
      // undefined and the next check would fail.
      const error = await viewFile('/invoices/8/pdf', 'x.pdf').catch((e) => e);
      expect(error).toBeInstanceOf(ApiRequestError);
      expect(error).toMatchObject({ status, reason, message });
      // Even a 401 must not remove the stored token.
      expect(fakeSecureStore.values.get('morlitt.auth.token')).toBe('tok');
    },
  );
});

describe('viewing', () => {
  it('hands the cached copy to a viewer with a read grant', async () => {
    answerBytes();
    await viewFile('/invoices/8/pdf', 'Invoice-8.pdf', 'application/pdf');
    expect(FileSystem.writeAsStringAsync).toHaveBeenCalledWith(
      'file:///cache/Invoice-8.pdf',
      toBase64(new TextEncoder().encode('PDF')),
      { encoding: 'base64' },
    );
    // The viewer is another app, so it gets the content URI, while the bytes were written to the
    // file URI.
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content:///cache/Invoice-8.pdf',
      flags: 1,
      type: 'application/pdf',
    });
  });

  // The share sheet gets the file URI instead, and the PDF type although the caller gave none.
  it('falls back to the share sheet when no viewer can start', async () => {
    answerBytes();
    (IntentLauncher.startActivityAsync as jest.Mock).mockRejectedValueOnce(new Error('no app'));
    await viewFile('/invoices/8/pdf', 'Invoice-8.pdf');
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/Invoice-8.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Invoice-8.pdf',
    });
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
    answerBytes();
    await downloadFile('/invoices/9/pdf', 'Invoice-9.pdf');
    // The count covers both downloads: the second one finds the folder in the store.
    expect(saf.requestDirectoryPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(saf.createFileAsync).toHaveBeenLastCalledWith(
      'content://tree/Downloads',
      'Invoice-9.pdf',
      'application/pdf',
    );
  });

  // The first createFileAsync call fails for the remembered folder. The file must still be saved
  // through a newly chosen one, which replaces the old entry in the store.
  it('asks again when the remembered folder can no longer be written', async () => {
    fakeSecureStore.values.set('morlitt.downloads.dir', 'content://tree/Gone');
    saf.createFileAsync.mockRejectedValueOnce(new Error('permission revoked'));
    answerBytes();
    expect(await downloadFile('/invoices/8/pdf', 'Invoice-8.pdf')).toEqual({
      saved: true,
      where: 'folder',
    });
    expect(saf.requestDirectoryPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(fakeSecureStore.values.get('morlitt.downloads.dir')).toBe('content://tree/Downloads');
  });

  // Declining is an ordinary result with a reason, not a rejection.
  it('writes nothing when the folder choice is declined', async () => {
    saf.requestDirectoryPermissionsAsync.mockResolvedValueOnce({ granted: false });
    answerBytes();
    expect(await downloadFile('/invoices/8/pdf', 'Invoice-8.pdf')).toEqual({
      saved: false,
      reason: 'cancelled',
    });
    expect(saf.createFileAsync).not.toHaveBeenCalled();
  });

  // The download comes before the folder request, so a failed fetch never bothers the customer
  // with a dialog.
  it('asks nothing before the file has arrived', async () => {
    server.fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    await expect(downloadFile('/invoices/8/pdf', 'x.pdf')).rejects.toMatchObject({
      name: 'NetworkError',
    });
    expect(saf.requestDirectoryPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('names and bytes', () => {
  // Runs of other characters are replaced first, leading dots second. "../../etc/passwd" becomes
  // ".._.._etc_passwd" and then "__.._etc_passwd"; dots further in stay. In "Résumé  «2026».pdf"
  // the second é, both spaces and the opening quote form one run and give a single "_".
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

  // The lengths cover each padding case: one byte over a multiple of three gives "==", two give
  // "=", none gives no padding. For "f", byte 102, the top six bits are 25, "Z", and the other two
  // shifted up make 32, "g".
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('base64 of %p is %p', (text, b64) => {
    expect(toBase64(new TextEncoder().encode(text))).toBe(b64);
  });
});
