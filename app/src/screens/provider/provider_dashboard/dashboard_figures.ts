/*
 * Turns the dashboard summary from the data layer into the read-only figures that the dashboard's
 * rules and views work with. The main function goes through the summary once, passing levels,
 * response speed and the main recommendation to small helpers, and returns a new object. Missing
 * values are settled here, so later code can do arithmetic and compare texts without null checks,
 * apart from a level's limits. These functions are pure: they keep nothing between calls and leave
 * their input unchanged.
 */
import type {
  ProviderDashboardSummary,
  ProviderRecommendation,
  ResponseSpeedInsight,
  VisibleLevel,
} from '@/data/performance';
import type { AppIcon } from '@/utils/app_icon';

// The dashboard summary as the screen reads it, in plain figures for the rules and views below.

export type LevelState = VisibleLevel['state'];

export interface LevelEntry {
  readonly key: string;
  readonly label: string;
  readonly badge: string;
  readonly min: number | null;
  /**
   * Null is passed on as it is and not turned into 0, so code that compares against it has to
   * handle null first.
   */
  readonly max: number | null;
  readonly state: LevelState;
  /**
   * Not rounded, unlike the counts. It is 0 when the level came without progress.
   */
  readonly progress: number;
  readonly currentCompleted: number;
}

export interface ResponseSpeed {
  readonly showAsUrgent: boolean;
  readonly title: string;
  readonly message: string;
  readonly severity: string;
}

export interface Recommendation {
  readonly title: string;
  readonly description: string;
  readonly icon: AppIcon;
  /**
   * Not empty when built by recommendationOf, which fills in a general label.
   */
  readonly actionLabel: string;
  readonly actionKey: string;
}

/** The summary as the dashboard reads it. */
export interface DashboardFigures {
  readonly levelLabel: string;
  readonly levelKey: string;
  readonly levels: readonly LevelEntry[];
  readonly completedServices: number;
  readonly reviewsCount: number;
  /**
   * Keeps its decimals, as do the rates and the growth percentage below: 4.7 stays 4.7.
   */
  readonly averageRating: number;
  readonly missingToNextLevel: number;
  readonly activeListingsCount: number;
  readonly pendingRequests: number;
  readonly responseSpeed: ResponseSpeed;
  readonly cancelledThisWeek: number;
  readonly cancelledRateThisWeek: number;
  readonly requestsThisWeek: number;
  readonly completedThisWeek: number;
  readonly responseTimeMinutes: number;
  readonly conversionRateThisWeek: number;
  readonly requestsPreviousWeek: number;
  readonly requestsGrowthPercent: number;
  readonly missingToNextReviewMilestone: number;
  readonly nextReviewMilestone: number;
  /**
   * An empty text means there is no such time; the same goes for the three below. Check for it
   * before parsing.
   */
  readonly lastCompletedAt: string;
  readonly lastCancelledAt: string;
  readonly lastRequestAt: string;
  readonly lastReviewAt: string;
  readonly primary: Recommendation;
  readonly secondaryTitles: readonly string[];
}

const EMPTY_ACTION_LABEL = 'Ver cómo mejorar';

/**
 * Limits and counts are cut toward zero, not rounded: 19.9 becomes 19.
 */
function levelEntryOf(level: VisibleLevel): LevelEntry {
  return {
    key: level.key,
    label: level.label,
    badge: level.badge,
    min: Math.trunc(level.min),
    max: level.max === null ? null : Math.trunc(level.max),
    state: level.state,
    // Only the current level carries its progress and the completed count.
    progress: level.progress ?? 0,
    currentCompleted: Math.trunc(level.current_completed ?? 0),
  };
}

function responseSpeedOf(speed: ResponseSpeedInsight): ResponseSpeed {
  return {
    showAsUrgent: speed.show_as_urgent,
    title: speed.title,
    message: speed.message,
    severity: speed.severity,
  };
}

/**
 * Only an exactly empty label is replaced; one made of spaces is kept.
 */
function recommendationOf(recommendation: ProviderRecommendation): Recommendation {
  return {
    title: recommendation.title,
    description: recommendation.description,
    icon: recommendation.icon,
    actionLabel: recommendation.action_label === '' ? EMPTY_ACTION_LABEL : recommendation.action_label,
    actionKey: recommendation.action_key,
  };
}

/** The summary as the dashboard reads it: counts as whole numbers, a time never written as an empty text. */
export function readDashboardFigures(s: ProviderDashboardSummary): DashboardFigures {
  // Counts lose their fraction while the rating, rates and growth are copied unchanged, so a
  // growth of -12.5 stays -12.5. A response time of 0.6 minutes reads 0, the same as none
  // measured. Of the secondary recommendations only the titles are kept, in their order.
  return {
    levelLabel: s.provider_level,
    levelKey: s.provider_level_key,
    levels: s.visible_levels.map(levelEntryOf),
    completedServices: Math.trunc(s.completed_services),
    reviewsCount: Math.trunc(s.reviews_count),
    averageRating: s.average_rating,
    missingToNextLevel: Math.trunc(s.missing_to_next_level),
    activeListingsCount: Math.trunc(s.active_listings_count),
    pendingRequests: Math.trunc(s.pending_requests),
    responseSpeed: responseSpeedOf(s.response_speed),
    cancelledThisWeek: Math.trunc(s.cancelled_this_week),
    cancelledRateThisWeek: s.cancelled_rate_this_week,
    requestsThisWeek: Math.trunc(s.requests_this_week),
    completedThisWeek: Math.trunc(s.completed_this_week),
    // No answer measured yet reads 0.
    responseTimeMinutes: Math.trunc(s.response_time_minutes ?? 0),
    conversionRateThisWeek: s.conversion_rate_this_week,
    requestsPreviousWeek: Math.trunc(s.requests_previous_week),
    requestsGrowthPercent: s.requests_growth_percent,
    missingToNextReviewMilestone: Math.trunc(s.missing_to_next_review_milestone),
    nextReviewMilestone: Math.trunc(s.next_review_milestone),
    lastCompletedAt: s.last_completed_at ?? '',
    lastCancelledAt: s.last_cancelled_at ?? '',
    lastRequestAt: s.last_request_at ?? '',
    lastReviewAt: s.last_review_at ?? '',
    primary: recommendationOf(s.primary_recommendation),
    secondaryTitles: s.secondary_recommendations.map((entry) => entry.title),
  };
}

/** The key of the level card opened after a load: the first current level's. */
export function currentLevelKey(levels: readonly LevelEntry[]): string | null {
  // The first match wins if several levels are current: with b and c both current in a, b, c, the
  // result is 'b'. An empty list, or one with no current level, gives null, and then no card has a
  // key to open.
  return levels.find((level) => level.state === 'current')?.key ?? null;
}
