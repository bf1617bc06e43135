// The rules of the selling-platforms screen: which platforms can be chosen, what is sent, and
// what a refused save shows.
import type { PlatformBody } from '@/server/operations';
import type { PlatformLink, Platforms } from '@/server/records';
import { describeError, isFieldRefusal } from '@/server/failure';

import { orNull } from './forms';

export type Platform = Platforms['available'][number];

/** The platforms no link uses yet, in the server's order. */
export function unlinkedPlatforms({ data, available }: Platforms): Platform[] {
  const linked = new Set(data.map((link) => link.platform_id));
  return available.filter((platform) => !linked.has(platform.id));
}

/** What the sheet offers: the unlinked platforms, and when editing, the link's own too. */
export function platformChoices(platforms: Platforms, editing: PlatformLink | null): Platform[] {
  const linked = new Set(platforms.data.map((link) => link.platform_id));
  return platforms.available.filter(
    (platform) => platform.id === editing?.platform_id || !linked.has(platform.id),
  );
}

export function platformBody(platformId: number, handle: string, note: string): PlatformBody {
  return { platform_id: platformId, handle: orNull(handle), details: orNull(note) };
}

/** A refused save shows one message: the first text of the first field, else the server's words. */
export function platformSaveError(error: unknown): string {
  if (isFieldRefusal(error)) {
    const first = Object.values(error.errors)[0];
    const text = Array.isArray(first) ? first[0] : undefined;
    return typeof text === 'string' && text ? text : error.message;
  }
  return describeError(error, 'Could not save.');
}
