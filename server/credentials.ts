import { deleteItem, readItem, writeItem } from './store';

export const TOKEN_KEY = 'morlitt.auth.token';

/** The stored bearer token; null when there is none or the store cannot be read. */
export async function getToken(): Promise<string | null> {
  try {
    return (await readItem(TOKEN_KEY)) || null;
  } catch {
    return null;
  }
}

/** Stores the token. A failure reaches the caller: a sign-in that cannot keep its token fails. */
export async function setToken(token: string): Promise<void> {
  await writeItem(TOKEN_KEY, token);
}

export async function clearToken(): Promise<void> {
  try {
    await deleteItem(TOKEN_KEY);
  } catch {
    // Nothing more can be done; a token that cannot be deleted is refused by the server anyway.
  }
}
