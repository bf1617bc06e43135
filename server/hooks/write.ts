// What the writes' hooks share.

/**
 * The Idempotency-Key of a create write's intent, held by the screen for as long as it is open
 * (see `useIntentKey`): a second send after a lost answer goes with the same key, so the
 * server makes one record of both.
 */
export type IntentKeys = {
  send<T>(value: unknown, write: (key: string) => Promise<T>): Promise<T>;
};

/** What a screen does when a write lands or fails, beside what the hook does to the cache. */
export type WriteHandlers<Answer, Sent> = {
  onSuccess?: (answer: Answer, sent: Sent) => unknown;
  onError?: (error: Error, sent: Sent) => unknown;
  onSettled?: () => unknown;
};
