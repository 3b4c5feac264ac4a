/*
 * Pins the arithmetic behind performance figures: percentages, growth, tolerant integer reading,
 * rating averages and week boundaries, each as input and expected result.
 */
import {
  growthPercent,
  integerOf,
  integerOrNull,
  pct,
  ratingSummary,
  rollingWeekBoundaries,
} from '@/data/internal/performance_figures';

// A whole of 0 gives 0 instead of dividing by it, and 2 of 0.5 gives 0, not 400.
test.each([
  [1, 4, 25],
  [0, 0, 0],
  [3, 0, 0],
  [2, 0.5, 0],
  [3, 3, 100],
])('pct(%d, %d) = %d', (part, whole, expected) => {
  expect(pct(part, whole)).toBe(expected);
});

// Growth is relative to the previous count: 2 after 4 is -50. From zero, a rise to 3 reads as 100.
test.each([
  ['both windows empty', 0, 0, 0],
  ['a start from nothing', 3, 0, 100],
  ['a fall to half', 2, 4, -50],
  ['a fall to nothing', 0, 4, -100],
  ['the same count', 5, 5, 0],
  ['a rise by half', 3, 2, 50],
])('growth: %s', (_, current, previous, expected) => {
  expect(growthPercent(current, previous)).toBe(expected);
});

// Decimals are cut, not rounded: 12.9 reads as 12.
test.each([
  [12, 12, 12],
  [12.9, 12, 12],
  ['45', 45, 45],
  ['7.8', 7, 7],
  [null, 0, null],
  [undefined, 0, null],
  ['', 0, null],
  ['rápido', 0, null],
  [Number.NaN, 0, null],
  [Number.POSITIVE_INFINITY, 0, null],
])('%p reads as the integer %p, or %p where it may be absent', (value, integer, orNull) => {
  expect(integerOf(value)).toBe(integer);
  expect(integerOrNull(value)).toBe(orNull);
});

// A null rating still counts as a review: (5 + 0) / 2 = 2.5.
test.each([
  ['no reviews', [], 0, 0],
  ['one review', [{ rating: 4 }], 4, 1],
  ['a missing rating counts 0', [{ rating: 5 }, { rating: null }], 2.5, 2],
  ['four reviews', [{ rating: 4 }, { rating: 4 }, { rating: 4 }, { rating: 5 }], 4.25, 4],
])('ratings: %s', (_, rows, average, count) => {
  expect(ratingSummary(rows)).toEqual({ average, count });
});

test('the rolling windows end now and are sent as UTC texts', () => {
  expect(rollingWeekBoundaries(new Date('2025-03-31T10:00:00.000Z'))).toEqual({
    weekBoundary: '2025-03-24T10:00:00.000Z',
    twoWeekBoundary: '2025-03-17T10:00:00.000Z',
  });
});
