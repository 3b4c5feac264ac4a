import type { Tables } from '@/core/database_types';
import { supabase } from '@/core/supabase';
import { countWithStatus } from './performance_figures';
import { requireSignedInUserId } from './request_session';

// The reads the statistics and the dashboard share: my request counts by status, my provider profile,
// my review ratings and my requests of a time window.

export const PROVIDER_PROFILE_COLUMNS =
  'user_id, business_name, provider_type, description, phone, whatsapp, email, city, state, address_text, ' +
  'latitude, longitude, avatar_url, is_active, is_verified, response_time_minutes, last_completed_at';

/** My provider profile with the columns the statistics and the dashboard read. */
export type ProviderProfile = Pick<
  Tables<'provider_profiles'>,
  | 'user_id'
  | 'business_name'
  | 'provider_type'
  | 'description'
  | 'phone'
  | 'whatsapp'
  | 'email'
  | 'city'
  | 'state'
  | 'address_text'
  | 'latitude'
  | 'longitude'
  | 'avatar_url'
  | 'is_active'
  | 'is_verified'
  | 'response_time_minutes'
  | 'last_completed_at'
>;

/** A review's rating as the figures read it. */
export type ReviewRating = Pick<Tables<'service_reviews'>, 'rating'>;

export type ProviderMetrics = {
  total_requests: number;
  pending: number;
  accepted: number;
  in_progress: number;
  completed: number;
  cancelled: number;
};

const COUNTED_STATUSES = ['pending', 'accepted', 'in_progress', 'completed', 'cancelled'] as const;

export function rowsOf<R>(data: readonly R[] | null | undefined): R[] {
  return [...(data ?? [])];
}

/** My provider requests counted by status; other statuses ("quoted") count only in the total. */
export async function loadProviderMetrics(): Promise<ProviderMetrics> {
  const me = await requireSignedInUserId();
  const { data } = await supabase.from('service_requests').select('status').eq('provider_user_id', me).throwOnError();
  const rows = rowsOf(data);
  const metrics: ProviderMetrics = {
    total_requests: rows.length,
    pending: 0,
    accepted: 0,
    in_progress: 0,
    completed: 0,
    cancelled: 0,
  };
  for (const status of COUNTED_STATUSES) metrics[status] = countWithStatus(rows, status);
  return metrics;
}

/** My provider profile row as received, or null without a profile or without a session. */
export async function loadProviderProfile(): Promise<ProviderProfile | null> {
  const { data: session } = await supabase.auth.getSession();
  const me = session.session?.user?.id;
  if (!me) return null;
  const { data } = await supabase
    .from('provider_profiles')
    .select(PROVIDER_PROFILE_COLUMNS)
    .eq('user_id', me)
    .maybeSingle()
    .throwOnError();
  return (data as ProviderProfile | null) ?? null;
}

/** The reviews about me, newest first, for the rating figures. */
export async function loadMyReviewRatings(me: string): Promise<ReviewRating[]> {
  const { data } = await supabase
    .from('service_reviews')
    .select('rating, created_at')
    .eq('provider_user_id', me)
    .order('created_at', { ascending: false, nullsFirst: false })
    .throwOnError();
  return rowsOf(data);
}

/** My requests created in [from, before), `before` open when null. */
export async function loadRequestsCreatedBetween(
  me: string,
  columns: string,
  from: string,
  before: string | null,
): Promise<Partial<Tables<'service_requests'>>[]> {
  let query = supabase.from('service_requests').select(columns).eq('provider_user_id', me).gte('created_at', from);
  if (before !== null) query = query.lt('created_at', before);
  const { data } = await query.throwOnError();
  // The columns are the caller's: each row holds some of the request's.
  return rowsOf(data as Partial<Tables<'service_requests'>>[] | null);
}
