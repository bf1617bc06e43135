// What can go wrong with a call to the server, in one vocabulary: the transport's three error
// kinds, the closed set of failure kinds every screen asks about instead of reading a status,
// and the texts the app shows for failures it has no words of its own for. Nothing here reads
// the network or the device.

/** Shown for any failure to reach the server. */
export const NETWORK_MESSAGE = 'Could not reach the server. Check your connection and try again.';
/** A refusal whose answer carries no message of its own. */
export const REFUSAL_MESSAGE = 'Something went wrong.';
/** An answer the app cannot read: only a newer app can. */
export const SHAPE_MESSAGE =
  'The server sent something this version of the app did not expect. Please update the app.';

/** Refusal reasons that mean the customer is no longer signed in, whatever the status. */
export const SESSION_ENDED_REASONS = [
  'blocked',
  'inactive',
  'pending',
  'not_a_customer',
  'unauthenticated',
  'idle_timeout',
] as const;

/**
 * The refusal reasons the app acts on. A refusal's `reason` is whatever the server sent; these
 * are the ones a rule tells apart (any other is shown by its message alone).
 */
export type ServerReason =
  | (typeof SESSION_ENDED_REASONS)[number]
  /** Placing an order with nothing in the cart, or a cart another device is placing. */
  | 'cart_empty'
  | 'cart_claimed'
  /** A refund asked for on an order none of whose lines have been sent yet. */
  | 'not_dispatched'
  /** A closing code past its time, or already used. */
  | 'expired'
  | 'burned'
  | 'not_found'
  /** A refusal whose answer named no reason. */
  | 'http_error';

/** Whether `error` is the server's refusal for one of `reasons`. */
export function refusedFor(error: unknown, ...reasons: ServerReason[]): error is ApiRequestError {
  return error instanceof ApiRequestError && (reasons as string[]).includes(error.reason);
}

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

export type FailureKind =
  | 'network'
  | 'session ended'
  | 'not found'
  | 'conflict'
  | 'invalid'
  | 'rate limited'
  | 'server'
  | 'shape';

/**
 * The kind of a failure. A server fault wins over its reason; any other refusal the server
 * answered (400, 403, 422…) is `invalid`: the request as sent will not be taken. Anything not
 * thrown by the transport counts as `server`: nothing says what became of the call.
 */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof NetworkError) return 'network';
  if (error instanceof ResponseShapeError) return 'shape';
  if (!(error instanceof ApiRequestError) || error.status >= 500) return 'server';
  if (error.isSessionEnded) return 'session ended';
  if (error.status === 404) return 'not found';
  if (error.status === 409) return 'conflict';
  if (error.status === 429) return 'rate limited';
  return 'invalid';
}

/** A refusal that names the fields at fault, with their texts keyed by field. */
export type FieldRefusal = ApiRequestError & { errors: FieldErrors };

export function isFieldRefusal(error: unknown): error is FieldRefusal {
  return error instanceof ApiRequestError && error.status === 422 && !!error.errors;
}

/** Turns any failure into the text a screen shows; `fallback` is the screen's own phrase. */
export function describeError(error: unknown, fallback: string): string {
  if (error instanceof NetworkError) return error.message;
  if (error instanceof ApiRequestError) return error.message || fallback;
  if (error instanceof ResponseShapeError) return SHAPE_MESSAGE;
  return fallback;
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
  return outcomeUnknown(failure) || failureKind(failure) === 'not found';
}

/**
 * Whether asking again may answer otherwise: not after a refusal (4xx) or an answer of the wrong
 * shape; a stray answer outside the 4xx range (a 304 that reached the app) is asked again.
 */
export function worthRetrying(failure: unknown): boolean {
  if (failure instanceof ApiRequestError) return failure.status < 400 || failure.status > 499;
  return !(failure instanceof ResponseShapeError);
}
