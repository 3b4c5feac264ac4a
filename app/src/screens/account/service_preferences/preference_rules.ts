// The rules the three service preference screens share: how stored values read, the place line, the
// distance range and its words, and the category icons.
import { materialIcon, type AppIcon } from '@/utils/app_icon';

export const MIN_DISTANCE_KM = 5;
export const MAX_DISTANCE_KM = 100;
export const DISTANCE_STEP_KM = 5;
export const DEFAULT_DISTANCE_KM = 25;

/** A stored number as a double, or null; a numeric column may arrive as a decimal text. */
export function numberOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/** City and state, each kept only when not blank, joined by ", ". */
export function placeLine(city: string, stateName: string): string {
  return [city, stateName].filter((part) => part.trim() !== '').join(', ');
}

function clampDistance(km: number): number {
  return Math.min(Math.max(km, MIN_DISTANCE_KM), MAX_DISTANCE_KM);
}

/** The stored radius: 25 when missing, truncated, clamped, not snapped (27 stays 27). */
export function storedDistanceKm(value: unknown): number {
  const number = numberOrNull(value) ?? DEFAULT_DISTANCE_KM;
  return clampDistance(Math.trunc(number));
}

/** A slider value snapped to the step, halves away from zero (12.5 → 15, 12.4 → 10), then clamped. */
export function snapDistanceKm(value: number): number {
  const steps = value / DISTANCE_STEP_KM;
  const rounded = Math.sign(steps) * Math.round(Math.abs(steps));
  return clampDistance(rounded * DISTANCE_STEP_KM);
}

/** What a radius means, under the slider. */
export function distanceRangeText(km: number): string {
  if (km <= 10) return 'Buscarás servicios muy cercanos a tu zona actual.';
  if (km <= 25) return 'Tendrás un buen equilibrio entre cercanía y variedad.';
  if (km <= 50) return 'Verás más opciones dentro de un radio más amplio.';
  return 'La app considerará una zona amplia para mostrarte más resultados.';
}

const CATEGORY_ICONS: Readonly<Record<string, AppIcon>> = {
  home_repair_service: materialIcon('home-repair-service'),
  pets: materialIcon('pets'),
  spa: materialIcon('spa'),
  school: materialIcon('school'),
  computer: materialIcon('computer'),
  travel_explore: materialIcon('travel-explore'),
  content_cut: materialIcon('content-cut'),
  celebration: materialIcon('celebration'),
  local_shipping: materialIcon('local-shipping'),
  business_center: materialIcon('business-center'),
};
const GENERIC_CATEGORY_ICON = materialIcon('category');

/** A category's stored icon key, compared exactly; any other key is the generic category icon. */
export function categoryIcon(key: string | null): AppIcon {
  const text = key ?? '';
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, text) ? CATEGORY_ICONS[text]! : GENERIC_CATEGORY_ICON;
}
