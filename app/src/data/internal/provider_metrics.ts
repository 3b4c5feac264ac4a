import type { Tables } from '@/core/database_types';
import { supabase } from '@/core/supabase';
import { countWithStatus } from './performance_figures';
import { requireSignedInUserId } from './request_session';
import { readAllPages, type PageAnswer } from './whole_reads';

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
export type ReviewRating = Pick<Tables<'service_reviews'>, 'id' | 'rating'>;

/** Some columns of my requests, the id always among them (the pages of a read are told apart by it). */
export type RequestColumns = Partial<Tables<'service_requests'>> & Pick<Tables<'service_requests'>, 'id'>;

export type ProviderMetrics = {
  total_requests: number;
  pending: number;
  accepted: number;
  in_progress: number;
  completed: number;
  cancelled: number;
};

const COUNTED_STATUSES = ['pending', 'accepted', 'in_progress', 'completed', 'cancelled'] as const;

/** My provider requests counted by status; other statuses ("quoted") count only in the total. */
export async function loadProviderMetrics(): Promise<ProviderMetrics> {
  const me = await requireSignedInUserId();
  const rows = await readAllPages(({ from, to, count }) =>
    supabase
      .from('service_requests')
      .select('id, status', { count })
      .eq('provider_user_id', me)
      .order('id')
      .range(from, to)
      .throwOnError(),
  );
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
export function loadMyReviewRatings(me: string): Promise<ReviewRating[]> {
  return readAllPages(({ from, to, count }) =>
    supabase
      .from('service_reviews')
      .select('id, rating, created_at', { count })
      .eq('provider_user_id', me)
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id')
      .range(from, to)
      .throwOnError(),
  );
}

/** Which of my requests a read takes: of one status, created in [createdFrom, createdBefore). */
export interface RequestWindow {
  status?: Tables<'service_requests'>['status'];
  createdFrom?: string;
  createdBefore?: string | null;
}

/**
 * Every one of my requests in `window` with `columns` (and the id), oldest first by `orderColumn`.
 * The columns are the caller's: each row holds some of the request's.
 */
export function loadMyRequestColumns(
  me: string,
  columns: string,
  orderColumn: string,
  window: RequestWindow = {},
): Promise<RequestColumns[]> {
  return readAllPages(async ({ from, to, count }) => {
    let query = supabase.from('service_requests').select(`id, ${columns}`, { count }).eq('provider_user_id', me);
    if (window.status !== undefined) query = query.eq('status', window.status);
    if (window.createdFrom !== undefined) query = query.gte('created_at', window.createdFrom);
    if (window.createdBefore != null) query = query.lt('created_at', window.createdBefore);
    const answer = await query.order(orderColumn, { ascending: true }).order('id').range(from, to).throwOnError();
    return answer as unknown as PageAnswer<RequestColumns>;
  });
}

/** My requests created in [from, before), `before` open when null. */
export function loadRequestsCreatedBetween(
  me: string,
  columns: string,
  from: string,
  before: string | null,
): Promise<RequestColumns[]> {
  return loadMyRequestColumns(me, columns, 'created_at', { createdFrom: from, createdBefore: before });
}
