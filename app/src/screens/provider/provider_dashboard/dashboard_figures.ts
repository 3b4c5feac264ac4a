import type {
  ProviderDashboardSummary,
  ProviderRecommendation,
  ResponseSpeedInsight,
  VisibleLevel,
} from '@/data/performance';
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { isLooseRow, numberOf, textOf, type LooseRow } from '@/utils/value_text';

// The dashboard summary as the screen reads it: every key at its default when missing, so the rules
// and views below work on plain figures.

export type LevelState = 'unlocked' | 'current' | 'locked' | string;

export interface LevelEntry {
  readonly key: string;
  readonly label: string;
  readonly badge: string;
  readonly min: number | null;
  readonly max: number | null;
  readonly state: LevelState;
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
  readonly actionLabel: string;
  readonly actionKey: string;
}

/** The summary as the dashboard reads it: every missing key at its default. */
export interface DashboardFigures {
  readonly levelLabel: string;
  readonly levelKey: string;
  readonly levels: readonly LevelEntry[];
  readonly completedServices: number;
  readonly reviewsCount: number;
  readonly averageRating: number;
  readonly missingToNextLevel: number;
  readonly activeListingsCount: number;
  readonly pendingRequests: number;
  readonly responseSpeed: ResponseSpeed | null;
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
  readonly lastCompletedAt: string;
  readonly lastCancelledAt: string;
  readonly lastRequestAt: string;
  readonly lastReviewAt: string;
  readonly primary: Recommendation;
  readonly secondaryTitles: readonly string[];
}

function integerOf(value: unknown): number {
  return Math.trunc(numberOf(value));
}

function integerOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : integerOf(value);
}

function isIcon(value: unknown): value is AppIcon {
  return isLooseRow<AppIcon>(value) && typeof value.family === 'string' && typeof value.name === 'string';
}

function levelEntryOf(value: unknown): LevelEntry {
  const row: LooseRow<VisibleLevel> = isLooseRow<VisibleLevel>(value) ? value : {};
  return {
    key: textOf(row.key),
    label: textOf(row.label),
    badge: textOf(row.badge),
    min: integerOrNull(row.min),
    max: integerOrNull(row.max),
    state: textOf(row.state),
    progress: numberOf(row.progress),
    currentCompleted: integerOf(row.current_completed),
  };
}

function responseSpeedOf(value: unknown): ResponseSpeed | null {
  if (!isLooseRow<ResponseSpeedInsight>(value)) return null;
  return {
    showAsUrgent: value.show_as_urgent === true,
    title: textOf(value.title),
    message: textOf(value.message),
    severity: value.severity === null || value.severity === undefined ? 'neutral' : textOf(value.severity),
  };
}

const DEFAULT_RECOMMENDATION_TITLE = 'Sigue creciendo';
const DEFAULT_RECOMMENDATION_DESCRIPTION = 'Sigue completando servicios para fortalecer tu reputación.';
const DEFAULT_ACTION_LABEL = 'Ver más';
const EMPTY_ACTION_LABEL = 'Ver cómo mejorar';
const DEFAULT_RECOMMENDATION_ICON = materialIcon('trending-up');

function recommendationOf(value: unknown): Recommendation {
  const row: LooseRow<ProviderRecommendation> = isLooseRow<ProviderRecommendation>(value) ? value : {};
  const present = (key: keyof ProviderRecommendation) => row[key] !== null && row[key] !== undefined;
  const label = present('action_label') ? textOf(row.action_label) : DEFAULT_ACTION_LABEL;
  return {
    title: present('title') ? textOf(row.title) : DEFAULT_RECOMMENDATION_TITLE,
    description: present('description') ? textOf(row.description) : DEFAULT_RECOMMENDATION_DESCRIPTION,
    icon: isIcon(row.icon) ? row.icon : DEFAULT_RECOMMENDATION_ICON,
    actionLabel: label === '' ? EMPTY_ACTION_LABEL : label,
    actionKey: textOf(row.action_key),
  };
}

/** Reads the summary map; anything other than a map is a summary of the wrong shape and fails. */
export function readDashboardFigures(summary: unknown): DashboardFigures {
  if (!isLooseRow<ProviderDashboardSummary>(summary))
    throw new Error('El resumen del panel no tiene la forma esperada');
  const s = summary;
  const levels = Array.isArray(s.visible_levels) ? s.visible_levels.map(levelEntryOf) : [];
  const secondary = Array.isArray(s.secondary_recommendations) ? s.secondary_recommendations : [];
  return {
    levelLabel: s.provider_level === null || s.provider_level === undefined ? 'Proveedor' : textOf(s.provider_level),
    levelKey: textOf(s.provider_level_key),
    levels,
    completedServices: integerOf(s.completed_services),
    reviewsCount: integerOf(s.reviews_count),
    averageRating: numberOf(s.average_rating),
    missingToNextLevel: integerOf(s.missing_to_next_level),
    activeListingsCount: integerOf(s.active_listings_count),
    pendingRequests: integerOf(s.pending_requests),
    responseSpeed: responseSpeedOf(s.response_speed),
    cancelledThisWeek: integerOf(s.cancelled_this_week),
    cancelledRateThisWeek: numberOf(s.cancelled_rate_this_week),
    requestsThisWeek: integerOf(s.requests_this_week),
    completedThisWeek: integerOf(s.completed_this_week),
    responseTimeMinutes: integerOf(s.response_time_minutes),
    conversionRateThisWeek: numberOf(s.conversion_rate_this_week),
    requestsPreviousWeek: integerOf(s.requests_previous_week),
    requestsGrowthPercent: numberOf(s.requests_growth_percent),
    missingToNextReviewMilestone: integerOf(s.missing_to_next_review_milestone),
    nextReviewMilestone: integerOf(s.next_review_milestone),
    lastCompletedAt: textOf(s.last_completed_at),
    lastCancelledAt: textOf(s.last_cancelled_at),
    lastRequestAt: textOf(s.last_request_at),
    lastReviewAt: textOf(s.last_review_at),
    primary: recommendationOf(s.primary_recommendation),
    secondaryTitles: secondary.map((entry: unknown) =>
      textOf(isLooseRow<ProviderRecommendation>(entry) ? entry.title : undefined),
    ),
  };
}

/** The key of the level card opened after a load: the first current level's. */
export function currentLevelKey(levels: readonly LevelEntry[]): string | null {
  return levels.find((level) => level.state === 'current')?.key ?? null;
}
