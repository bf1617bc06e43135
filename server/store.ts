// The device's secure key-value store. Every failure is passed on; callers decide what a
// failure means for them.
import * as SecureStore from 'expo-secure-store';

export async function readItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeItem(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
