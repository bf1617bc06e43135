// Fetching a server file: the same base and bearer as every call, but never ending the session.
import { getToken } from '@/server/credentials';
import { apiBaseUrl } from '@/server/env';
import { ApiRequestError, NetworkError } from '@/server/failure';

export const FILE_REFUSAL = 'Could not fetch the document.';

/** "folder": written into the folder the customer chose; "downloads": handed to the browser. */
export type SaveResult =
  { saved: true; where: 'folder' | 'downloads' } | { saved: false; reason: 'cancelled' };

/** The file's bytes; a refusal becomes an ApiRequestError, and the token is left alone whatever the status. */
export async function fetchBytes(path: string, contentType?: string): Promise<Uint8Array> {
  const token = await getToken();
  const headers: Record<string, string> = { Accept: contentType ?? '*/*' };
  if (token) headers.Authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(apiBaseUrl() + path, { method: 'GET', headers });
  } catch (cause) {
    throw new NetworkError(cause);
  }
  if (response.status >= 200 && response.status <= 299) {
    return new Uint8Array(await response.arrayBuffer());
  }
  let message = FILE_REFUSAL;
  let reason = 'http_error';
  try {
    const body = JSON.parse(await response.text()) as { message?: unknown; reason?: unknown };
    if (typeof body?.message === 'string') message = body.message;
    if (typeof body?.reason === 'string') reason = body.reason;
  } catch {
    // Not JSON: the fixed words stand.
  }
  throw new ApiRequestError(response.status, reason, message, undefined, undefined, {});
}
