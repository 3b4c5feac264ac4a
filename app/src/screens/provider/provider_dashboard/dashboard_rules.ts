/*
 * Turns an untyped summary into a fully defaulted `DashboardFigures` and derives from it
 * everything the provider dashboard shows. `readDashboardFigures` runs first and is the one place
 * that deals with missing or mistyped keys, so the later functions take numbers as finite and
 * texts as strings. Those functions keep no state and leave the figures unchanged; each picks
 * texts, icons and colours for one part of the screen. Where a part is a list, candidates are
 * gathered in a fixed order and then cut to a maximum, with a sort in between for urgent items and
 * activity. The current time matters in `relativeActivityText` alone, and a caller can pass it in.
 */
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { fixedDecimals, roundHalfAwayFromZero } from '@/utils/rounding';
import { parseTimestamp } from '@/utils/timestamp_parser';

// The dashboard's presentation rules, apart from its views: the summary read with its defaults, and
// every text, priority, order and limit chosen from it.

type Row = Record<string, unknown>;

/**
 * The literal reds and ambers go out in `color` fields beside the role 'primary', so a view must
 * accept both kinds of value.
 */
export const DASHBOARD_RED = '#B42318';
export const DASHBOARD_AMBER = '#B7791F';
export const ACTIVITY_AMBER = '#FFA000';

/**
 * These three limits are applied with `slice` after gathering. Urgent items and activity have
 * exactly four possible entries each, so their limits cut nothing until a fifth candidate is
 * added; the limit of two signals does cut, because three can qualify.
 */
const MAX_URGENT_ITEMS = 4;
const MAX_PROGRESS_SIGNALS = 2;
const MAX_ACTIVITY_EVENTS = 4;
/** A current level counts as almost done when at most this many services separate `max` from the count. */
const ALMOST_THERE_GAP = 2;
/**
 * Both bounds are inclusive and start at 1: a level signal needs 1 to 10 missing services, a
 * review signal 1 to 3 missing reviews.
 */
const LEVEL_SIGNAL_MAX_MISSING = 10;
const REVIEW_SIGNAL_MAX_MISSING = 3;
/**
 * The count bound is inclusive, while the alert rate must be exceeded: 3 cancellations raise the
 * item, and so does a rate of 40.5, but a rate of exactly 40 with 2 cancellations does not.
 */
const HEAVY_CANCELLATIONS = 3;
const CANCELLED_RATE_ALERT = 40;
/**
 * These two rates only grade an item that has already been raised, and both are inclusive. They
 * must stay in ascending order because the code tests the higher one first.
 */
const CANCELLED_RATE_HIGH = 50;
const CANCELLED_RATE_CRITICAL = 80;
/** A metric value this long (trimmed) is drawn smaller and may take two lines. */
export const LONG_METRIC_VALUE_LENGTH = 9;

/**
 * The union with `string` collapses to plain `string`, so the compiler will not report a misspelt
 * or unhandled state. Code that branches on it needs a fallback, as `levelCardTexts` has.
 */
export type LevelState = 'unlocked' | 'current' | 'locked' | string;

