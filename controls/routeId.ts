// The record id a route names. Links come from outside the app (notifications, typed or shared
// addresses), so anything but plain digits names no record and is answered as not found,
// without asking the server.
import { ApiRequestError } from '@/server/request';

export function routeId(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (!text || !/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

/** Reads the record, or fails at once as not found when the route named none. */
export function readById<T>(id: number | null, what: string, read: (id: number) => Promise<T>) {
  if (id !== null) return read(id);
  return Promise.reject(
    new ApiRequestError(
      404,
      'not_found',
      `That ${what} could not be found.`,
      undefined,
      undefined,
      {},
    ),
  );
}
