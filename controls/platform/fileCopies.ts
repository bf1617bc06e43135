// What of the customer's files the phone keeps: the copies made for viewing, in a folder of their
// own in the cache, and the download folder the customer granted. Both go with the customer.
import { Directory, Paths } from 'expo-file-system';

import { deleteItem } from '@/server/store';

export const FOLDER_KEY = 'morlitt.downloads.dir';

/** The copies' own folder, so that they can be deleted without touching the rest of the cache. */
export function copiesFolder(): Directory {
  return new Directory(Paths.cache, 'file-copies');
}

/**
 * Forgets the customer's files when the customer goes, so that the next customer's saves never
 * land in the last one's folder. Never fails; a copy that cannot be deleted now is left to the
 * system's clearing of the cache.
 */
export async function forgetFiles(): Promise<void> {
  try {
    const folder = copiesFolder();
    if (folder.exists) folder.delete();
  } catch {
    // See above.
  }
  await deleteItem(FOLDER_KEY).catch(() => {});
}