export interface LevelEntry {
  readonly key: string;
  readonly label: string;
  readonly badge: string;
  /**
   * Null means that no lower bound was given; the range text then starts at 0.
   */
  readonly min: number | null;
  /**
   * The bound is inclusive: the level is left at `max + 1` services. Null marks a level without an
   * upper end, which is shown as "min+" and without a progress bar.
   */
  readonly max: number | null;
  readonly state: LevelState;
  /**
   * A fraction where 1 is full. It is stored as read, so whoever displays it has to clamp it
   * first.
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
  readonly actionLabel: string;
  readonly actionKey: string;
}

/** The summary as the dashboard reads it: every missing key at its default. */
export interface DashboardFigures {
  readonly levelLabel: string;
  readonly levelKey: string;
  /**
   * The order is kept from the summary and carries meaning: the first locked entry is taken as the
   * next level.
   */
  readonly levels: readonly LevelEntry[];
  readonly completedServices: number;
  readonly reviewsCount: number;
  readonly averageRating: number;
  /**
   * Read from the summary, not worked out from `levels`, so the header sentence and the card texts
   * rest on separate numbers.
   */
  readonly missingToNextLevel: number;
  readonly activeListingsCount: number;
  readonly pendingRequests: number;
  /**
   * Null when the summary holds no map for it, in which case no speed item can become urgent.
   */
  readonly responseSpeed: ResponseSpeed | null;
  readonly cancelledThisWeek: number;
  /**
   * On a scale of 0 to 100, as the thresholds of 40, 50 and 80 require; a fraction such as 0.5
   * would never pass them.
   */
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
   * An empty text in any of these four timestamps means that there was no such event, and
   * `activityEvents` drops it.
   */
  readonly lastCompletedAt: string;
  readonly lastCancelledAt: string;
  readonly lastRequestAt: string;
  readonly lastReviewAt: string;
  readonly primary: Recommendation;
  readonly secondaryTitles: readonly string[];
}

/**
 * Arrays are excluded because `typeof` also reports them as 'object', and reading named keys from
 * a list would quietly yield defaults.
 */
function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Accepts numbers and numeric strings and turns everything else into 0, including NaN, infinities
 * and booleans. Blank strings are ruled out before parsing; "12.5" gives 12.5 and "12,5" gives 0.
 * The result is always finite, which the clamping and comparisons further down rely on.
 */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/**
 * Cuts towards zero instead of rounding, so "3.7" becomes 3 and -1.9 becomes -1.
 */
function integerOf(value: unknown): number {
  return Math.trunc(numberOf(value));
}

/**
 * Only a missing value stays null. An unreadable one becomes 0 through `integerOf`, and for `max`
 * that difference decides between an open-ended level and one that ends at 0.
 */
function integerOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : integerOf(value);
}

/**
 * Missing values become an empty text, which later code reads as "none"; numbers and booleans are
 * converted, so 5 gives "5".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function isIcon(value: unknown): value is AppIcon {
  return isRow(value) && typeof value.family === 'string' && typeof value.name === 'string';
}

/**
 * An entry that is not a map still yields a level, with empty texts, zeros and null bounds, so the
 * list keeps its length and positions.
 */
