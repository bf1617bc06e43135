// Viewing and saving server files on Android: a copy in the cache folder handed to a viewer
// app, and a folder the customer grants once for downloads.
import * as IntentLauncher from 'expo-intent-launcher';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { deleteItem, readItem, writeItem } from '@/server/store';

import { fetchBytes, toBase64, type SaveResult } from './fileFetch';

export type { SaveResult } from './fileFetch';

const FOLDER_KEY = 'morlitt.downloads.dir';
const PDF = 'application/pdf';
const READ_GRANT = 1;

async function fetchBase64(path: string, contentType?: string): Promise<string> {
  return toBase64(await fetchBytes(path, contentType));
}

/**
 * Named after the file, so viewing the same name again writes over the earlier copy.
 */
async function toCache(name: string, base64: string): Promise<string> {
  const uri = `${FileSystem.cacheDirectory}${name}`;
  await FileSystem.writeAsStringAsync(uri, base64, { encoding: FileSystem.EncodingType.Base64 });
  return uri;
}

/**
 * A failed fetch or cache write rejects to the caller, since both run before the try; the share
 * sheet stands in only when handing the file over fails. Without a content type the file is
 * offered as a PDF.
 */
export async function viewFile(path: string, name: string, contentType?: string): Promise<void> {
  const base64 = await fetchBase64(path, contentType);
  const uri = await toCache(name, base64);
  const type = contentType ?? PDF;
  try {
    const contentUri = await FileSystem.getContentUriAsync(uri);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      flags: READ_GRANT,
      type,
    });
  } catch {
    if (await Sharing.isAvailableAsync()) {
      await Sharing.shareAsync(uri, {
        mimeType: type,
        UTI: type === PDF ? 'com.adobe.pdf' : undefined,
        dialogTitle: name,
      });
    }
  }
}

export const openFile = viewFile;

export function openPdf(path: string, name: string): Promise<void> {
  return viewFile(path, name, PDF);
}

async function rememberedDir(): Promise<string | null> {
  try {
    return await readItem(FOLDER_KEY);
  } catch {
    return null;
  }
}

async function rememberDir(uri: string): Promise<void> {
  try {
    await writeItem(FOLDER_KEY, uri);
  } catch {
    // The folder is asked for again next time.
  }
}

async function writeInto(
  folder: string,
  name: string,
  type: string,
  base64: string,
): Promise<void> {
  // A granted folder is not a path to join a name to: the document is created first, and the bytes
  // go to the URI that call returns.
  const file = await FileSystem.StorageAccessFramework.createFileAsync(folder, name, type);
  await FileSystem.writeAsStringAsync(file, base64, { encoding: FileSystem.EncodingType.Base64 });
}

export async function downloadFile(
  path: string,
  name: string,
  contentType?: string,
): Promise<SaveResult> {
  // Fetched before any folder is asked for, so a failed fetch never opens the picker.
  const base64 = await fetchBase64(path, contentType);
  const type = contentType ?? PDF;
  const folder = await rememberedDir();
  if (folder) {
    try {
      await writeInto(folder, name, type, base64);
      return { saved: true, where: 'folder' };
    } catch {
      // The grant may have been taken back: ask for a folder again.
    }
  }
  const grant = await FileSystem.StorageAccessFramework.requestDirectoryPermissionsAsync();
  // Cancelling is an answer, not an error, and it leaves the stored folder as it was.
  if (!grant.granted) return { saved: false, reason: 'cancelled' };
  await rememberDir(grant.directoryUri);
  // Outside a try, unlike the write above: a failure in the folder just granted rejects to the
  // caller rather than asking again.
  await writeInto(grant.directoryUri, name, type, base64);
  return { saved: true, where: 'folder' };
}

/** For tests. */
export const __forgetFolder = () => deleteItem(FOLDER_KEY).catch(() => {});
