import type { SupportedStorage } from '@supabase/supabase-js';
import { createMemoryStore } from '@/platform/shared/memory_store';
import type { SecureStorage } from './types';

const store = createMemoryStore();

export const secureStorage: SecureStorage = store;

export const secureStorageAdapter: SupportedStorage = secureStorage;

/** What is stored now, for assertions. */
export function secureStorageSnapshot(): Record<string, string> {
  return store.snapshot();
}

export function resetSecureStorage(): void {
  store.clear();
}

export type * from './types';
