// Reads of every row of a list. The platform cuts each answer at its "max rows" setting (1,000 rows
// by default) without an error, so a list that may grow past it is read in ranges of an order that
// ends in a unique key, and the pages are put back together.

/** Rows asked per page: the platform's default answer cap. */
export const PAGE_ROWS = 1000;

/** The range of one page; `count` is asked on the first page only. */
export interface PageRange {
  readonly from: number;
  readonly to: number;
  readonly count: 'exact' | undefined;
}

/** A page as supabase-js gives it; `count` is the rows of the whole read when it was asked. */
export interface PageAnswer<R> {
  readonly data: readonly R[] | null;
  readonly count: number | null;
}

/**
 * Every row of a read, in its order, each once by `id`. `pageOf` reads one range of a query ordered
 * by a unique key (its own order first, then the id). The first page counts the whole read: when it
 * holds fewer rows than that (the server's cap is below `PAGE_ROWS`, or there are more than
 * `PAGE_ROWS`), the rest is read at the same time in pages of as many rows as the first gave. A
 * server that gives no count is read page after page until a short one.
 */
export async function readAllPages<R extends { readonly id: unknown }>(
  pageOf: (range: PageRange) => PromiseLike<PageAnswer<R>>,
): Promise<R[]> {
  const first = await pageOf({ from: 0, to: PAGE_ROWS - 1, count: 'exact' });
  const pages = [first.data ?? []];
  const step = pages[0]!.length;
  if (step === 0) return [];
  if (first.count !== null) {
    const starts: number[] = [];
    for (let from = step; from < first.count; from += step) starts.push(from);
    const rest = await Promise.all(
      starts.map(async (from) => (await pageOf({ from, to: from + step - 1, count: undefined })).data ?? []),
    );
    pages.push(...rest);
  } else {
    let last = pages[0]!;
    for (let from = step; last.length === PAGE_ROWS; from += PAGE_ROWS) {
      last = (await pageOf({ from, to: from + PAGE_ROWS - 1, count: undefined })).data ?? [];
      pages.push(last);
    }
  }
  return distinctById(pages.flat());
}

/** The rows in order, a row whose id came before left out (pages may overlap when rows are added meanwhile). */
function distinctById<R extends { readonly id: unknown }>(rows: readonly R[]): R[] {
  const seen = new Set<unknown>();
  return rows.filter((row) => {
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}
