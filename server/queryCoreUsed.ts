// The @tanstack/query-core exports the app's bundles carry: what the cut of react-query imports
// (reactQueryUsed.ts, five of them values the app takes through react-query), and what the
// persisted client's packages import (dehydrate, hydrate and the key matchers; timeoutManager).
// metro.config.js bundles this file into the cut every import of the core gets; add a name here
// when one of them calls one not yet listed (metro.config.test.ts says which).
export {
  dehydrate,
  focusManager,
  hashKey,
  hydrate,
  InfiniteQueryObserver,
  matchQuery,
  MutationObserver,
  noop,
  notifyManager,
  onlineManager,
  partialMatchKey,
  QueriesObserver,
  QueryClient,
  QueryObserver,
  replaceEqualDeep,
  shouldThrowError,
  skipToken,
  subscribeToSnapshot,
  timeoutManager,
} from '@tanstack/query-core';
