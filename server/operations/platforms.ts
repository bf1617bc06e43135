import { MessageAnswer, PlatformAnswer, PlatformsSchema } from '../records';
import { del, get, post, put } from '../request';

export function getPlatforms() {
  return get('/platforms', PlatformsSchema);
}

/** The free text goes out as `details` and comes back in the record as `note`. */
export type PlatformBody = { platform_id: number; handle: string | null; details: string | null };

export function createPlatform(body: PlatformBody, key?: string) {
  return post('/platforms', PlatformAnswer, body, key);
}

export function updatePlatform(id: number, body: PlatformBody) {
  return put(`/platforms/${id}`, PlatformAnswer, body);
}

export function deletePlatform(id: number) {
  return del(`/platforms/${id}`, MessageAnswer);
}
