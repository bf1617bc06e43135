// The record id a route names. Links come from outside the app (notifications, typed or shared
// addresses), so anything but plain digits names no record and is answered as not found,
// without asking the server.
export function routeId(param: string | string[] | undefined): number | null {
  const text = Array.isArray(param) ? param[0] : param;
  if (!text || !/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

// Reading by that id is cache plumbing and lives with the hooks; the detail screens not yet on
// them reach it here.
export { readById } from '@/server/hooks/read';
