// The words of the strips at the foot of every screen: offline, and the server environment.
import { currentEnv, ENV_LABELS } from '@/server/env';
import { shortDate } from '@/theme';

const CLOCK = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });

/** The strip's words: the time the newest saved answer came, or its day when not today. */
export function offlineStripText(savedAt: number | undefined, now = Date.now()): string {
  if (!savedAt) return 'Offline';
  const at = new Date(savedAt);
  const today = new Date(now).toDateString() === at.toDateString();
  return `Offline · saved ${today ? CLOCK.format(at) : shortDate(at.toISOString())}`;
}

/** The words of the environment strip; none on the live shop. */
export function envStripText(env = currentEnv()): string | null {
  if (env === 'live') return null;
  return `${ENV_LABELS[env].toUpperCase()} — not the live shop`;
}
