/*
 * Checks how documents are sized, labelled and named for saving.
 */
import { documentFileName, documentIcon, documentKind, sizeText } from './documents';

describe('documents', () => {
  // 1048575 is still below the MB limit, so it rounds to "1024 KB".
  it.each([
    [1023, '1023 B'],
    [0, '0 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [null, null],
  ])('a size of %p reads %p', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it.each([
    ['Licence.pdf', null, 'PDF', 'pdf'],
    ['scan', 'application/pdf', 'PDF', 'pdf'],
    ['photo.jpeg', null, 'JPEG image', 'image'],
    ['shopfront', 'image/svg+xml', 'Image image', 'image'],
    ['agreement.docx', 'application/vnd.openxmlformats', 'DOCX', 'plain'],
    ['README', null, 'File', 'plain'],
  ])('%p (%p) is a %p with the %s icon', (name, mime, kind, icon) => {
    expect(documentKind(name, mime)).toBe(kind);
    // The kind decides the icon only without a MIME type: "JPEG image" counts by its ending.
    expect(documentIcon(kind, mime)).toBe(icon);
  });

  // "«»" is one run, so one "_"; only an empty result falls back to "document".
  it.each([
    ['VAT certificate.pdf', 'VAT_certificate.pdf'],
    ['«»', '_'],
    ['', 'document'],
  ])('%p is saved as %p', (name, safe) => {
    expect(documentFileName(name)).toBe(safe);
  });
});
