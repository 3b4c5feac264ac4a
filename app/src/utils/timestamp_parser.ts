// ISO-8601 as the backend and the app write it: "2024-03-05T14:07:00.123456+00:00", "2024-03-05 14:07",
// "20240305T140700Z", a bare date. Hand-parsed because engines differ on what Date.parse accepts
// (microseconds, a space separator, date-only forms read as UTC instead of local time).
const ISO_TIMESTAMP =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MS_PER_MINUTE = 60_000;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/** Years beyond the engine's date range give an invalid date. */
function validOrNull(date: Date): Date | null {
  return Number.isNaN(date.getTime()) ? null : date;
}

function numberOr(text: string | undefined, fallback: number): number {
  return text === undefined ? fallback : Number(text);
}

/**
 * The moment a stored timestamp names, or null when the text is no valid date-time. A text without
 * an offset is local time. Out-of-range fields (month 13, 31 February, 25 h) are rejected rather than
 * rolled over into another date.
 */
export function parseTimestamp(text: string): Date | null {
  const match = ISO_TIMESTAMP.exec(text.trim());
  if (!match) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText] = match;
  const [zulu, offsetSign, offsetHourText, offsetMinuteText] = match.slice(8);
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = numberOr(hourText, 0);
  const minute = numberOr(minuteText, 0);
  const second = numberOr(secondText, 0);
  const millisecond = fractionText === undefined ? 0 : Number(fractionText.padEnd(3, '0').slice(0, 3));
  const offsetHours = numberOr(offsetHourText, 0);
  const offsetMinutes = numberOr(offsetMinuteText, 0);

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;

  const moment = new Date(0);
  if (zulu !== undefined || offsetSign !== undefined) {
    moment.setUTCFullYear(year, month - 1, day);
    moment.setUTCHours(hour, minute, second, millisecond);
    const offset = (offsetSign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    return validOrNull(new Date(moment.getTime() - offset * MS_PER_MINUTE));
  }
  moment.setFullYear(year, month - 1, day);
  moment.setHours(hour, minute, second, millisecond);
  return validOrNull(moment);
}
