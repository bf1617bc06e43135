// The phone's connection, as the query cache should know it: reads wait while there is none and
// go on by themselves when it comes back.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

// Only a definite "not connected" counts: the first report may not know yet.
const connected = (state: NetInfoState) => state.isConnected !== false;

export function followConnection(): void {
  // The app asks the platform, never a third party's address, whether it is connected.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(connected(state))),
  );
}

/** Asks the platform again, for a customer who pressed "Try again". */
export async function recheckConnection(): Promise<void> {
  try {
    onlineManager.setOnline(connected(await NetInfo.refresh()));
  } catch {
    // The last report stands.
  }
}
