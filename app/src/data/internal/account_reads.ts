// The account screens' own reads and the account's deactivation: the account card's record and the
// user's device sessions.
import { supabase } from '@/core/supabase';
import type { Tables } from '@/core/database_types';
import { signedInUserId } from './signed_in_user';

const ACCOUNT_PROFILE_COLUMNS = 'nombre, apellido, genero, telefono, idioma, profile_image_url';
const ACCOUNT_PROVIDER_COLUMNS = 'avatar_url, business_name';
const USER_SESSION_COLUMNS =
  'device_id, device_name, platform, os_version, app_version, last_seen_at, revoked, revoked_at';

/** The personal columns the account card shows (nothing without a `usuario` row), and the provider identity. */
export type AccountRecord = Partial<
  Pick<Tables<'usuario'>, 'nombre' | 'apellido' | 'genero' | 'telefono' | 'idioma' | 'profile_image_url'>
> & {
  readonly provider_avatar_url: string | null;
  readonly provider_business_name: string | null;
};

/** A row of `user_sessions`, with the columns the sessions screen reads. */
export type ListedSession = Pick<
  Tables<'user_sessions'>,
  'device_id' | 'device_name' | 'platform' | 'os_version' | 'app_version' | 'last_seen_at' | 'revoked' | 'revoked_at'
>;

/**
 * The signed-in user's personal row and provider identity, or null when nobody is signed in. A failed
 * read fails.
 */
export async function loadAccountRecord(): Promise<AccountRecord | null> {
  const userId = await signedInUserId();
  if (!userId) return null;
  const { data: profile } = await supabase
    .from('usuario')
    .select(ACCOUNT_PROFILE_COLUMNS)
    .eq('user_id', userId)
    .maybeSingle()
    .throwOnError();
  const { data: provider } = await supabase
    .from('provider_profiles')
    .select(ACCOUNT_PROVIDER_COLUMNS)
    .eq('user_id', userId)
    .maybeSingle()
    .throwOnError();
  const row: Omit<AccountRecord, 'provider_avatar_url' | 'provider_business_name'> = profile ?? {};
  return {
    ...row,
    profile_image_url: row.profile_image_url ?? null,
    provider_avatar_url: provider?.avatar_url ?? null,
    provider_business_name: provider?.business_name ?? null,
  };
}

/** Deactivates the caller's account on the backend: profile marked, sessions and tokens ended. */
export async function callSoftDeleteMe(): Promise<void> {
  const { error } = await supabase.rpc('soft_delete_me');
  if (error) throw error;
}

/** Every device session of the signed-in user, active ones first, then the most recently seen; null when nobody is signed in. */
export async function loadUserSessions(): Promise<ListedSession[] | null> {
  const userId = await signedInUserId();
  if (!userId) return null;
  const { data } = await supabase
    .from('user_sessions')
    .select(USER_SESSION_COLUMNS)
    .eq('user_id', userId)
    .order('revoked', { ascending: true, nullsFirst: false })
    .order('last_seen_at', { ascending: false, nullsFirst: false })
    .throwOnError();
  return data;
}
