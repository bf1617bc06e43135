// In the browser the query cache already follows the page's online and offline events.
import { onlineManager } from '@tanstack/react-query';

export function followConnection(): void {
  if (typeof navigator !== 'undefined') onlineManager.setOnline(navigator.onLine);
}

export async function recheckConnection(): Promise<void> {
  if (typeof navigator !== 'undefined') onlineManager.setOnline(navigator.onLine);
}
