/** A string store kept in memory: the test doubles of the device stores, and clients of tests. */
export interface MemoryStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** What is stored now, for assertions. */
  snapshot(): Record<string, string>;
  clear(): void;
}

export function createMemoryStore(): MemoryStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
    snapshot: () => Object.fromEntries(values),
    clear: () => values.clear(),
  };
}
