// Viewing and saving server files on Android: a copy in the cache folder handed to a viewer
// app, and a folder the customer grants once for downloads.
import { Directory, File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { NetworkError } from '@/server/failure';
import { rememberedFile, rememberFile } from '@/server/savedCopy';
import { deleteItem, readItem, writeItem } from '@/server/store';

import { copiesFolder, FOLDER_KEY } from './fileCopies';
import { fetchBytes, type SaveResult } from './fileFetch';
import * as IntentLauncher from './intents';

export type { SaveResult } from './fileFetch';

const PDF = 'application/pdf';
const READ_GRANT = 1;
// What the file system's folder picker rejects with when the customer backs out of it.
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

/**
 * The folder a server file's copy lies in, named from its server path: two files the customer
 * may name alike (two documents both "Statement.pdf") never share a copy. Every character but a
 * letter, a digit or a hyphen is written as "_" and its four-digit code, so no two paths give one
 * name.
 */
export function copyFolderName(path: string): string {
  return path.replace(
    /[^A-Za-z0-9-]/g,
    (char) => `_${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

async function toCache(path: string, name: string, bytes: Uint8Array): Promise<File> {
  // The copy keeps the file's own name inside its folder, for the viewer and the share sheet.
  const folder = new Directory(copiesFolder(), copyFolderName(path));
  folder.create({ idempotent: true, intermediates: true });
  const file = new File(folder, name);
  // A second look at the same file replaces the first copy.
  file.create({ overwrite: true });
  await file.write(bytes);
  return file;
}

/**
 * The file fetched afresh into the cache folder; without a connection, the copy kept from when
 * this customer last viewed it, if it is still there.
 */
async function freshOrKept(path: string, name: string, contentType?: string): Promise<File> {
  let bytes: Uint8Array;
  try {
    bytes = await fetchBytes(path, contentType);
  } catch (error) {
    const uri = error instanceof NetworkError ? await rememberedFile(path) : undefined;
    const kept = uri ? new File(uri) : undefined;
    if (kept?.exists) return kept;
    throw error;
  }
  const file = await toCache(path, name, bytes);
  await rememberFile(path, file.uri);
  return file;
}

export async function viewFile(path: string, name: string, contentType?: string): Promise<void> {
  const file = await freshOrKept(path, name, contentType);
  const type = contentType ?? PDF;
  try {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      flags: READ_GRANT,
      type,
    });
  } catch {
    if (await Sharing.isAvailableAsync()) {
      await Sharing.shareAsync(file.uri, {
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

async function writeInto(folder: Directory, name: string, type: string, bytes: Uint8Array) {
  await folder.createFile(name, type).write(bytes);
}

/** The folder the customer picks; none when they back out of the picker. */
async function pickFolder(): Promise<Directory | null> {
  try {
    return await Directory.pickDirectoryAsync();
  } catch (error) {
    if ((error as { code?: unknown })?.code === PICKER_CANCELLED) return null;
    throw error;
  }
}

export async function downloadFile(
  path: string,
  name: string,
  contentType?: string,
): Promise<SaveResult> {
  const bytes = await fetchBytes(path, contentType);
  const type = contentType ?? PDF;
  const remembered = await rememberedDir();
  if (remembered) {
    try {
      await writeInto(new Directory(remembered), name, type, bytes);
      return { saved: true, where: 'folder' };
    } catch {
      // The grant may have been taken back: ask for a folder again.
    }
  }
  const folder = await pickFolder();
  if (!folder) return { saved: false, reason: 'cancelled' };
  await rememberDir(folder.uri);
  await writeInto(folder, name, type, bytes);
  return { saved: true, where: 'folder' };
}

/** For tests. */
export const __forgetFolder = () => deleteItem(FOLDER_KEY).catch(() => {});
