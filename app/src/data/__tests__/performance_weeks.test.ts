/** @jest-environment <rootDir>/test_support/time_zone_environment.ts */
import {
  conversionByWeek,
  countRowsByWeek,
  localIsoText,
  localIsoTextOf,
  weekRangeLabel,
  weekStartOf,
  weekStarts,
} from '@/data/internal/performance_weeks';
import { setTestTimeZone } from '@test_support/test_time_zone';

/**
 * The month is 1-based, as people write it; at() subtracts 1 for the Date constructor. Leaving out
 * hour and minute means local midnight.
 */
type LocalTime = [year: number, month: number, day: number, hour?: number, minute?: number];

// Built inside the tests: table rows are evaluated before the test time zone is set.
const at = ([year, month, day, hour = 0, minute = 0]: LocalTime) => new Date(year, month - 1, day, hour, minute);

describe('in Europe/Madrid', () => {
  setTestTimeZone('Europe/Madrid');

  // A Sunday closes its week, so 11 May 23:30 goes back six days to 5 May. The two clock-change
  // rows rule out counting in fixed 24-hour days: from 24 March 00:00 to 30 March 12:00 only 6
  // days and 11 hours pass, and in October the same stretch takes 6 days and 13 hours.
  test.each([
    ['a Wednesday', [2025, 5, 7, 15] as LocalTime, '2025-05-05T00:00:00.000'],
    ['a Monday at midnight', [2025, 5, 5] as LocalTime, '2025-05-05T00:00:00.000'],
    ['a Sunday at 23:30', [2025, 5, 11, 23, 30] as LocalTime, '2025-05-05T00:00:00.000'],
    ['the Sunday the clocks go forward', [2025, 3, 30, 12] as LocalTime, '2025-03-24T00:00:00.000'],
    ['the Sunday the clocks go back', [2025, 10, 26, 12] as LocalTime, '2025-10-20T00:00:00.000'],
  ])('the week of %s starts on its Monday at midnight', (_, moment, expected) => {
    expect(localIsoText(weekStartOf(at(moment)))).toBe(expected);
  });

  // 5 November 2025 is a Wednesday, so the last start is Monday 3 November and the others lie
  // seven calendar days apart. Going back 168 hours from 27 October 00:00 would give 20 October
  // 01:00, and from 31 March 00:00 it would give 23 March 23:00, a Sunday.
  test.each([
    [
      'the clocks going back',
      [2025, 11, 5, 10] as LocalTime,
      ['2025-10-06', '2025-10-13', '2025-10-20', '2025-10-27', '2025-11-03'],
    ],
    [
      'the clocks going forward',
      [2025, 4, 2, 10] as LocalTime,
      ['2025-03-03', '2025-03-10', '2025-03-17', '2025-03-24', '2025-03-31'],
    ],
  ])('five consecutive Mondays at midnight, oldest first, across %s', (_, now, mondays) => {
    expect(weekStarts(at(now)).map(localIsoText)).toEqual(mondays.map((day) => `${day}T00:00:00.000`));
  });

  // The week from 20 October lasts 169 hours. Its Sunday row at 23:59 lies 168 hours and 59
  // minutes after the start, so dividing elapsed time by 168 hours would push it into the next
  // week. It must share index 2 with the row of 21 October, while midnight on the 27th opens index
  // 3.
  test('rows of a week before a time change are still counted', () => {
    const rows = [
      { created_at: '2025-10-21T10:00:00+02:00' },
      { created_at: '2025-10-26T23:59:00+01:00' },
      { created_at: '2025-10-27T00:00:00+01:00' },
    ];
    const weeks = countRowsByWeek(rows, 'created_at', at([2025, 11, 5, 10]));
    expect(weeks.map((w) => w.value)).toEqual([0, 0, 2, 1, 0]);
  });
});

