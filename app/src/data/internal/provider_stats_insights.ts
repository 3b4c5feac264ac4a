/*
 * Turns a provider's indicators into the short list of advice cards shown on the statistics
 * screen. The builder reads every figure defensively, tests growth and conversion against fixed
 * percentages and collects the matching card constants in a set order. When no rule matches, the
 * cancellation rate picks one of two neutral cards, so the list is never empty. The constants are
 * shared by all calls, which is why callers receive copies.
 */
import { materialIcon, type AppIcon } from '@/utils/app_icon';
import { numberOf, type LooseRow } from '@/utils/value_text';
import { integerOf, pct } from './performance_figures';
import type { ProviderAdvancedStats } from './provider_stats';

// The statistics screen's diagnosis cards, from its indicators map.

export const MAX_STATS_INSIGHTS = 3;
/**
 * Compared strictly in both directions: growth of exactly 30 or -30 gives no card, 31 or -31 does.
 */
const GROWTH_ALERT_PERCENT = 30;
const LOW_CONVERSION_PERCENT = 40;
const HIGH_CONVERSION_PERCENT = 80;
/** Conversion cards need more than this many requests to mean anything. */
const CONVERSION_MIN_REQUESTS = 5;
const HIGH_CANCEL_RATE_PERCENT = 20;

export type StatsInsight = {
  type: 'danger' | 'success' | 'neutral';
  icon: AppIcon;
  text: string;
  actionLabel: string;
  actionKey: string;
};

const FALLING_DEMAND: StatsInsight = {
  type: 'danger',
  icon: materialIcon('trending-down'),
  text: 'Estás recibiendo menos solicitudes que la semana pasada. Optimizar tu perfil o ajustar precios puede ayudarte a recuperar visibilidad.',
  actionLabel: 'Mejorar perfil',
  actionKey: 'go_profile',
};
const LOW_CONVERSION: StatsInsight = {
  type: 'danger',
  icon: materialIcon('close'),
  text: 'Estás concretando pocas solicitudes. Mejorar tu perfil o tu tiempo de respuesta puede ayudarte a cerrar más servicios.',
  actionLabel: 'Ver solicitudes',
  actionKey: 'go_requests',
};
const HIGH_CONVERSION: StatsInsight = {
  type: 'success',
  icon: materialIcon('verified'),
  text: 'Estás convirtiendo la mayoría de tus solicitudes. Mantén este nivel para seguir creciendo.',
  actionLabel: 'Ver panel',
  actionKey: 'go_panel',
};
const GROWING_DEMAND: StatsInsight = {
  type: 'success',
  icon: materialIcon('trending-up'),
  text: 'Tu demanda está creciendo. Si mantienes este ritmo, puedes mejorar tu posicionamiento.',
  actionLabel: 'Ver servicios',
  actionKey: 'go_listings',
};
const NEEDS_ATTENTION: StatsInsight = {
  type: 'neutral',
  icon: materialIcon('insights'),
  text: 'Tu actividad necesita atención. Revisa el embudo para detectar en qué etapa estás perdiendo solicitudes.',
  actionLabel: 'Ver panel',
  actionKey: 'go_panel',
};
const STEADY: StatsInsight = {
  type: 'neutral',
  icon: materialIcon('insights'),
  text: 'Tu actividad es estable. Un pequeño impulso puede ayudarte a destacar más frente a otros proveedores.',
  actionLabel: 'Mejorar perfil',
  actionKey: 'go_profile',
};

/** The indicators as the diagnosis reads them: a missing or unreadable figure counts as 0. */
export type StatsIndicators = LooseRow<ProviderAdvancedStats>;

/** At most three cards, never none: the matching rules in order, else one neutral card. */
export function buildProviderStatsInsights(metrics: StatsIndicators | null | undefined): StatsInsight[] {
  const total = integerOf(metrics?.total_requests);
  const conversion = numberOf(metrics?.conversion_rate);
  const growth = numberOf(metrics?.requests_growth_percent);
  // With no requests the rate is simply 0, so nothing is divided by a zero total.
  const cancelRate = total > 0 ? pct(integerOf(metrics?.cancelled), total) : 0;
  // Strictly more: 5 requests are too few, 6 are enough. An absent conversion figure reads as 0,
  // so without this test a new provider would be told that conversion is low.
  const enoughRequests = total > CONVERSION_MIN_REQUESTS;

  const cards: StatsInsight[] = [];
  // The push order is the display order. The two growth tests exclude each other, and so do the
  // two conversion tests: growth -40 with conversion 85 over 10 requests gives the falling demand
  // card, then the high conversion card.
  if (growth < -GROWTH_ALERT_PERCENT) cards.push(FALLING_DEMAND);
  if (conversion < LOW_CONVERSION_PERCENT && enoughRequests) cards.push(LOW_CONVERSION);
  if (conversion >= HIGH_CONVERSION_PERCENT && enoughRequests) cards.push(HIGH_CONVERSION);
  if (growth > GROWTH_ALERT_PERCENT) cards.push(GROWING_DEMAND);
  // The cancellation rate matters only here: at 20 or more it asks for attention, but it adds
  // nothing once another card matched.
  if (cards.length === 0) cards.push(cancelRate >= HIGH_CANCEL_RATE_PERCENT ? NEEDS_ATTENTION : STEADY);
  // The spread protects the module constants from a caller that edits a card. It is shallow, so
  // the icon value is still shared.
  return cards.slice(0, MAX_STATS_INSIGHTS).map((card) => ({ ...card }));
}
