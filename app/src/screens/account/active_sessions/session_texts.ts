// How a device session reads on the sessions screen: the device line and the time since it was seen.
import type { UserSession } from '@/data/user_profile_permissions';
import { parseTimestamp } from '@/utils/timestamp_parser';

const MS_PER_MINUTE = 60_000;
const MINUTES_PER_HOUR = 60;
const HOURS_TODAY = 24;
const HOURS_YESTERDAY = 48;
const DEVICE_PART_SEPARATOR = ' • ';
const UNNAMED_DEVICE = 'Dispositivo';
const NO_RECENT_ACTIVITY = 'Sin actividad reciente';

/** "Pixel 8 • ANDROID 14 • App 1.0.0": the parts that are known, else "Dispositivo". */
export function prettyDevice(
  row: Partial<Pick<UserSession, 'device_name' | 'platform' | 'os_version' | 'app_version'>>,
): string {
  const name = row.device_name ?? '';
  const platform = row.platform ?? '';
  const osVersion = row.os_version ?? '';
  const appVersion = row.app_version ?? '';
  const parts: string[] = [];
  if (name !== '') parts.push(name);
  if (platform !== '' || osVersion !== '') parts.push(`${platform.toUpperCase()} ${osVersion}`.trim());
  if (appVersion !== '') parts.push(`App ${appVersion}`);
  return parts.length === 0 ? UNNAMED_DEVICE : parts.join(DEVICE_PART_SEPARATOR);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * When a session was last seen (or closed): seconds, minutes, then "Hoy"/"Ayer" by elapsed hours (not
 * by calendar day) with the local time, then day and month. An unreadable value is shown as stored.
 */
export function formatLastSeen(value: string | null, now: Date = new Date()): string {
  if (value === null) return NO_RECENT_ACTIVITY;
  const text = value;
  const moment = parseTimestamp(text);
  if (moment === null) return text;
  const elapsedMs = now.getTime() - moment.getTime();
  const minutes = Math.trunc(elapsedMs / MS_PER_MINUTE);
  const hours = Math.trunc(minutes / MINUTES_PER_HOUR);
  if (minutes < 1) return 'Hace unos segundos';
  if (minutes < MINUTES_PER_HOUR) return `Hace ${minutes} min`;
  const time = `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
  if (hours < HOURS_TODAY) return `Hoy ${time}`;
  if (hours < HOURS_YESTERDAY) return `Ayer ${time}`;
  return `${twoDigits(moment.getDate())}/${twoDigits(moment.getMonth() + 1)} ${time}`;
}
