// Starts an Android activity through expo-intent-launcher's native function, as the package's
// own startActivityAsync does. Its index defines a table of some 300 settings actions around
// that one call, 16 kB of bytecode the app never reads; the native module stays linked.
import { requireNativeModule } from 'expo';

export type ActivityParams = { data?: string; flags?: number; type?: string };

type Launcher = { startActivity(action: string, params: ActivityParams): Promise<unknown> };

export async function startActivityAsync(
  action: string,
  params: ActivityParams = {},
): Promise<unknown> {
  // Looked up at the call: a build without the module throws here, into the caller's fallback.
  return requireNativeModule<Launcher>('ExpoIntentLauncher').startActivity(action, params);
}
