import { MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';
import type { ProviderAdvancedStats, ProviderStatsSummary, StatsIndicators, WeekBucket } from '@/data/performance';
import { fixedDecimals, roundHalfAwayFromZero } from '@/utils/rounding';
import { numberOf } from '@/utils/value_text';

// The statistics screen's figures and their presentation: the metrics read with their defaults,
// labels, tones, bar heights and the funnel, apart from the views.

/** The tallest a bar gets; the chart row around it is 180 high. */
export const BAR_MAX_HEIGHT = 110;
/** No bar is drawn lower than this, so an empty week still shows. */
export const BAR_MIN_HEIGHT = 6;
export const CHART_ROW_HEIGHT = 180;
/** The cancellation warning shows from this share of the requests (after rounding). */
const CANCELLED_WARNING_PERCENT = 20;

export interface WeekBar {
  readonly label: string;
  readonly value: number;
}

export interface StatsFigures {
  readonly metrics: ProviderAdvancedStats;
  readonly requestsByWeek: readonly WeekBar[];
  readonly completedByWeek: readonly WeekBar[];
  readonly conversionByWeek: readonly WeekBar[];
}

function weekBarsOf(weeks: readonly WeekBucket[]): WeekBar[] {
  return weeks.map(({ label, value }) => ({ label, value }));
}

/** The summary as the statistics screen reads it: the indicators and the bars of the three series. */
export function readStatsFigures(summary: ProviderStatsSummary): StatsFigures {
  return {
    metrics: summary.metrics,
    requestsByWeek: weekBarsOf(summary.requests_by_week),
    completedByWeek: weekBarsOf(summary.completed_by_week),
    conversionByWeek: weekBarsOf(summary.conversion_by_week),
  };
}

/** A count metric as an integer; no metrics or a missing key read 0. */
export function metricInt(metrics: StatsIndicators | null, key: keyof StatsIndicators): number {
  return Math.trunc(numberOf(metrics?.[key]));
}

export function metricReal(metrics: StatsIndicators | null, key: keyof StatsIndicators): number {
  return numberOf(metrics?.[key]);
}

export function cancelledPercent(metrics: StatsIndicators | null): number {
  const total = metricInt(metrics, 'total_requests');
  if (total < 1) return 0;
  return roundHalfAwayFromZero((metricInt(metrics, 'cancelled') * 100) / total);
}

export function showsCancellationWarning(metrics: StatsIndicators | null): boolean {
  return cancelledPercent(metrics) >= CANCELLED_WARNING_PERCENT;
}

/** "0%" for exactly 0; else a "+" above 0 (a negative number brings its own minus) and no decimals. */
export function signedPercentLabel(value: number): string {
  if (value === 0) return '0%';
  return `${value > 0 ? '+' : ''}${fixedDecimals(value, 0)}%`;
}

export function growthSubtitle(value: number): string {
  if (value > 0) return 'Vas mejor que la semana anterior.';
  if (value < 0) return 'Vas por debajo de la semana anterior.';
  return 'Mantienes el mismo ritmo.';
}

export function conversionDeltaSubtitle(value: number): string {
  if (value > 0) return 'Tu eficiencia mejoró esta semana.';
  if (value < 0) return 'Tu eficiencia bajó frente a la anterior.';
  return 'La conversión se mantiene estable.';
}

/** Green above 0, red accent below, the theme's primary colour at 0. */
export function toneColor(value: number, primary: string): string {
  if (value > 0) return MaterialColors.green;
  if (value < 0) return MaterialColors.redAccent;
  return primary;
}

export function ratingLabel(metrics: StatsIndicators | null): string {
  return metricInt(metrics, 'reviews_count') !== 0
    ? fixedDecimals(metricReal(metrics, 'average_rating'), 1)
    : 'Sin reseñas';
}

export function conversionLabel(metrics: StatsIndicators | null): string {
  return `${fixedDecimals(metricReal(metrics, 'conversion_rate'), 0)}%`;
}

function atLeastMinimum(height: number): number {
  return height < BAR_MIN_HEIGHT ? BAR_MIN_HEIGHT : height;
}

/** A count bar against the series' largest value (1 for an empty series); counts are whole numbers. */
export function countBarHeight(value: number, series: readonly number[]): number {
  const max = series.length === 0 ? 1 : Math.max(...series);
  if (max === 0) return BAR_MIN_HEIGHT;
  return atLeastMinimum((value / max) * BAR_MAX_HEIGHT);
}

/** A conversion bar against 100 %, without an upper cap. */
export function conversionBarHeight(value: number): number {
  if (value === 0) return BAR_MIN_HEIGHT;
  return atLeastMinimum((value / 100) * BAR_MAX_HEIGHT);
}

export interface ChartBar {
  readonly label: string;
  readonly valueText: string;
  readonly height: number;
}

export function countChartBars(weeks: readonly WeekBar[]): ChartBar[] {
  const values = weeks.map((week) => Math.trunc(week.value));
  return weeks.map((week, i) => ({
    label: week.label,
    valueText: String(values[i]),
    height: countBarHeight(values[i]!, values),
  }));
}

export function conversionChartBars(weeks: readonly WeekBar[]): ChartBar[] {
  return weeks.map((week) => ({
    label: week.label,
    valueText: `${fixedDecimals(week.value, 0)}%`,
    height: conversionBarHeight(week.value),
  }));
}

export interface FunnelStep {
  readonly label: string;
  /** A colour, or 'primary' for the theme's primary colour. */
  readonly color: string;
  readonly icon: AppIcon;
  readonly count: number;
  readonly shareText: string;
  readonly highlighted: boolean;
}

export function funnelSteps(metrics: StatsIndicators | null): FunnelStep[] {
  const total = metricInt(metrics, 'total_requests');
  const base = total === 0 ? 1 : total;
  const step = (label: string, color: string, icon: AppIcon, count: number, highlighted: boolean): FunnelStep => ({
    label,
    color,
    icon,
    count,
    shareText: `${roundHalfAwayFromZero((count * 100) / base)}% del total`,
    highlighted,
  });
  return [
    step('Solicitudes recibidas', 'primary', communityIcon('inbox-outline'), total, true),
    step('Aceptadas', MaterialColors.blue, materialIcon('check-circle-outline'), metricInt(metrics, 'accepted'), false),
    step(
      'En proceso',
      MaterialColors.orange,
      communityIcon('play-circle-outline'),
      metricInt(metrics, 'in_progress'),
      false,
    ),
    step('Completadas', MaterialColors.green, materialIcon('task-alt'), metricInt(metrics, 'completed'), true),
    step(
      'Canceladas',
      MaterialColors.redAccent,
      communityIcon('close-circle-outline'),
      metricInt(metrics, 'cancelled'),
      false,
    ),
  ];
}

export interface InsightTone {
  readonly label: string;
  /** A colour, or 'primary' for the theme's primary colour. */
  readonly color: string;
}

export function insightTone(type: unknown): InsightTone {
  switch (type) {
    case 'success':
      return { label: 'Oportunidad', color: MaterialColors.green };
    case 'warning':
      return { label: 'Atención', color: MaterialColors.orange };
    case 'danger':
      return { label: 'Prioridad alta', color: MaterialColors.redAccent };
    default:
      return { label: 'Sugerencia', color: 'primary' };
  }
}
