// The browser build: view opens the file in a new tab, download hands it to the browser.
import { fetchBytes, type SaveResult } from './fileFetch';

export type { SaveResult } from './fileFetch';

const PDF = 'application/pdf';

function blobUrl(bytes: Uint8Array, type: string): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}

export async function viewFile(path: string, _name: string, contentType?: string): Promise<void> {
  const url = blobUrl(await fetchBytes(path, contentType), contentType ?? PDF);
  window.open(url, '_blank', 'noopener');
}

export const openFile = viewFile;

export function openPdf(path: string, name: string): Promise<void> {
  return viewFile(path, name, PDF);
}

export async function downloadFile(
  path: string,
  name: string,
  contentType?: string,
): Promise<SaveResult> {
  const url = blobUrl(await fetchBytes(path, contentType), contentType ?? PDF);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { saved: true, where: 'folder' };
}

export const __forgetFolder = async () => {};
