import { browserStorage } from '@/platform/shared/browser_storage';
import type { Preferences } from './types';

export const preferences: Preferences = browserStorage;

export type * from './types';
