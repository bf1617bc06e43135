// An in-memory stand-in for expo-secure-store that behaves like the real one, with a switch
// to make every call fail.
const values = new Map<string, string>();
let failing = false;

function check(): void {
  if (failing) throw new Error('keystore unavailable');
}

export async function getItemAsync(key: string): Promise<string | null> {
  check();
  return values.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  check();
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check();
  values.delete(key);
}

export const fakeSecureStore = {
  values,
  reset(): void {
    values.clear();
    failing = false;
  },
  fail(on = true): void {
    failing = on;
  },
};
