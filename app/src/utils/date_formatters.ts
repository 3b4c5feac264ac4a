import { parseTimestamp } from './timestamp_parser';

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;
const DAYS_SHOWN_RELATIVE = 7;

/** A stored timestamp (text or Date) as a moment; null when absent or unreadable. */
function momentOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (value === null || value === undefined) return null;
  return parseTimestamp(String(value));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

// Built from the local calendar fields instead of Intl, so the text does not depend on the ICU data
// each engine (Hermes, browsers, Node) ships for "es".
function localDateText(moment: Date): string {
  return `${twoDigits(moment.getDate())}/${twoDigits(moment.getMonth() + 1)}/${moment.getFullYear()}`;
}

function localTimeText(moment: Date): string {
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

/**
 * How long ago a stored timestamp was: "Hace 5 min", "Ayer", "Hace 3 días", then the local date
 * (DD/MM/YYYY) from a week on. Moments in the future read as just now.
 */
export function relativeShortDate(value: unknown, now: Date = new Date()): string {
  const moment = momentOf(value);
  if (moment === null) return 'Sin fecha';
  const elapsed = now.getTime() - moment.getTime();
  if (elapsed < MS_PER_MINUTE) return 'Hace unos segundos';
  if (elapsed < MS_PER_HOUR) return `Hace ${Math.floor(elapsed / MS_PER_MINUTE)} min`;
  if (elapsed < MS_PER_DAY) return `Hace ${Math.floor(elapsed / MS_PER_HOUR)} h`;
  const days = Math.floor(elapsed / MS_PER_DAY);
  if (days === 1) return 'Ayer';
  if (days < DAYS_SHOWN_RELATIVE) return `Hace ${days} días`;
  return localDateText(moment);
}

/** A stored timestamp as local "DD/MM/YYYY HH:MM"; a text that is no date is shown as it stands. */
export function formatDateTimeText(value: unknown): string {
  if (value === null || value === undefined) return 'Fecha no disponible';
  const moment = momentOf(value);
  if (moment === null) return value instanceof Date ? 'Fecha no disponible' : String(value);
  return `${localDateText(moment)} ${localTimeText(moment)}`;
}

/** A stored timestamp as its local day "DD/MM/YYYY"; absent or unreadable gives `fallback`. */
export function formatLocalDate(value: unknown, fallback = 'Sin fecha'): string {
  const moment = momentOf(value);
  return moment === null ? fallback : localDateText(moment);
}