function levelEntryOf(value: unknown): LevelEntry {
  const row = isRow(value) ? value : {};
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

/**
 * Only the boolean `true` counts as urgent; "true" or 1 does not. A missing severity becomes
 * 'neutral', which ends up with the lowest priority and the primary colour.
 */
function responseSpeedOf(value: unknown): ResponseSpeed | null {
  if (!isRow(value)) return null;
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

/**
 * Defaults replace missing keys only, so an empty title or description stays empty. The label has
 * two fallbacks: missing gives 'Ver más', while present but empty gives 'Ver cómo mejorar'. An
 * icon counts only if its family and name are both strings. An empty `actionKey` means that there
 * is nothing to open.
 */
function recommendationOf(value: unknown): Recommendation {
  const row = isRow(value) ? value : {};
  const present = (key: string) => row[key] !== null && row[key] !== undefined;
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
  // This is the only input that fails; every defect inside the map falls back to a default
  // instead.
  if (!isRow(summary)) throw new Error('El resumen del panel no tiene la forma esperada');
  const s = summary;
  // A value that is not a list counts as an empty one, so the functions that search the levels
  // need no check of their own.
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
    secondaryTitles: secondary.map((entry) => textOf(isRow(entry) ? entry.title : undefined)),
  };
}

/** The key of the level card opened after a load: the first current level's. */
export function currentLevelKey(levels: readonly LevelEntry[]): string | null {
  return levels.find((level) => level.state === 'current')?.key ?? null;
}

// ----- Header -----

export interface HeaderTexts {
  readonly progress: number;
  readonly percent: number;
  readonly statusText: string;
  readonly missingText: string;
  readonly statsText: string;
}

/**
 * NaN would pass through both `Math` calls, so this relies on `numberOf` having removed it.
 */
function clamp01(value: number): number {
  return Math.min(Math.max(value, 0), 1);
}

/**
 * Expects the rounded percentage, and each bound belongs to the step above it: 24 is still 'Ya
 * comenzaste', 25 is already 'Vas avanzando'. The tests must stay in ascending order because the
 * first match wins.
 */
export function levelStatusText(percent: number): string {
  if (percent <= 0) return 'Apenas comienzas este nivel';
  if (percent < 25) return 'Ya comenzaste este nivel';
  if (percent < 50) return 'Vas avanzando en este nivel';
  if (percent < 75) return 'Ya superaste la mitad del nivel';
  if (percent < 100) return 'Ya casi subes de nivel';
  return 'Nivel completado';
}

export function headerTexts(f: DashboardFigures): HeaderTexts {
  // Copied before reversing because `reverse` works in place and would reorder the shared figures.
  // If several levels are current, the last one counts here, whereas `currentLevelKey` takes the
  // first.
  const current = [...f.levels].reverse().find((level) => level.state === 'current');
  const next = f.levels.find((level) => level.state === 'locked');
  const progress = clamp01(current?.progress ?? 0);
  // The status text follows the rounded value: a progress of 0.996 becomes 100 and reads as
  // completed, and 0.004 becomes 0 and reads as just started.
  const percent = roundHalfAwayFromZero(progress * 100);
  const m = f.missingToNextLevel;
  // No locked level and a locked level without a label both end as an empty text, and both choose
  // the sentence that names no level.
  const nextLabel = next?.label ?? '';
  let missingText: string;
  if (m === 1) {
    missingText = nextLabel
      ? `Te falta 1 servicio para llegar a ${nextLabel}.`
      : 'Te falta 1 servicio para subir de nivel.';
  } else if (m > 1) {
    missingText = nextLabel
      ? `Te faltan ${m} servicios para llegar a ${nextLabel}.`
      : `Te faltan ${m} servicios para subir de nivel.`;
  } else {
    // Reached with zero or a negative number of missing services, so no count appears in the
    // sentence.
    missingText = nextLabel
      ? 'Ya puedes avanzar al siguiente nivel muy pronto.'
      : 'Ya puedes desbloquear el siguiente nivel muy pronto.';
  }
  const statsText =
    f.reviewsCount !== 0
      ? `${f.completedServices} servicios completados · ⭐ ${fixedDecimals(f.averageRating, 1)} (${f.reviewsCount} reseñas)`
      : `${f.completedServices} servicios completados · Sin reseñas todavía`;
  return { progress, percent, statusText: levelStatusText(percent), missingText, statsText };
}

// ----- Level shelf -----

export interface LevelCardTexts {
  readonly statusLabel: string;
  readonly showCurrentPill: boolean;
  readonly mainText: string;
  readonly rangeText: string;
  /** What the open card shows below its head. */
  readonly body:
    | {
        readonly kind: 'progress';
        readonly countText: string;
        readonly progress: number;
        readonly text: string;
        readonly badgeText: string;
      }
    | { readonly kind: 'locked'; readonly text: string }
    | { readonly kind: 'achieved'; readonly text: string; readonly badgeText: string };
}

/**
 * Builds the closed and open texts of one card. The two counts differ: a locked card measures
 * `min` against the provider's total `completedServices`, while a current card uses the level's
 * own `currentCompleted`.
 */
export function levelCardTexts(level: LevelEntry, completedServices: number): LevelCardTexts {
  const min = level.min ?? 0;
  const unlockMissing = level.min === null ? 0 : Math.max(level.min - completedServices, 0);
  const k = level.currentCompleted;
  // One is added because `max` still belongs to this level. With `max` 9 and 7 completed, 3
  // services are missing to reach 10.
  const upMissing = level.max === null ? 0 : level.max + 1 - k;
  // Compares the gap to `max`, not `upMissing`. With `max` 9, a count of 7 has a gap of 2 and
  // names the 3 missing services; a count of 6 has a gap of 3 and keeps the general encouragement.
  const almost = level.state === 'current' && level.max !== null && level.max - k <= ALMOST_THERE_GAP;
  const rangeText = level.max !== null ? `Rango: ${min} – ${level.max} servicios` : `Rango: ${min}+ servicios`;

  if (level.state === 'unlocked') {
    const text = 'Ya alcanzaste este nivel.';
    return {
      statusLabel: 'Desbloqueado',
      showCurrentPill: false,
      mainText: text,
      rangeText,
      body: { kind: 'achieved', text, badgeText: `Insignia lograda: ${level.badge}` },
    };
  }
  if (level.state === 'current') {
    let mainText = 'Vas en buen camino. Sigue así para subir al siguiente nivel.';
    if (almost)
      mainText = upMissing > 1 ? `Te faltan ${upMissing} servicios para subir` : 'Te falta 1 servicio para subir';
    // An open-ended level has no target to count towards, so it gets the 'achieved' body instead
    // of a bar. `almost` is false here, so the general sentence stands.
    if (level.max === null) {
      return {
        statusLabel: 'Nivel actual',
        showCurrentPill: true,
        mainText,
        rangeText,
        body: { kind: 'achieved', text: mainText, badgeText: `Insignia lograda: ${level.badge}` },
      };
    }
    let bodyText = mainText;
    if (almost) {
      bodyText =
        upMissing > 1
          ? `Ya casi subes de nivel. Solo te faltan ${upMissing} servicios.`
          : 'Ya casi subes de nivel. Solo te falta 1 servicio.';
    }
    return {
      statusLabel: 'Nivel actual',
      showCurrentPill: true,
      mainText,
      rangeText,
      body: {
        kind: 'progress',
        countText: `${k} / ${level.max} servicios`,
        progress: clamp01(level.progress),
        text: bodyText,
        badgeText: `Insignia actual: ${level.badge}`,
      },
    };
  }
  // Every state other than 'unlocked' and 'current' ends here, an empty or unknown one included.
  // With `min` 10 and 7 services completed, the text names 3 missing services.
  const text =
    unlockMissing > 1
      ? `Te faltan ${unlockMissing} servicios para desbloquearlo`
      : 'Te falta 1 servicio para desbloquearlo';
  return {
    statusLabel: 'Siguiente',
    showCurrentPill: false,
    mainText: text,
    rangeText,
    body: { kind: 'locked', text },
  };
}

// ----- Urgent actions -----

export type ColorRole = 'primary' | string;

export interface UrgentItem {
  /**
   * A lower number comes first.
   */
  readonly priority: number;
  /** A colour, or 'primary' for the theme's primary colour. */
  readonly color: ColorRole;
  readonly icon: AppIcon;
  readonly title: string;
  readonly message: string;
  /**
   * The position of the tab to open, taken from the two constants below.
   */
  readonly tab: number;
}

const LISTINGS_TAB = 1;
const REQUESTS_TAB = 2;

/**
 * Tests four independent conditions, each adding at most one item, then sorts by priority. The
 * result is empty when nothing is pressing, and the view relies on that to hide its section.
 */
export function urgentItems(f: DashboardFigures): UrgentItem[] {
  const items: UrgentItem[] = [];
  if (f.activeListingsCount === 0) {
    items.push({
      priority: 1,
      color: 'primary',
      icon: communityIcon('storefront-outline'),
      title: 'Publica tu primer servicio',
      message: 'Activa al menos un servicio para que los clientes puedan encontrarte y enviarte solicitudes.',
      tab: LISTINGS_TAB,
    });
  }
  if (f.pendingRequests > 0) {
    items.push({
      priority: 2,
      color: 'primary',
      icon: communityIcon('inbox-outline'),
      title: f.pendingRequests === 1 ? '1 solicitud sin responder' : `${f.pendingRequests} solicitudes sin responder`,
      message: 'Revísalas cuanto antes para no perder oportunidades.',
      tab: REQUESTS_TAB,
    });
  }
  const speed = f.responseSpeed;
  // The flag alone is not enough: without both texts the item would be an empty box, so it is left
  // out.
  if (speed && speed.showAsUrgent && speed.title !== '' && speed.message !== '') {
    const severe = speed.severity === 'critical' || speed.severity === 'danger';
    // Only 'critical' raises the priority to 2. 'danger' shares its red but stays at 3, as do
    // 'warning' in amber and any other severity in the primary colour.
    items.push({
      priority: speed.severity === 'critical' ? 2 : 3,
      color: severe ? DASHBOARD_RED : speed.severity === 'warning' ? DASHBOARD_AMBER : 'primary',
      icon: communityIcon('speedometer'),
      title: speed.title,
      message: speed.message,
      tab: REQUESTS_TAB,
    });
  }
  // Either condition is enough, so three cancellations at a low rate also raise the item; they
  // then land in the mildest branch. A rate of 45 does too, 50 turns amber, and 80 turns red and
  // moves up to priority 2.
  if (f.cancelledThisWeek >= HEAVY_CANCELLATIONS || f.cancelledRateThisWeek > CANCELLED_RATE_ALERT) {
    const rate = f.cancelledRateThisWeek;
    const base = {
      icon: communityIcon('alert-outline'),
      title: 'Tu negocio puede estar perdiendo oportunidades',
      tab: REQUESTS_TAB,
    };
    if (rate >= CANCELLED_RATE_CRITICAL) {
      items.push({
        ...base,
        priority: 2,
        color: DASHBOARD_RED,
        message: 'Esta semana se cancelaron casi todas tus oportunidades. Revisa qué está frenando tus cierres.',
      });
    } else if (rate >= CANCELLED_RATE_HIGH) {
      items.push({
        ...base,
        priority: 4,
        color: DASHBOARD_AMBER,
        message: 'Esta semana se cancelaron muchas oportunidades. Revisa si hay algo que esté afectando tus cierres.',
      });
    } else {
      items.push({
        ...base,
        priority: 4,
        color: 'primary',
        message: 'Esta semana tuviste varias cancelaciones. Revisarlas puede ayudarte a mejorar tu operación.',
      });
    }
  }
  // Array.prototype.sort is stable: equal priorities keep the order they were gathered in.
  return items.sort((a, b) => a.priority - b.priority).slice(0, MAX_URGENT_ITEMS);
}

// ----- Performance this week -----

export interface MetricCard {
  readonly icon: AppIcon;
  readonly value: string;
  readonly title: string;
  readonly caption: string;
}

/**
 * Trimmed before counting, so padding does not shrink the figure: 'Sin reseñas' has 11 characters
 * and is long, '100%' is not.
 */
export function isLongMetricValue(value: string): boolean {
  return value.trim().length >= LONG_METRIC_VALUE_LENGTH;
}

/**
 * Returns the same four cards in the same order whatever the figures, so the view needs no empty
 * case. The response time arrives already formatted, while its caption is chosen from the raw
 * minutes. The closing rate is the summary's own value and is not recomputed from the counts in
 * its caption.
 */
export function performanceCards(f: DashboardFigures, responseTimeText: string): MetricCard[] {
  const r = f.reviewsCount;
  const w = f.requestsThisWeek;
  return [
    {
      icon: communityIcon('inbox-outline'),
      value: String(w),
      title: 'Solicitudes esta semana',
      caption: 'Últimos 7 días.',
    },
    {
      icon: communityIcon('clock-outline'),
      value: responseTimeText,
      title: 'Tiempo de respuesta',
      caption: f.responseTimeMinutes > 0 ? 'Promedio actual.' : 'Sin respuestas aún.',
    },
    {
      icon: materialIcon('star-outline'),
      value: r !== 0 ? fixedDecimals(f.averageRating, 1) : 'Sin reseñas',
      title: 'Opinión de clientes',
      caption: r !== 0 ? `Basado en ${r} reseñas.` : 'Aún sin reseñas.',
    },
    {
      icon: materialIcon('trending-up'),
      value: `${fixedDecimals(f.conversionRateThisWeek, 0)}%`,
      title: 'Cierres logrados',
      caption: w > 0 ? `${f.completedThisWeek} de ${w} solicitudes cerradas.` : 'Sin solicitudes esta semana.',
    },
  ];
}

// ----- Progress signals -----

export interface Signal {
  readonly icon: AppIcon;
  readonly text: string;
}

/**
 * The order of the blocks is the ranking, since nothing is sorted: level, weekly trend, reviews.
 * With 4 services missing, growth of 20 and 1 review missing, all three qualify and the review
 * signal is cut.
 */
export function progressSignals(f: DashboardFigures): Signal[] {
  const signals: Signal[] = [];
  const m = f.missingToNextLevel;
  if (m >= 1 && m <= LEVEL_SIGNAL_MAX_MISSING) {
    signals.push({
      icon: materialIcon('workspace-premium'),
      text: m === 1 ? 'Te falta 1 servicio para subir de nivel.' : `Te faltan ${m} servicios para subir de nivel.`,
    });
  }
  const w = f.requestsThisWeek;
  const v = f.requestsPreviousWeek;
  const g = f.requestsGrowthPercent;
  // The three branches exclude each other, so the week gives at most one signal. Growth is read
  // only when both weeks had requests; a previous week of 0 gets a text without a percentage, and
  // unchanged requests give no signal.
  if (w > 0 && v > 0 && g > 0) {
    signals.push({
      icon: materialIcon('trending-up'),
      text: `Esta semana llevas +${fixedDecimals(g, 0)}% en solicitudes vs la anterior.`,
    });
  } else if (w > 0 && v > 0 && g < 0) {
    // The sign is dropped because the sentence already says "por debajo": -25 is shown as 25%.
    signals.push({
      icon: materialIcon('insights'),
      text: `Esta semana vas ${fixedDecimals(Math.abs(g), 0)}% por debajo de la anterior. Aún puedes recuperarte.`,
    });
  } else if (w > 0 && v === 0) {
    signals.push({
      icon: materialIcon('trending-up'),
      text: 'Esta semana ya activaste movimiento en tu perfil con nuevas solicitudes.',
    });
  }
  const k = f.missingToNextReviewMilestone;
  if (f.reviewsCount >= 0 && k >= 1 && k <= REVIEW_SIGNAL_MAX_MISSING) {
    signals.push({
      icon: materialIcon('star-outline'),
      text:
        k === 1
          ? 'Estás a 1 reseña de alcanzar tu siguiente hito de reputación.'
          : `Estás a ${k} reseñas de llegar a ${f.nextReviewMilestone} reseñas.`,
    });
  }
  return signals.slice(0, MAX_PROGRESS_SIGNALS);
}

// ----- Latest activity -----

export interface ActivityEvent {
  readonly key: string;
  readonly icon: AppIcon;
  readonly color: ColorRole;
  readonly title: string;
  readonly time: string;
}

const GREEN = '#4CAF50';

/**
 * Offers one candidate per kind of event, drops those without a timestamp and sorts the rest by
 * instant, so at most one event of each kind appears.
 */
export function activityEvents(f: DashboardFigures): ActivityEvent[] {
  const candidates: ActivityEvent[] = [
    {
      key: 'last_completed_at',
      icon: materialIcon('task-alt'),
      color: GREEN,
      title: 'Servicio completado',
      time: f.lastCompletedAt,
    },
    {
      key: 'last_cancelled_at',
      icon: communityIcon('close-circle-outline'),
      color: DASHBOARD_RED,
      title: 'Solicitud cancelada',
      time: f.lastCancelledAt,
    },
    {
      key: 'last_request_at',
      icon: communityIcon('inbox-outline'),
      color: 'primary',
      title: 'Nueva solicitud',
      time: f.lastRequestAt,
    },
    {
      key: 'last_review_at',
      icon: materialIcon('star-outline'),
      color: ACTIVITY_AMBER,
      title: 'Nueva reseña',
      time: f.lastReviewAt,
    },
  ];
  // Compares parsed instants because the order of the raw texts need not match the order in time;
  // null stands for a text that cannot be read.
  const instant = (event: ActivityEvent) => parseTimestamp(event.time)?.getTime() ?? null;
  return candidates
    .filter((event) => event.time !== '')
    .sort((a, b) => {
      const ta = instant(a);
      const tb = instant(b);
      // Unreadable times go last. Without this line the subtraction would treat null as 0, the
      // epoch, instead of giving it a defined place; two nulls compare equal and keep their order.
      if (ta === null || tb === null) return ta === tb ? 0 : ta === null ? 1 : -1;
      return tb - ta;
    })
    .slice(0, MAX_ACTIVITY_EVENTS);
}

const MS_PER_SECOND = 1000;
const SECONDS_PER_MINUTE = 60;
const MINUTES_PER_HOUR = 60;
const HOURS_PER_DAY = 24;
const DAYS_PER_WEEK = 7;

/** How long ago a timestamp was, in whole units; an empty or unreadable text has no activity. */
export function relativeActivityText(text: string, now: Date = new Date()): string {
  const moment = text === '' ? null : parseTimestamp(text);
  if (moment === null) return 'Aún no tienes actividad';
  // A timestamp later than `now` gives a negative number, which passes the next test and reads as
  // a few seconds ago.
  const seconds = Math.trunc((now.getTime() - moment.getTime()) / MS_PER_SECOND);
  if (seconds < SECONDS_PER_MINUTE) return 'Hace unos segundos';
  const minutes = Math.trunc(seconds / SECONDS_PER_MINUTE);
  if (minutes < MINUTES_PER_HOUR) return `Hace ${minutes} min`;
  const hours = Math.trunc(minutes / MINUTES_PER_HOUR);
  if (hours < HOURS_PER_DAY) return `Hace ${hours} h`;
  // Days are full spans of 24 hours, not calendar days: 90,000 seconds become 1,500 minutes, 25
  // hours and 1 day, hence 'Ayer', and 47 hours still do. After 15 days the text counts 2 weeks.
  const days = Math.trunc(hours / HOURS_PER_DAY);
  if (days === 1) return 'Ayer';
  if (days >= DAYS_PER_WEEK) return `Hace ${Math.trunc(days / DAYS_PER_WEEK)} semanas`;
  return `Hace ${days} días`;
}
