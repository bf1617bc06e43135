/*
 * Checks which files the browser build opens in a tab and which it hands over as a download, and
 * that blob addresses are released when the customer goes. The browser's window, document and blob
 * addresses are replaced by fakes that record what viewFile does with them.
 */
import { installFakeFetch } from '@/tests/fakeFetch';

import { forgetFiles } from './fileCopies.web';
import { viewFile } from './files.web';

type Link = { href: string; download: string; click: jest.Mock; remove: jest.Mock };
let links: Link[];
let open: jest.Mock;
let blobTypes: Map<string, string>;

beforeEach(() => {
  const server = installFakeFetch();
  server.fetchMock.mockImplementation(
    async () =>
      ({
        status: 200,
        // The same scripted picture is served for every type, since the choice rests on the
        // declared type and not on the bytes.
        arrayBuffer: async () => new TextEncoder().encode('<svg onload="alert(1)"/>').buffer,
      }) as unknown as Response,
  );
  links = [];
  blobTypes = new Map();
  // A tab must be returned: null would mean a blocked one and turn the view into a download.
  open = jest.fn(() => ({ opener: {} }));
  let next = 0;
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:app/${++next}`;
    // An entry lives from creation to revoking, so the map's size counts the addresses still held.
    blobTypes.set(url, (blob as Blob).type);
    return url;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => blobTypes.delete(url));
  Object.assign(globalThis, {
    window: { open },
    document: {
      createElement: () => {
        const link = { href: '', download: '', click: jest.fn(), remove: jest.fn() };
        links.push(link);
        return link;
      },
      body: { appendChild: () => undefined },
    },
  });
});

afterEach(() => jest.restoreAllMocks());

describe('viewing a file in the browser', () => {
  it.each([['application/pdf'], ['image/png'], ['image/JPEG'], ['image/webp; q=1'], [undefined]])(
    'opens %p in a tab',
    async (type) => {
      await viewFile('/documents/4/download', 'file', type);
      expect(open).toHaveBeenCalledWith('blob:app/1', '_blank');
      expect(links).toHaveLength(0);
    },
  );

  // The last type has no semicolon to cut at, so it is compared whole and matches nothing in the
  // set.
  it.each([
    ['text/html'],
    ['image/svg+xml'],
    ['application/xhtml+xml'],
    ['text/xml'],
    ['application/octet-stream'],
    ['application/pdf, text/html'],
  ])('hands %p to the browser as a download instead', async (type) => {
    await viewFile('/documents/4/download', 'Price-list', type);
    expect(open).not.toHaveBeenCalled();
    expect(links).toEqual([
      expect.objectContaining({ href: 'blob:app/1', download: 'Price-list' }),
    ]);
    expect(links[0].click).toHaveBeenCalled();
  });
});

it('lets go of the files still held when the customer goes', async () => {
  await viewFile('/invoices/8/pdf', 'Invoice-8.pdf');
  await viewFile('/documents/4/download', 'notes', 'text/plain');
  // One went to a tab and one to a link; both wait on a 60-second release, so forgetFiles must
  // revoke them itself.
  expect(blobTypes.size).toBe(2);
  await forgetFiles();
  expect(blobTypes.size).toBe(0);
});
