// The provider performance family: metrics, weekly statistics, the level system, response speed and
// the dashboard summary, importable from one place.

export {
  loadMyReviewRatings,
  loadProviderMetrics,
  loadProviderProfile,
  loadRequestsCreatedBetween,
  PROVIDER_PROFILE_COLUMNS,
} from './provider_metrics';
export type { ProviderMetrics, ProviderProfile } from './provider_metrics';
export {
  loadCompletedServicesByWeek,
  loadConversionByWeek,
  loadProviderAdvancedStats,
  loadProviderStatsSummary,
  loadRequestsByWeek,
} from './provider_stats';
export type { ProviderAdvancedStats, ProviderStatsSummary } from './provider_stats';
export { weekRangeLabel, WEEKS_SHOWN } from './performance_weeks';
export type { ConversionWeekBucket, CountWeekBucket, WeekBucket } from './performance_weeks';
export { buildProviderStatsInsights, MAX_STATS_INSIGHTS } from './provider_stats_insights';
export type { StatsInsight } from './provider_stats_insights';
export {
  buildProviderLevelSystem,
  getProviderLevelColor,
  getProviderLevelIcon,
  PROVIDER_LEVELS,
} from './provider_levels';
export type { ProviderLevel, ProviderLevelSystem, ProviderLevelTheme, VisibleLevel } from './provider_levels';
export { buildResponseSpeedInsight } from './response_speed';
export type { ResponseSpeedInsight } from './response_speed';
export type { ProviderRecommendation } from './provider_recommendations';
export { loadProviderDashboardSummary, loadProviderRequestsSummary } from './provider_dashboard';
export type { ProviderDashboardSummary, ProviderRequestsSummary } from './provider_dashboard';
