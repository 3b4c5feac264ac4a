/*
 * Pins paging at seven rows a page, counted from 0, with one page even for an empty list.
 */
import { clampRequestPage, requestPageCount, requestPageRows } from '@/data/internal/request_paging';

const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('request paging', () => {
  // 14 rows fill two pages exactly; the 15th opens a third.
  it.each([
    [0, 1],
    [1, 1],
    [7, 1],
    [8, 2],
    [14, 2],
    [15, 3],
  ])('%i rows make %i pages', (count, pages) => {
    expect(requestPageCount(count)).toBe(pages);
  });

  it.each([
    // [rows, asked page, shown page, first row, rows on the page]
    [0, 0, 0, undefined, 0],
    [0, 3, 0, undefined, 0],
    [15, 0, 0, 0, 7],
    [15, 1, 1, 7, 7],
    [15, 2, 2, 14, 1],
    [15, 5, 2, 14, 1],
    [15, -1, 0, 0, 7],
    [14, 2, 1, 7, 7],
  ])('%i rows, page %i shows page %i', (count, page, shown, first, size) => {
    expect(clampRequestPage(page, count)).toBe(shown);
    // The unclamped page goes in, so requestPageRows must clamp it too: page 5 of 15 rows becomes
    // page 2, which starts at row 14.
    const pageRows = requestPageRows(rows(count), page);
    expect(pageRows[0]).toBe(first);
    expect(pageRows).toHaveLength(size);
  });
});
