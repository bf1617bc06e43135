// The @tanstack/react-query exports the app's bundles carry: the hooks and values the app calls
// and the two the persisted client's provider takes (IsRestoringProvider, QueryClientProvider).
// metro.config.js bundles this file into one module every import of the library gets (its hooks
// as one module, without a lookup of a module for each call between them); the core's exports
// are taken from the core itself, whose cut is listed in queryCoreUsed.ts. Add a name here when
// the code calls one not yet listed (metro.config.test.ts says which).
export {
  IsRestoringProvider,
  QueryClientContext,
  QueryClientProvider,
  queryOptions,
  useInfiniteQuery,
  useIsFetching,
  useMutation,
  useQueries,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
export {
  focusManager,
  hydrate,
  notifyManager,
  onlineManager,
  QueryClient,
} from '@tanstack/query-core';
