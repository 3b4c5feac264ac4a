/*
 * Decides what the dashboard's lists contain, turning one set of figures into urgent items, metric
 * cards, progress signals and activity events, plus the wording for how long ago something
 * happened. The list builders share a pattern: they collect candidates in a fixed order, and where
 * a list can grow they sort or cut it at the end, so the order of the code is part of the result.
 * Colours are returned as values or as the role 'primary', which leaves the theme to whoever draws
 * the item. Only relativeActivityText depends on the clock, and its `now` can be passed in.
 */
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import { fixedDecimals } from '@/utils/rounding';
import { parseTimestamp } from '@/utils/timestamp_parser';
import type { DashboardFigures } from './dashboard_figures';

// The dashboard's lists: urgent actions, this week's figures, progress signals and the latest events,
// with their thresholds, priorities, orders and limits.

export const DASHBOARD_RED = '#B42318';
export const DASHBOARD_AMBER = '#B7791F';
export const ACTIVITY_AMBER = '#FFA000';

/**
 * The urgent and activity limits equal the number of candidates their builders can gather, so they
 * start to cut only once another candidate is added. The signal limit of 2 already cuts, as three
 * signals are possible.
 */
const MAX_URGENT_ITEMS = 4;
const MAX_PROGRESS_SIGNALS = 2;
const MAX_ACTIVITY_EVENTS = 4;
const LEVEL_SIGNAL_MAX_MISSING = 10;
const REVIEW_SIGNAL_MAX_MISSING = 3;
const HEAVY_CANCELLATIONS = 3;
/**
 * The three rates are percentages and must stay in rising order, because urgentItems tests the
 * highest first.
 */
const CANCELLED_RATE_ALERT = 40;
const CANCELLED_RATE_HIGH = 50;
const CANCELLED_RATE_CRITICAL = 80;
/** A metric value this long (trimmed) is drawn smaller and may take two lines. */
export const LONG_METRIC_VALUE_LENGTH = 9;

/**
 * TypeScript reduces this union to plain string. 'primary' is therefore a marker that drawing code
 * has to replace with a theme colour.
 */
export type ColorRole = 'primary' | string;

export interface UrgentItem {
  /**
   * Lower numbers come first.
   */
  readonly priority: number;
  /** A colour, or 'primary' for the theme's primary colour. */
  readonly color: ColorRole;
  readonly icon: AppIcon;
  readonly title: string;
  readonly message: string;
  readonly tab: number;
}

/**
 * Positions in the shell's tab bar; the page writes the selected one to shellIndexController.
 */
const LISTINGS_TAB = 1;
const REQUESTS_TAB = 2;

/**
 * Each of the four checks adds at most one item, and the order of the checks breaks ties. Pending
 * requests, a critical response speed and a cancellation rate of 85 all get priority 2 and appear
 * in just that order, after a missing listing with priority 1.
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
  // An empty title or message drops the item, so a card without text is never listed.
  if (speed.showAsUrgent && speed.title !== '' && speed.message !== '') {
    const severe = speed.severity === 'critical' || speed.severity === 'danger';
    items.push({
      priority: speed.severity === 'critical' ? 2 : 3,
      color: severe ? DASHBOARD_RED : speed.severity === 'warning' ? DASHBOARD_AMBER : 'primary',
      icon: communityIcon('speedometer'),
      title: speed.title,
      message: speed.message,
      tab: REQUESTS_TAB,
    });
  }
  // Either the count or the rate is enough. The count includes its limit and the rate does not: 2
  // cancellations at a rate of exactly 40 add nothing, while 3 at a rate of 20 do.
  if (f.cancelledThisWeek >= HEAVY_CANCELLATIONS || f.cancelledRateThisWeek > CANCELLED_RATE_ALERT) {
    const rate = f.cancelledRateThisWeek;
    const base = {
      icon: communityIcon('alert-outline'),
      title: 'Tu negocio puede estar perdiendo oportunidades',
      tab: REQUESTS_TAB,
    };
    // From here on only the rate sets the tone. Three cancellations at a rate of 20 pass the outer
    // check by count and end in the mild last branch.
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

export interface MetricCard {
  readonly icon: AppIcon;
  readonly value: string;
  readonly title: string;
  readonly caption: string;
}

/**
 * 'Sin reseñas' has 11 characters and counts as long; '4.8' and '100%' do not.
 */
