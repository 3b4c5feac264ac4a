import type { SupportedStorage } from '@supabase/supabase-js';
import * as SecureStore from 'expo-secure-store';
import { createChunkedStore } from './chunked_store';
import type { SecureStorage } from './types';

export const secureStorage: SecureStorage = createChunkedStore(SecureStore);

/** The backend client keeps its session and sign-in verifier here. */
export const secureStorageAdapter: SupportedStorage = secureStorage;

export type * from './types';
