// One Idempotency-Key per intent of a write that creates a record: a second tap after a lost
// answer sends the same key, so the server makes one record of both; a changed form or a
// landed write starts a new intent with a new key.
import { useState } from 'react';

import { newWriteKey } from '@/server/writeKey';

export { newWriteKey } from '@/server/writeKey';

export type IntentKeys = {
  /** Sends `value` with its intent's key: the last key again while `value` is what it sent. */
  send<T>(value: unknown, write: (key: string) => Promise<T>): Promise<T>;
};

export function intentKeys(make: () => string = newWriteKey): IntentKeys {
  // Every form sent since the last write landed, with its key: a form changed and changed back
  // is the first one again, which may have been made already.
  let tried = new Map<string, string>();
  return {
    async send(value, write) {
      // A value JSON cannot write (undefined) gives undefined, which the map keeps as a key of
      // its own, apart from every form's text.
      const sent = JSON.stringify(value);
      const key = tried.get(sent) ?? make();
      tried.set(sent, key);
      const answer = await write(key);
      // Landed: the next write, even of the same words, is a new record asked for.
      tried = new Map();
      return answer;
    },
  };
}

/** The keys of one screen's create write, for as long as the screen is open. */
export function useIntentKey(): IntentKeys {
  const [keys] = useState(() => intentKeys());
  return keys;
}
