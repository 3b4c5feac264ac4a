import { createMemoryStore } from '@/platform/shared/memory_store';
import type { Preferences } from './types';

const store = createMemoryStore();

export const preferences: Preferences = store;

export function resetPreferences(): void {
  store.clear();
}

export type * from './types';
