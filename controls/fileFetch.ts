// Fetching a server file: the same base and bearer as every call, but never ending the session.
import { getToken } from '@/server/credentials';
import { apiBaseUrl } from '@/server/env';
import { ApiRequestError, NetworkError } from '@/server/request';

export const FILE_REFUSAL = 'Could not fetch the document.';

export type SaveResult = { saved: true; where: 'folder' } | { saved: false; reason: 'cancelled' };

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

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 of some bytes, for writing binary files through the file system. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/**
 * A file name of letters, digits, "_", "." and "-" only; each run of anything else becomes "_",
 * and so do leading dots, so that no name is "..", "." or a hidden file.
 */
export function safeName(text: string | null | undefined): string {
  return (text ?? '').replace(/[^A-Za-z0-9_.-]+/g, '_').replace(/^\.+/, '_');
}
