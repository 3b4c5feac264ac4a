import type { SupportedStorage } from '@supabase/supabase-js';
import { browserStorage } from '@/platform/shared/browser_storage';
import type { SecureStorage } from './types';

// Development only: the web build is this project's stand-in for the phone, and localStorage is readable
// by any script on the page. Production secrets live in the Android keystore (index.native.ts).
export const secureStorage: SecureStorage = browserStorage;

/** The backend client keeps its session and sign-in verifier here. */
export const secureStorageAdapter: SupportedStorage = secureStorage;

export type * from './types';
