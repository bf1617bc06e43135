/*
 * Checks how errors are sorted into failure kinds and what each sort means for the caller. Tables
 * of errors, built directly or through one small helper, go through the functions under test,
 * which decide from the error's class, status, reason and field texts alone. No server or set-up
 * is needed, and the rows do not depend on each other. Many rows sit where two rules could both
 * apply, so they fix the order of the checks as well as their results.
 */
import {
  ApiRequestError,
  failureKind,
  isFieldRefusal,
  mayBeGone,
  NetworkError,
  outcomeUnknown,
  refusedFor,
  ResponseShapeError,
  worthRetrying,
  type FailureKind,
} from './failure';

/**
 * The default reason is not one that ends a session, so a row giving only a status is judged by
 * that status. The message and the last two arguments are fillers that these functions do not
 * read.
 */
function refusal(status: number, reason = 'http_error', errors?: Record<string, string[]>) {
  return new ApiRequestError(status, reason, 'Refused.', errors, undefined, {});
}

describe('failureKind', () => {
  // The order of checks shows in the mixed rows. The 409 with 'idle_timeout' ends the session
  // because the reason is tested before the 409, while the 503 with 'unauthenticated' stays a
  // server fault because 500 and above is tested before any reason.
  it.each<[string, FailureKind, unknown]>([
    ['no connection', 'network', new NetworkError(new TypeError('Network request failed'))],
    ['an answer of the wrong shape', 'shape', new ResponseShapeError('/x', [])],
    ['a 401', 'session ended', refusal(401)],
    ['a 403 that blocks the customer', 'session ended', refusal(403, 'blocked')],
    ['a 409 that times the session out', 'session ended', refusal(409, 'idle_timeout')],
    ['a 404', 'not found', refusal(404)],
    ['a 409', 'conflict', refusal(409, 'not_pending')],
    ['a 422', 'invalid', refusal(422, 'http_error', { email: ['Bad.'] })],
    ['a 400', 'invalid', refusal(400, 'bad_request')],
    ['a 403 for some other reason', 'invalid', refusal(403, 'forbidden')],
    ['a 429', 'rate limited', refusal(429, 'throttled')],
    ['a 500', 'server', refusal(500)],
    ['a 503 that names a session reason', 'server', refusal(503, 'unauthenticated')],
    ['an error of the app’s own', 'server', new Error('boom')],
    ['a thrown text', 'server', 'boom'],
  ])('%s is %s', (_, kind, error) => {
    expect(failureKind(error)).toBe(kind);
  });
});

// What a screen does next depends on these, so each kind is asked every question once.
describe('what each kind means for the caller', () => {
  // A 404, traced: it is below 500, so the outcome is known; its kind is 'not found', so the thing
  // may be gone; it lies within 400 to 499, so asking again is pointless. A wrong shape differs
  // from a lost connection only in the retry.
  it.each<[string, unknown, { unknown: boolean; gone: boolean; retry: boolean }]>([
    ['no connection', new NetworkError(null), { unknown: true, gone: true, retry: true }],
    ['a server fault', refusal(502), { unknown: true, gone: true, retry: true }],
    [
      'a wrong shape',
      new ResponseShapeError('/x', []),
      { unknown: true, gone: true, retry: false },
    ],
    ['a 404', refusal(404), { unknown: false, gone: true, retry: false }],
    ['a 409', refusal(409), { unknown: false, gone: false, retry: false }],
    ['a 422', refusal(422), { unknown: false, gone: false, retry: false }],
    ['a 429', refusal(429), { unknown: false, gone: false, retry: false }],
    ['a 401', refusal(401), { unknown: false, gone: false, retry: false }],
  ])('%s', (_, error, expected) => {
    expect({
      unknown: outcomeUnknown(error),
      gone: mayBeGone(error),
      retry: worthRetrying(error),
    }).toEqual(expected);
  });
});

describe('isFieldRefusal', () => {
  // Status and field texts are both required: the second row has the 422 without texts, the third
  // has texts under a 400.
  it.each<[string, boolean, unknown]>([
    ['a 422 naming fields', true, refusal(422, 'http_error', { email: ['Bad.'] })],
    ['a 422 naming none', false, refusal(422)],
    ['a 400 with field texts', false, refusal(400, 'bad_request', { email: ['Bad.'] })],
    ['no connection', false, new NetworkError(null)],
  ])('%s: %s', (_, expected, error) => {
    expect(isFieldRefusal(error)).toBe(expected);
  });
});

describe('refusedFor', () => {
  // The status plays no part: a 422 and a 409 both match by reason. The last row carries a
  // matching reason but is a plain object, so it fails the class check.
  it.each<[string, boolean, unknown]>([
    ['a refusal for the reason asked about', true, refusal(422, 'cart_empty')],
    ['a refusal for another of the reasons', true, refusal(409, 'cart_claimed')],
    ['a refusal for another reason', false, refusal(422, 'quantity_not_allowed')],
    ['a refusal that named none', false, refusal(500)],
    ['no connection', false, new NetworkError(null)],
    ['an answer of the wrong shape', false, new ResponseShapeError('/cart', [])],
    ['something that only looks like a refusal', false, { reason: 'cart_empty' }],
  ])('%s: %s', (_, expected, error) => {
    // Both reasons are passed for every row, so the second row proves that a match on a later one
    // counts.
    expect(refusedFor(error, 'cart_empty', 'cart_claimed')).toBe(expected);
  });
});
