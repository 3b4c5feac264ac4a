/**
 * @jest-environment <rootDir>/test_support/time_zone_environment.ts
 */
import { formatDateTimeText, formatLocalDate, relativeShortDate } from '@/utils/date_formatters';
import { setTestTimeZone } from '@test_support/test_time_zone';

/**
 * Milliseconds, the unit of Date.getTime. DAY is a flat 24 hours, which equals a local day only
 * where clocks do not change.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The sign in Etc zone names is reversed: Etc/GMT+6 lies six hours behind UTC. The fixed now,
// 18:00 UTC, is therefore noon on 12 March local time.
describe('relativeShortDate, six hours behind UTC', () => {
  // A zone without daylight saving, so the boundaries below are exact.
  setTestTimeZone('Etc/GMT+6');
  const now = new Date('2024-03-12T18:00:00Z');
  // A negative argument gives a moment in the future, as two of the rows below use.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();

  // Units are rounded down, and days count elapsed time, not calendar dates: 47 hours 59 minutes
  // ago is 10 March at 12:01, two dates back, yet still reads 'Ayer'. Anything in the future falls
  // into the seconds text. From exactly 7 days on, the date is shown.
  test.each([
    ['now', 0, 'Hace unos segundos'],
    ['59 seconds ago', 59 * SECOND, 'Hace unos segundos'],
    ['5 minutes in the future', -5 * MINUTE, 'Hace unos segundos'],
    ['a week in the future', -7 * DAY, 'Hace unos segundos'],
    ['60 seconds ago', MINUTE, 'Hace 1 min'],
    ['59 minutes 59 seconds ago', HOUR - SECOND, 'Hace 59 min'],
    ['one hour ago', HOUR, 'Hace 1 h'],
    ['23 hours 59 minutes ago', DAY - MINUTE, 'Hace 23 h'],
    ['24 hours ago', DAY, 'Ayer'],
    ['30 hours ago', 30 * HOUR, 'Ayer'],
    ['47 hours 59 minutes ago', 2 * DAY - MINUTE, 'Ayer'],
    ['48 hours ago', 2 * DAY, 'Hace 2 días'],
    ['6 days 23 hours ago', 7 * DAY - HOUR, 'Hace 6 días'],
    ['exactly 7 days ago', 7 * DAY, '05/03/2024'],
    ['400 days ago, across a leap day', 400 * DAY, '06/02/2023'],
  ])('%s', (_, elapsed, text) => {
    expect(relativeShortDate(ago(elapsed), now)).toBe(text);
  });

  // Each value is over seven days old, so the date itself appears. 03:00 at +09:00 is 18:00 UTC
  // the day before, noon on 4 March here. JavaScript's Date reads a bare date as UTC midnight,
  // which would show 29/02/2024 in this zone in place of 01/03/2024.
  test.each([
    ['the local date, not the UTC one', '2024-03-05T03:00:00Z', '04/03/2024'],
    ['an offset other than UTC', '2024-03-05T03:00:00+09:00', '04/03/2024'],
    ['local time when there is no offset', '2024-03-05T03:00:00', '05/03/2024'],
    ['a bare date as local midnight', '2024-03-01', '01/03/2024'],
  ])('a week-old date shows %s', (_, value, text) => {
    expect(relativeShortDate(value, now)).toBe(text);
  });

  // Impossible parts must be refused, not carried over: a rollover would turn 30 February 2024
  // into 1 March and show a believable wrong date.
  test.each([
    ['an absent value', undefined],
    ['null', null],
    ['a text that is no date', 'ayer por la tarde'],
    ['an empty text', ''],
    ['an impossible day', '2024-02-30T10:00:00Z'],
    ['an impossible month', '2024-13-01T10:00:00Z'],
    ['an impossible hour', '2024-03-05T25:00:00Z'],
    ['an invalid Date', new Date(Number.NaN)],
  ])('%s gives "Sin fecha"', (_, value) => {
    expect(relativeShortDate(value, now)).toBe('Sin fecha');
  });

  test('a Date value is read as it is', () => {
    expect(relativeShortDate(new Date(now.getTime() - 3 * HOUR), now)).toBe('Hace 3 h');
  });

  // The clock is read twice, here and inside the function. The few milliseconds between do not
  // matter, since 10 minutes and a bit still rounds down to 10.
  test('without a given now it measures against the device clock', () => {
    expect(relativeShortDate(new Date(Date.now() - 10 * MINUTE).toISOString())).toBe('Hace 10 min');
  });
});

describe('formatDateTimeText, six hours behind UTC', () => {
  setTestTimeZone('Etc/GMT+6');

  // Offsets are converted to local time, so 14:07 UTC reads 08:07, while 14:07 at -0600 is already
  // local and stays. A text without an offset is taken as local, and digits finer than a
  // millisecond are accepted.
  test.each([
    ['a UTC timestamp', '2024-03-05T14:07:00Z', '05/03/2024 08:07'],
    ['microseconds and a colon offset', '2024-03-05T14:07:00.123456+00:00', '05/03/2024 08:07'],
    ['a space separator and an hour-only offset', '2024-03-05 14:07:00+00', '05/03/2024 08:07'],
    ['an offset without a colon', '2024-03-05T14:07:00-0600', '05/03/2024 14:07'],
    ['the day before in local time', '2024-03-05T02:30:00Z', '04/03/2024 20:30'],
    ['a local timestamp without an offset', '2024-03-05T14:07:00', '05/03/2024 14:07'],
    ['hours and minutes only', '2024-03-05T09:05', '05/03/2024 09:05'],
    ['a bare date', '2024-03-05', '05/03/2024 00:00'],
    ['the compact form', '20240305T140700Z', '05/03/2024 08:07'],
    ['surrounding blanks', ' 2024-03-05T14:07:00Z ', '05/03/2024 08:07'],
    ['a leap day', '2024-02-29T12:00:00Z', '29/02/2024 06:00'],
    ['a Date value', new Date('2024-03-05T14:07:00Z'), '05/03/2024 08:07'],
  ])('%s', (_, value, text) => {
    expect(formatDateTimeText(value)).toBe(text);
  });

  // Unreadable text comes back unchanged, so the user still sees what was stored. The first date
  // is impossible because 2023 is no leap year.
  test.each([
    ['a text that is no date', 'mañana temprano'],
    ['an empty text', ''],
    ['an impossible day', '2023-02-29T12:00:00Z'],
    ['minutes out of range', '2024-03-05T14:60:00Z'],
    ['an offset out of range', '2024-03-05T14:07:00+24:00'],
  ])('%s is returned as it stands', (_, value) => {
    expect(formatDateTimeText(value)).toBe(value);
  });

  // These values hold no text to fall back on, so a fixed message stands in.
  test.each([
    ['an absent value', undefined],
    ['null', null],
    ['an invalid Date', new Date(Number.NaN)],
  ])('%s gives "Fecha no disponible"', (_, value) => {
    expect(formatDateTimeText(value)).toBe('Fecha no disponible');
  });
});

// The zone is 5 hours 30 minutes ahead, so 20:00 becomes 01:30 on the next date. The half hour
// also catches code that shifts by whole hours only.
describe('local time ahead of UTC', () => {
  setTestTimeZone('Asia/Kolkata');

  test('a UTC evening falls on the next local day', () => {
    expect(formatDateTimeText('2024-03-05T20:00:00Z')).toBe('06/03/2024 01:30');
  });
});

describe('formatLocalDate, six hours behind UTC', () => {
  setTestTimeZone('Etc/GMT+6');

  // Unreadable text gives 'Sin fecha' here, where formatDateTimeText would hand it back. The New
  // Year's Eve row is 17:00 local time and must stay in 2026.
  test.each([
    // 01:00 UTC on 5 March is still 4 March six hours behind.
    ['2025-03-05T01:00:00Z', '04/03/2025'],
    ['2025-03-05T12:00:00.000+00:00', '05/03/2025'],
    [new Date('2026-12-31T23:00:00Z'), '31/12/2026'],
    [null, 'Sin fecha'],
    ['mañana', 'Sin fecha'],
    ['2025-02-30T10:00:00Z', 'Sin fecha'],
  ])('%s → %s', (value, text) => {
    expect(formatLocalDate(value)).toBe(text);
  });
});
