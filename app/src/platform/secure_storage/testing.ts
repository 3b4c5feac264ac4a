import type { SupportedStorage } from '@supabase/supabase-js';
import type { SecureStorage } from './types';

const values = new Map<string, string>();

export const secureStorage: SecureStorage = {
  async getItem(key) {
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    values.set(key, value);
  },
  async removeItem(key) {
    values.delete(key);
  },
};

export const secureStorageAdapter: SupportedStorage = secureStorage;

/** What is stored now, for assertions. */
export function secureStorageSnapshot(): Record<string, string> {
  return Object.fromEntries(values);
}

export function resetSecureStorage(): void {
  values.clear();
}

export type * from './types';
