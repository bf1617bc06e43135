// A stand-in for the phone's store of the saved cache copy: a map the tests can read and fill.
export const savedValues = new Map<string, string>();

export const SAVED_DATABASE = 'memory';

export const savedStore = {
  getItem: async (key: string): Promise<string | null> => savedValues.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    savedValues.set(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    savedValues.delete(key);
  },
};
