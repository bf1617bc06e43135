import type { z } from 'zod';

import { clearToken, getToken } from './credentials';
import { apiBaseUrl } from './env';
import { noteReached } from './reachability';

export const NETWORK_MESSAGE = 'Could not reach the server. Check your connection and try again.';
export const REFUSAL_MESSAGE = 'Something went wrong.';
export const SHAPE_MESSAGE =
  'The server sent something this version of the app did not expect. Please update the app.';

export const SESSION_ENDED_REASONS = [
  'blocked',
  'inactive',
  'pending',
  'not_a_customer',
  'unauthenticated',
  'idle_timeout',
] as const;

export type FieldErrors = Record<string, string[]>;

export class NetworkError extends Error {
  override name = 'NetworkError' as const;
  constructor(readonly cause: unknown) {
    super(NETWORK_MESSAGE);
  }
}

export class ApiRequestError extends Error {
  override name = 'ApiRequestError' as const;
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
    readonly errors: FieldErrors | undefined,
    readonly retryAfter: unknown,
    readonly payload: unknown,
  ) {
    super(message);
  }

  get isSessionEnded(): boolean {
    return (
      this.status === 401 || (SESSION_ENDED_REASONS as readonly string[]).includes(this.reason)
    );
  }
}

export type ShapeIssue = { path: (string | number)[]; message: string };

export class ResponseShapeError extends Error {
  override name = 'ResponseShapeError' as const;
  constructor(
    readonly path: string,
    readonly issues: ShapeIssue[],
  ) {
    const first = issues[0];
    super(
      `Unexpected response from ${path}: ${first ? `${first.path.join('.')} ${first.message}` : ''}`.trimEnd(),
    );
  }
}

/** Turns any failure into the text a screen shows; `fallback` is the screen's own phrase. */
export function describeError(error: unknown, fallback: string): string {
  if (error instanceof NetworkError) return error.message;
  if (error instanceof ApiRequestError) return error.message || fallback;
  if (error instanceof ResponseShapeError) return SHAPE_MESSAGE;
  return fallback;
}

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
 * Whether a failed write may have been done after all: no answer came (a lost connection, a
 * server fault, an answer of the wrong shape), so what the server holds must be read again.
 */
export function outcomeUnknown(failure: unknown): boolean {
  return !(failure instanceof ApiRequestError && failure.status < 500);
}

/** Whether what a failed removal was for may be gone: its outcome is unknown, or it was not found. */
export function mayBeGone(failure: unknown): boolean {
  return outcomeUnknown(failure) || (failure instanceof ApiRequestError && failure.status === 404);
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
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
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
export function parseAnswer<S extends z.ZodType>(
  path: string,
  record: S,
  value: unknown,
): z.output<S> {
  const result = record.safeParse(value);
  if (result.success) return result.data;
  throw new ResponseShapeError(
    path,
    result.error.issues.map((issue) => ({
      path: issue.path.map((part) => (typeof part === 'symbol' ? String(part) : part)),
      message: issue.message,
    })),
  );
}

export async function get<S extends z.ZodType>(path: string, record: S): Promise<z.output<S>> {
  return parseAnswer(path, record, await request(path));
}

export async function post<S extends z.ZodType>(
  path: string,
  record: S,
  body?: unknown,
): Promise<z.output<S>> {
  return parseAnswer(path, record, await request(path, { method: 'POST', body }));
}

export async function patch<S extends z.ZodType>(
  path: string,
  record: S,
  body: unknown,
): Promise<z.output<S>> {
  return parseAnswer(path, record, await request(path, { method: 'PATCH', body }));
}

export async function put<S extends z.ZodType>(
  path: string,
  record: S,
  body: unknown,
): Promise<z.output<S>> {
  return parseAnswer(path, record, await request(path, { method: 'PUT', body }));
}

export async function del<S extends z.ZodType>(path: string, record: S): Promise<z.output<S>> {
  return parseAnswer(path, record, await request(path, { method: 'DELETE' }));
}
