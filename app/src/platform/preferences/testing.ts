import type { Preferences } from './types';

const values = new Map<string, string>();

export const preferences: Preferences = {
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

export function resetPreferences(): void {
  values.clear();
}

export type * from './types';