export function isLongMetricValue(value: string): boolean {
  return value.trim().length >= LONG_METRIC_VALUE_LENGTH;
}

/**
 * `responseTimeText` arrives already formatted, while its caption is chosen from the minutes in
 * the figures, so both have to come from the same summary.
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

export interface Signal {
  readonly icon: AppIcon;
  readonly text: string;
}

/**
 * The order of the checks is the priority, because the list is cut to two without sorting. With 4
 * services missing, 6 requests after 4 the week before (+50%) and 2 reviews missing, the level and
 * growth signals stay and the review signal is dropped.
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
  // A percentage is quoted only when both weeks had requests. Equal weeks give no signal, and
  // neither does a current week without requests.
  if (w > 0 && v > 0 && g > 0) {
    signals.push({
      icon: materialIcon('trending-up'),
      text: `Esta semana llevas +${fixedDecimals(g, 0)}% en solicitudes vs la anterior.`,
    });
  } else if (w > 0 && v > 0 && g < 0) {
    // The text already says 'por debajo', so the sign is removed: -50 is shown as 50%.
    signals.push({
      icon: materialIcon('insights'),
      text: `Esta semana vas ${fixedDecimals(Math.abs(g), 0)}% por debajo de la anterior. Aún puedes recuperarte.`,
    });
  } else if (w > 0 && v === 0) {
    // With nothing in the previous week there is no base for a percentage, so the text names none.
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

export interface ActivityEvent {
  readonly key: string;
  readonly icon: AppIcon;
  readonly color: ColorRole;
  readonly title: string;
  readonly time: string;
}

const GREEN = '#4CAF50';

/**
 * An event that never happened has an empty time and is filtered out; the rest run from newest to
 * oldest. `key` also names the figure each event comes from.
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
  // An unreadable time becomes null rather than 0, which would pass for a real moment in 1970.
  const instant = (event: ActivityEvent) => parseTimestamp(event.time)?.getTime() ?? null;
  return candidates
    .filter((event) => event.time !== '')
    .sort((a, b) => {
      const ta = instant(a);
      const tb = instant(b);
      // Events with an unreadable time go last. Two of them compare as equal, which keeps the
      // comparison consistent and leaves them in the order of the list above.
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
  // The empty text is caught before parsing.
  const moment = text === '' ? null : parseTimestamp(text);
  if (moment === null) return 'Aún no tienes actividad';
  // Each unit is cut from the one before, never rounded up: 90,000 seconds give 1,500 minutes, 25
  // hours and 1 day, so 'Ayer'. Days are therefore elapsed blocks of 24 hours, not calendar days.
  const seconds = Math.trunc((now.getTime() - moment.getTime()) / MS_PER_SECOND);
  // A moment slightly ahead of `now` gives a negative number and also ends here, so clocks that
  // disagree never produce a negative age.
  if (seconds < SECONDS_PER_MINUTE) return 'Hace unos segundos';
  const minutes = Math.trunc(seconds / SECONDS_PER_MINUTE);
  if (minutes < MINUTES_PER_HOUR) return `Hace ${minutes} min`;
  const hours = Math.trunc(minutes / MINUTES_PER_HOUR);
  if (hours < HOURS_PER_DAY) return `Hace ${hours} h`;
  const days = Math.trunc(hours / HOURS_PER_DAY);
  if (days === 1) return 'Ayer';
  // 15 days become 2 weeks, the remaining day being dropped. The last line is left with 2 to 6
  // days.
  if (days >= DAYS_PER_WEEK) return `Hace ${Math.trunc(days / DAYS_PER_WEEK)} semanas`;
  return `Hace ${days} días`;
}