describe('in America/Mexico_City', () => {
  setTestTimeZone('America/Mexico_City');
  const today: LocalTime = [2025, 5, 14, 9]; // Wednesday; weeks from Monday 14 April to Monday 12 May
  let now: Date;
  // The describe body runs while tests are collected, so it may hold the plain numbers of today,
  // but the Date has to wait for a hook.
  beforeAll(() => {
    now = at(today);
  });

  // With no rows at all the five buckets still come back, oldest first and with zeros. The label
  // names just the month of the last day, so the week from 28 April reads '28–4 may'.
  test('buckets carry label, value and the local week start, every week present', () => {
    const weeks = countRowsByWeek([], 'created_at', now);
    expect(weeks).toEqual([
      { label: '14–20 abr', value: 0, week_start: '2025-04-14T00:00:00.000' },
      { label: '21–27 abr', value: 0, week_start: '2025-04-21T00:00:00.000' },
      { label: '28–4 may', value: 0, week_start: '2025-04-28T00:00:00.000' },
      { label: '5–11 may', value: 0, week_start: '2025-05-05T00:00:00.000' },
      { label: '12–18 may', value: 0, week_start: '2025-05-12T00:00:00.000' },
    ]);
    // toEqual ignores the order of keys, so the column order is checked on its own here.
    expect(Object.keys(weeks[0] ?? {})).toEqual(['label', 'value', 'week_start']);
  });

  // The last column is the index of the expected bucket, 0 being the oldest week. 05:30 UTC on 12
  // May is 23:30 on 11 May in Mexico City, hence 3; reading the date part of the text alone would
  // give 4.
  test.each([
    ['Sunday 23:30 local counts in the week begun the Monday before', '2025-05-11T23:30:00-06:00', 3],
    ['Monday 00:00 local counts in the next week', '2025-05-12T00:00:00-06:00', 4],
    ['a UTC text is read in local time', '2025-05-12T05:30:00Z', 3],
    ['a text without an offset is already local', '2025-05-12 00:00:00', 4],
    ['the first day of the oldest week', '2025-04-14T00:00:00-06:00', 0],
  ])('%s', (_, createdAt, week) => {
    const values = countRowsByWeek([{ created_at: createdAt }], 'created_at', now).map((w) => w.value);
    // Comparing all five values also catches a row that is counted in a second week.
    expect(values).toEqual([0, 1, 2, 3, 4].map((i) => (i === week ? 1 : 0)));
  });

  // The first two rows fall just outside the range, which runs from 14 April 00:00 up to, but not
  // including, 19 May 00:00. The number would make a valid Date, so its zeros show that a value
  // that is not a text is dropped rather than converted.
  test.each([
    ['older than the oldest week', '2025-04-13T23:59:00-06:00'],
    ['dated in a later week', '2025-05-19T08:00:00-06:00'],
    ['missing', null],
    ['unparsable', 'ayer'],
    ['not a text', 1747000000000],
  ])('a row whose timestamp is %s is left out', (_, createdAt) => {
    const values = countRowsByWeek([{ created_at: createdAt }], 'created_at', now).map((w) => w.value);
    expect(values).toEqual([0, 0, 0, 0, 0]);
  });

  // The two columns point to opposite ends: created_at would count in index 0, updated_at in index
  // 4.
  test('counts read the column asked for', () => {
    const rows = [{ created_at: '2025-04-15T10:00:00-06:00', updated_at: '2025-05-13T10:00:00-06:00' }];
    expect(countRowsByWeek(rows, 'updated_at', now).map((w) => w.value)).toEqual([0, 0, 0, 0, 1]);
  });

  // The week of 5 May has four rows, two of them completed: 2 / 4 gives 50. Cancelled and pending
  // rows therefore stay in the total. Empty weeks give 0 instead of the NaN of 0 / 0, and the
  // completed row without a date counts nowhere.
  test('conversion per week: total, completed and their percentage, 0 for an empty week', () => {
    const rows = [
      { created_at: '2025-05-06T10:00:00-06:00', status: 'completed' },
      { created_at: '2025-05-07T10:00:00-06:00', status: 'cancelled' },
      { created_at: '2025-05-08T10:00:00-06:00', status: 'pending' },
      { created_at: '2025-05-09T10:00:00-06:00', status: 'completed' },
      { created_at: '2025-05-13T10:00:00-06:00', status: 'completed' },
      { created_at: null, status: 'completed' },
    ];
    const weeks = conversionByWeek(rows, now);
    expect(weeks.map(({ value, total, completed }) => [value, total, completed])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [50, 4, 2],
      [100, 1, 1],
    ]);
    expect(Object.keys(weeks[0] ?? {})).toEqual(['label', 'value', 'total', 'completed', 'week_start']);
  });

  // Microseconds are cut to milliseconds, and 14:07 UTC becomes 08:07 local. A text without an
  // offset keeps its clock time. What cannot be read as a timestamp text gives null rather than an
  // exception.
  test.each([
    [null, null],
    ['2024-03-05T14:07:00.123456+00:00', '2024-03-05T08:07:00.123'],
    ['2024-03-05 14:07', '2024-03-05T14:07:00.000'],
    ['no es fecha', null],
    [42, null],
  ])('the stored timestamp %p reads %p in local time', (value, expected) => {
    expect(localIsoTextOf(value)).toBe(expected);
  });
});

describe('week labels', () => {
  // Chile puts its clocks back at Sunday 00:00, inside the week's six days.
  setTestTimeZone('America/Santiago');

  // The last day must be reached by calendar days: 144 hours after 1 April 2024 00:00 it is still
  // Saturday 6 April, 23:00, which would read '1–6 abr'. The week from 30 December takes its month
  // from 5 January.
  test.each([
    [[2025, 4, 28] as LocalTime, '28–4 may'],
    [[2025, 5, 5] as LocalTime, '5–11 may'],
    [[2024, 12, 30] as LocalTime, '30–5 ene'],
    [[2024, 4, 1] as LocalTime, '1–7 abr'],
    [[2024, 9, 2] as LocalTime, '2–8 sep'],
  ])('the week of %j reads %p', (start, label) => {
    expect(weekRangeLabel(at(start))).toBe(label);
  });

  // Each pair is weekday and day of the month, 1 being Monday: 18 and 25 March, then 1, 8 and 15
  // April. The clock change of 7 April lies between the third and fourth start.
  test('week starts stay on Mondays around a change at midnight', () => {
    const mondays = weekStarts(at([2024, 4, 17, 12])).map((start) => [start.getDay(), start.getDate()]);
    expect(mondays).toEqual([
      [1, 18],
      [1, 25],
      [1, 1],
      [1, 8],
      [1, 15],
    ]);
  });
});
