import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from './supabase';

/** Ends this device's backend session only (local scope); the root view then shows the sign-in screen. */
export async function signOutOfBackend(client: SupabaseClient = supabase): Promise<void> {
  const { error } = await client.auth.signOut({ scope: 'local' });
  if (error) throw error;
}
