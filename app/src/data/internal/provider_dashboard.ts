/*
 * Turns stored requests, reviews, listings and metrics into two flat objects that screens can show
 * directly. The dashboard loader resolves the signed-in user id first, since its own queries
 * filter on it, then reads the raw data, and only then derives percentages, levels and
 * recommendations through the imported helpers. The two small time readers share one shape: order
 * newest first, take one row, return its time or null. The inbox loader derives its counts from
 * the rows it just loaded, so they agree with the lists returned beside them. No state is kept
 * between calls.
 */
import type { Tables } from '@/core/database_types';
import { supabase } from '@/core/supabase';
import { loadMyNotifications, type AppNotification } from '../notifications';
import {
  countWithStatus,
  growthPercent,
  integerOf,
  integerOrNull,
  pct,
  ratingSummary,
  rollingWeekBoundaries,
} from './performance_figures';
import { localIsoTextOf } from './performance_weeks';
import { buildProviderLevelSystem, type VisibleLevel } from './provider_levels';
import {
  loadMyReviewRatings,
  loadProviderMetrics,
  loadProviderProfile,
  loadRequestsCreatedBetween,
} from './provider_metrics';
import {
  gatherProviderRecommendations,
  nextLevelGoal,
  nextReviewMilestone,
  pickProviderRecommendations,
  type ProviderRecommendation,
} from './provider_recommendations';
import { loadProviderRequests } from './request_reads';
import { requireSignedInUserId } from './request_session';
import type { ServiceRequest } from './request_types';
import { buildResponseSpeedInsight, type ResponseSpeedInsight } from './response_speed';
import { readAllPages } from './whole_reads';

// The data of the provider's two working screens: the dashboard summary and the requests inbox.

export type ProviderDashboardSummary = {
  provider_level: string;
  provider_badge: string;
  provider_level_key: string;
  visible_levels: VisibleLevel[];
  average_rating: number;
  reviews_count: number;
  completed_services: number;
  accepted_requests: number;
  pending_requests: number;
  total_requests: number;
  /**
   * Completed requests as a percentage of the total in the metrics, on a 0 to 100 scale: 3 of 12
   * gives 25, and no requests gives 0.
   */
  conversion_rate: number;
  conversion_rate_this_week: number;
  completed_this_week: number;
  requests_this_week: number;
  requests_previous_week: number;
  /**
   * Compares the two rolling weeks: 6 requests after 4 gives 50, none after 4 gives -100, and any
   * number after none gives 100.
   */
  requests_growth_percent: number;
  cancelled_this_week: number;
  cancelled_rate_this_week: number;
  missing_to_next_review_milestone: number;
  next_review_milestone: number;
  /**
   * This and the three times below are local time without an offset, or null when nothing was
   * found or the stored text does not parse.
   */
  last_request_at: string | null;
  last_completed_at: string | null;
  last_cancelled_at: string | null;
  last_review_at: string | null;
  missing_to_next_level: number;
  next_goal: number;
  response_time_minutes: number | null;
  response_speed: ResponseSpeedInsight;
  active_listings_count: number;
  primary_recommendation: ProviderRecommendation;
  secondary_recommendations: ProviderRecommendation[];
};

export type ProviderRequestsSummary = {
  requests: ServiceRequest[];
  notifications: AppNotification[];
  /**
   * Can exceed the sum of the status counts below, because a request with any other status is
   * counted only here.
   */
  total_count: number;
  pending_count: number;
  /**
   * Covers both "accepted" and "in_progress" requests.
   */
  in_progress_count: number;
  cancelled_count: number;
  completed_count: number;
  unread_notifications_count: number;
};

type RequestRow = Tables<'service_requests'>;
type RequestTimeColumn = keyof Pick<RequestRow, 'created_at' | 'completed_at' | 'updated_at'>;

/**
 * Postgres puts nulls first in a descending sort, so without nullsFirst: false a row lacking the
 * time could take the single place that limit(1) leaves.
 */
const NEWEST_FIRST = { ascending: false, nullsFirst: false } as const;

/**
 * Returns the query unsent and still open to filters, already narrowed to the provider's own rows,
 * so a caller's extra conditions can only narrow it further.
 */
function myRequestTimes(me: string, column: RequestTimeColumn) {
  return supabase.from('service_requests').select(column).eq('provider_user_id', me);
}

/**
 * Derived from the function above, so the filter callbacks keep matching the builder it returns.
 */
type RequestTimesQuery = ReturnType<typeof myRequestTimes>;

/** The newest `column` of my requests (after `filters`), or null. */
async function newestRequestTime(
  me: string,
  column: RequestTimeColumn,
  filters: (query: RequestTimesQuery) => RequestTimesQuery = (query) => query,
): Promise<string | null> {
  // The filters go in before order and limit, so the one row kept is the newest among the matching
  // requests. With maybeSingle, no match gives null data instead of an error, while throwOnError
  // makes a failed query reject.
  const { data } = await filters(myRequestTimes(me, column))
    .order(column, NEWEST_FIRST)
    .limit(1)
    .maybeSingle()
    .throwOnError();
  // The answer holds the one column asked for, a part of the row.
  const row: Partial<RequestRow> | null = data;
  return row?.[column] ?? null;
}

/** When my newest review was written, or null. */
async function newestReviewTime(me: string): Promise<string | null> {
  const { data } = await supabase
    .from('service_reviews')
    .select('created_at')
    .eq('provider_user_id', me)
    .order('created_at', NEWEST_FIRST)
    .limit(1)
    .maybeSingle()
    .throwOnError();
  return data?.created_at ?? null;
}

