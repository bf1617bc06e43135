import * as v from 'valibot';

import { clearToken, getToken } from './credentials';
import { apiBaseUrl } from './env';
import {
  ApiRequestError,
  NetworkError,
  REFUSAL_MESSAGE,
  ResponseShapeError,
  type FieldErrors,
} from './failure';
import { noteReached } from './reachability';
import { newWriteKey } from './writeKey';

type SessionEndedListener = (reason: string, message: string) => void;
const listeners = new Set<SessionEndedListener>();

// From telling the subscribers that the session ended until a token is stored again, reads
// that would carry the token are not sent without one: screens still on their way out would
// only be told "unauthenticated". A change of subscribers (a new session holder) starts afresh.
let sessionEnded = false;

/** Subscribes to answers that end the session; returns the unsubscribe function. */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  listeners.add(listener);
  sessionEnded = false;
  return () => {
    listeners.delete(listener);
    sessionEnded = false;
  };
}

/**
 * Whether the sign-in screen tells this failure, so the screen that met it shows no dialog of its
 * own: a refusal that ends the session, or any failure met once the session has ended. Without a
 * failure (a routine that keeps its own) it asks only whether the session has ended.
 */
export function toldBySignIn(failure?: unknown): boolean {
  return (failure instanceof ApiRequestError && failure.isSessionEnded) || sessionEnded;
}

export type RequestOptions = {
  method?: string;
  body?: unknown;
  auth?: boolean;
  signal?: AbortSignal;
  /**
   * Sent as "Idempotency-Key": the server makes one record of every copy sent with it. A POST
   * given none gets one of its own, so that a copy the transport sends again by itself (a
   * reused connection closed before the answer) is answered as the first and done once.
   */
  idempotencyKey?: string;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseBody(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function errorFromAnswer(status: number, parsed: unknown): ApiRequestError {
  const body = isObject(parsed) ? parsed : {};
  return new ApiRequestError(
    status,
    present(body.reason) ? String(body.reason) : 'http_error',
    present(body.message) ? String(body.message) : REFUSAL_MESSAGE,
    body.errors as FieldErrors | undefined,
    body.retry_after,
    parsed === undefined ? {} : parsed,
  );
}

/** The one JSON call to the server. Returns the parsed body, or undefined when there is none. */
export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const { method = 'GET', body, auth = true, signal } = options;
  const idempotencyKey = options.idempotencyKey ?? (method === 'POST' ? newWriteKey() : undefined);
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  if (auth) {
    const token = await getToken();
    if (token) {
      headers.Authorization = `Bearer ${token}`;
      sessionEnded = false;
    } else if (sessionEnded && method === 'GET') {
      throw new ApiRequestError(401, 'unauthenticated', REFUSAL_MESSAGE, undefined, undefined, {});
    }
  }
  const url = apiBaseUrl() + path;

  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
  } catch (cause) {
    noteReached(false);
    throw new NetworkError(cause);
  }
  noteReached(true);

  const parsed = parseBody(await response.text());
  if (response.status >= 200 && response.status <= 299) return parsed;

  const error = errorFromAnswer(response.status, parsed);
  if (error.isSessionEnded) {
    await clearToken();
    if (auth) {
      sessionEnded = listeners.size > 0;
      for (const listener of [...listeners]) listener(error.reason, error.message);
    }
  }
  throw error;
}

/** Validates an answer against its record; keys the record does not list are dropped. */
export function parseAnswer<S extends v.GenericSchema>(
  path: string,
  record: S,
  value: unknown,
): v.InferOutput<S> {
  const result = v.safeParse(record, value);
  if (result.success) return result.output;
  throw new ResponseShapeError(
    path,
    result.issues.map((issue) => ({
      path: (issue.path ?? []).map((item) => item.key as string | number),
      message: issue.message,
    })),
  );
}

export async function get<S extends v.GenericSchema>(
  path: string,
  record: S,
): Promise<v.InferOutput<S>> {
  return parseAnswer(path, record, await request(path));
}

export async function post<S extends v.GenericSchema>(
  path: string,
  record: S,
  body?: unknown,
  idempotencyKey?: string,
): Promise<v.InferOutput<S>> {
  return parseAnswer(path, record, await request(path, { method: 'POST', body, idempotencyKey }));
}

export async function patch<S extends v.GenericSchema>(
  path: string,
  record: S,
  body: unknown,
): Promise<v.InferOutput<S>> {
  return parseAnswer(path, record, await request(path, { method: 'PATCH', body }));
}

export async function put<S extends v.GenericSchema>(
  path: string,
  record: S,
  body: unknown,
): Promise<v.InferOutput<S>> {
  return parseAnswer(path, record, await request(path, { method: 'PUT', body }));
}

export async function del<S extends v.GenericSchema>(
  path: string,
  record: S,
): Promise<v.InferOutput<S>> {
  return parseAnswer(path, record, await request(path, { method: 'DELETE' }));
}
