// Reading one record by the id its route names.
import { ApiRequestError, type ServerReason } from '@/server/failure';

/** Reads the record, or fails at once as not found when the route named none. */
export function readById<T>(id: number | null, what: string, read: (id: number) => Promise<T>) {
  if (id !== null) return read(id);
  return Promise.reject(
    new ApiRequestError(
      404,
      'not_found' satisfies ServerReason,
      `That ${what} could not be found.`,
      undefined,
      undefined,
      {},
    ),
  );
}
