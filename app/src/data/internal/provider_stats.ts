import {
  countWithStatus,
  growthPercent,
  integerOf,
  integerOrNull,
  pct,
  ratingSummary,
  rollingWeekBoundaries,
} from './performance_figures';
import {
  conversionByWeek,
  countRowsByWeek,
  type ConversionWeekBucket,
  type CountWeekBucket,
} from './performance_weeks';
import {
  loadMyRequestColumns,
  loadMyReviewRatings,
  loadProviderMetrics,
  loadProviderProfile,
  loadRequestsCreatedBetween,
  type ProviderMetrics,
} from './provider_metrics';
import { requireSignedInUserId } from './request_session';

// The statistics screen's figures: indicators over the rolling seven days against the seven before,
// and three weekly series over the last five calendar weeks, aggregated on the device.

export type ProviderAdvancedStats = ProviderMetrics & {
  average_rating: number;
  reviews_count: number;
  response_time_minutes: number | null;
  conversion_rate: number;
  requests_this_week: number;
  requests_previous_week: number;
  requests_growth_percent: number;
  conversion_this_week: number;
  conversion_previous_week: number;
  conversion_delta: number;
  /** No earlier average is kept to compare with. */
  response_time_delta_minutes: number;
};

export type ProviderStatsSummary = {
  metrics: ProviderAdvancedStats;
  completed_by_week: CountWeekBucket[];
  requests_by_week: CountWeekBucket[];
  conversion_by_week: ConversionWeekBucket[];
};

/** The indicators of the statistics screen; the reads run one after another. */
export async function loadProviderAdvancedStats(): Promise<ProviderAdvancedStats> {
  const me = await requireSignedInUserId();
  const metrics = await loadProviderMetrics();
  const profile = await loadProviderProfile();
  const rating = ratingSummary(await loadMyReviewRatings(me));
  const { weekBoundary, twoWeekBoundary } = rollingWeekBoundaries(new Date());
  const columns = 'status, created_at';
  const thisWeek = await loadRequestsCreatedBetween(me, columns, weekBoundary, null);
  const previousWeek = await loadRequestsCreatedBetween(me, columns, twoWeekBoundary, weekBoundary);

  const conversionThisWeek = pct(countWithStatus(thisWeek, 'completed'), thisWeek.length);
  const conversionPreviousWeek = pct(countWithStatus(previousWeek, 'completed'), previousWeek.length);
  return {
    total_requests: integerOf(metrics.total_requests),
    pending: integerOf(metrics.pending),
    accepted: integerOf(metrics.accepted),
    in_progress: integerOf(metrics.in_progress),
    completed: integerOf(metrics.completed),
    cancelled: integerOf(metrics.cancelled),
    average_rating: rating.average,
    reviews_count: rating.count,
    response_time_minutes: integerOrNull(profile?.response_time_minutes),
    conversion_rate: pct(integerOf(metrics.completed), integerOf(metrics.total_requests)),
    requests_this_week: thisWeek.length,
    requests_previous_week: previousWeek.length,
    requests_growth_percent: growthPercent(thisWeek.length, previousWeek.length),
    conversion_this_week: conversionThisWeek,
    conversion_previous_week: conversionPreviousWeek,
    conversion_delta: conversionThisWeek - conversionPreviousWeek,
    response_time_delta_minutes: 0,
  };
}

/** Requests received per week, by `created_at`. */
export async function loadRequestsByWeek(): Promise<CountWeekBucket[]> {
  const me = await requireSignedInUserId();
  return countRowsByWeek(await loadMyRequestColumns(me, 'created_at', 'created_at'), 'created_at', new Date());
}

/** Completed services per week, by the request's last update (`updated_at`), not its `completed_at`. */
export async function loadCompletedServicesByWeek(): Promise<CountWeekBucket[]> {
  const me = await requireSignedInUserId();
  const rows = await loadMyRequestColumns(me, 'updated_at, status', 'updated_at', { status: 'completed' });
  return countRowsByWeek(rows, 'updated_at', new Date());
}

/** Per week of creation, the share of requests now completed. */
export async function loadConversionByWeek(): Promise<ConversionWeekBucket[]> {
  const me = await requireSignedInUserId();
  return conversionByWeek(await loadMyRequestColumns(me, 'created_at, status', 'created_at'), new Date());
}

/** Everything the statistics screen shows; the four loads run together and any failure fails the call. */
export async function loadProviderStatsSummary(): Promise<ProviderStatsSummary> {
  const [metrics, completedByWeek, requestsByWeek, conversion] = await Promise.all([
    loadProviderAdvancedStats(),
    loadCompletedServicesByWeek(),
    loadRequestsByWeek(),
    loadConversionByWeek(),
  ]);
  return {
    metrics,
    completed_by_week: completedByWeek,
    requests_by_week: requestsByWeek,
    conversion_by_week: conversion,
  };
}