/** Everything the provider dashboard shows, from ten reads made one after another. */
export async function loadProviderDashboardSummary(): Promise<ProviderDashboardSummary> {
  const me = await requireSignedInUserId();
  const metrics = await loadProviderMetrics();
  const profile = await loadProviderProfile();
  const reviews = await loadMyReviewRatings(me);
  const lastRequestAt = await newestRequestTime(me, 'created_at');
  // Completed requests without a completion time are left out.
  const lastCompletedAt = await newestRequestTime(me, 'completed_at', (query) =>
    query.eq('status', 'completed').not('completed_at', 'is', null),
  );
  const lastReviewAt = await newestReviewTime(me);
  // The cancellation time is taken from updated_at, as the newest such value among requests whose
  // status is now "cancelled".
  const lastCancelledAt = await newestRequestTime(me, 'updated_at', (query) => query.eq('status', 'cancelled'));
  // Both boundaries come from one clock reading, so the windows meet exactly: at noon on 15 May
  // they are noon on 8 May and noon on 1 May.
  const { weekBoundary, twoWeekBoundary } = rollingWeekBoundaries(new Date());
  const thisWeek = await loadRequestsCreatedBetween(me, 'created_at, status, completed_at', weekBoundary, null);
  const previousWeek = await loadRequestsCreatedBetween(me, 'created_at', twoWeekBoundary, weekBoundary);
  // Ordering by the id keeps rows from shifting between pages, which could count a listing twice
  // or skip it.
  const activeListings = await readAllPages(({ from, to, count }) =>
    supabase
      .from('listings')
      .select('id', { count })
      .eq('provider_user_id', me)
      .eq('status', 'active')
      .order('id')
      .range(from, to)
      .throwOnError(),
  );
  const activeListingsCount = activeListings.length;

  const completed = integerOf(metrics.completed);
  const accepted = integerOf(metrics.accepted);
  const pending = integerOf(metrics.pending);
  const total = integerOf(metrics.total_requests);
  const rating = ratingSummary(reviews);
  const requestsThisWeek = thisWeek.length;
  // Counts requests created this week that are completed now; one created earlier but completed
  // this week is not included.
  const completedThisWeek = countWithStatus(thisWeek, 'completed');
  const cancelledThisWeek = countWithStatus(thisWeek, 'cancelled');
  const reviewMilestone = nextReviewMilestone(rating.count);
  const levels = buildProviderLevelSystem(completed);
  const goal = nextLevelGoal(levels, completed);
  // Stays null when there is no profile or value, so an unknown response time is not mistaken for
  // zero minutes.
  const responseTimeMinutes = integerOrNull(profile?.response_time_minutes);
  const responseSpeed = buildResponseSpeedInsight({
    responseTimeMinutes,
    requestsThisWeek,
    pendingRequests: pending,
  });
  // A missing or blank avatar or description becomes empty text here, so whitespace alone does not
  // count as filled in.
  const recommendations = pickProviderRecommendations(
    gatherProviderRecommendations({
      activeListingsCount,
      avatarUrl: (profile?.avatar_url ?? '').trim(),
      description: (profile?.description ?? '').trim(),
      completed,
      reviewsCount: rating.count,
      responseSpeed,
    }),
  );

  return {
    provider_level: levels.current_level_label,
    provider_badge: levels.current_level_badge,
    provider_level_key: levels.current_level_key,
    visible_levels: levels.visible_levels,
    average_rating: rating.average,
    reviews_count: rating.count,
    completed_services: completed,
    accepted_requests: accepted,
    pending_requests: pending,
    total_requests: total,
    conversion_rate: pct(completed, total),
    conversion_rate_this_week: pct(completedThisWeek, requestsThisWeek),
    completed_this_week: completedThisWeek,
    requests_this_week: requestsThisWeek,
    requests_previous_week: previousWeek.length,
    requests_growth_percent: growthPercent(requestsThisWeek, previousWeek.length),
    cancelled_this_week: cancelledThisWeek,
    cancelled_rate_this_week: pct(cancelledThisWeek, requestsThisWeek),
    missing_to_next_review_milestone: reviewMilestone - rating.count,
    next_review_milestone: reviewMilestone,
    last_request_at: localIsoTextOf(lastRequestAt),
    last_completed_at: localIsoTextOf(lastCompletedAt),
    last_cancelled_at: localIsoTextOf(lastCancelledAt),
    last_review_at: localIsoTextOf(lastReviewAt),
    missing_to_next_level: goal.missing_to_next_level,
    next_goal: goal.next_goal,
    response_time_minutes: responseTimeMinutes,
    response_speed: responseSpeed,
    active_listings_count: activeListingsCount,
    primary_recommendation: recommendations.primary,
    secondary_recommendations: recommendations.secondary,
  };
}

/** The provider inbox: my requests and latest notifications, loaded together, with their counts. */
export async function loadProviderRequestsSummary(): Promise<ProviderRequestsSummary> {
  // Neither read depends on the other. If one rejects, the whole summary rejects instead of
  // returning half an inbox.
  const [requests, notifications] = await Promise.all([loadProviderRequests(), loadMyNotifications()]);
  return {
    requests,
    notifications,
    total_count: requests.length,
    pending_count: countWithStatus(requests, 'pending'),
    in_progress_count: countWithStatus(requests, 'accepted') + countWithStatus(requests, 'in_progress'),
    cancelled_count: countWithStatus(requests, 'cancelled'),
    completed_count: countWithStatus(requests, 'completed'),
    unread_notifications_count: notifications.filter((row) => row.is_read !== true).length,
  };
}
