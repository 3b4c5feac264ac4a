// The provider performance family: metrics, weekly statistics, the level system, response speed and
// the dashboard summary, importable from one place.

export {
  loadMyReviewRatings,
  loadProviderMetrics,
  loadProviderProfile,
  loadRequestsCreatedBetween,
  PROVIDER_PROFILE_COLUMNS,
} from './internal/provider_metrics';
export type { ProviderMetrics, ProviderProfile } from './internal/provider_metrics';
export {
  loadCompletedServicesByWeek,
  loadConversionByWeek,
  loadProviderAdvancedStats,
  loadProviderStatsSummary,
  loadRequestsByWeek,
} from './internal/provider_stats';
export type { ProviderAdvancedStats, ProviderStatsSummary } from './internal/provider_stats';
export { weekRangeLabel, WEEKS_SHOWN } from './internal/performance_weeks';
export type { ConversionWeekBucket, CountWeekBucket, WeekBucket } from './internal/performance_weeks';
export { buildProviderStatsInsights, MAX_STATS_INSIGHTS } from './internal/provider_stats_insights';
export type { StatsIndicators, StatsInsight } from './internal/provider_stats_insights';
export {
  buildProviderLevelSystem,
  getProviderLevelColor,
  getProviderLevelIcon,
  PROVIDER_LEVELS,
} from './internal/provider_levels';
export type { ProviderLevel, ProviderLevelSystem, ProviderLevelTheme, VisibleLevel } from './internal/provider_levels';
export { buildResponseSpeedInsight } from './internal/response_speed';
export type { ResponseSpeedInsight } from './internal/response_speed';
export type { ProviderRecommendation } from './internal/provider_recommendations';
export { loadProviderDashboardSummary, loadProviderRequestsSummary } from './internal/provider_dashboard';
export type { ProviderDashboardSummary, ProviderRequestsSummary } from './internal/provider_dashboard';
