// Paging of request lists: fixed-size pages, zero-based, with the page clamped into range so a list
// that shrank under the user (a live update, a filter) never shows an empty page past its end.

export const REQUESTS_PAGE_SIZE = 7;

/** The number of pages of a list of `rowCount` rows; an empty list has one (empty) page. */
export function requestPageCount(rowCount: number): number {
  return rowCount <= 0 ? 1 : Math.ceil(rowCount / REQUESTS_PAGE_SIZE);
}

/** `page` clamped into 0 … pages − 1. */
export function clampRequestPage(page: number, rowCount: number): number {
  const last = requestPageCount(rowCount) - 1;
  if (!Number.isFinite(page) || page < 0) return 0;
  return Math.min(Math.trunc(page), last);
}

/** The rows of the page shown for `page` (clamped), in list order. */
export function requestPageRows<T>(rows: readonly T[], page: number): T[] {
  const start = clampRequestPage(page, rows.length) * REQUESTS_PAGE_SIZE;
  return rows.slice(start, start + REQUESTS_PAGE_SIZE);
}
