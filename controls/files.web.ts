// The browser build: view opens the file in a new tab, download hands it to the browser.
import { fetchBytes, type SaveResult } from './fileFetch';

export type { SaveResult } from './fileFetch';

const PDF = 'application/pdf';
// Long enough for a new tab or the browser's download to have read the file.
const RELEASE_AFTER_MS = 60_000;

function blobUrl(bytes: Uint8Array, type: string): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}

function releaseLater(url: string) {
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
}

function handToBrowser(url: string, name: string) {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  releaseLater(url);
}

/**
 * Opens the file in a new tab. "noopener" would make `window.open` answer null whether or not the
 * tab opened, so the tab is cut loose from this page afterwards instead; a tab the browser
 * blocks is noticed, and the file is then handed to the browser as a download.
 */
export async function viewFile(path: string, name: string, contentType?: string): Promise<void> {
  const url = blobUrl(await fetchBytes(path, contentType), contentType ?? PDF);
  const tab = window.open(url, '_blank');
  if (!tab) {
    handToBrowser(url, name);
    return;
  }
  tab.opener = null;
  releaseLater(url);
}

export const openFile = viewFile;

export function openPdf(path: string, name: string): Promise<void> {
  return viewFile(path, name, PDF);
}

/** Hands the file to the browser, which saves it where it keeps its downloads (or asks). */
export async function downloadFile(
  path: string,
  name: string,
  contentType?: string,
): Promise<SaveResult> {
  handToBrowser(blobUrl(await fetchBytes(path, contentType), contentType ?? PDF), name);
  return { saved: true, where: 'downloads' };
}

export const __forgetFolder = async () => {};
