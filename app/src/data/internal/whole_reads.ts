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
 * by a unique key (its own order first, then the id). The first page counts the whole read, and the
 * pages past it are read at the same time, in pages of as many rows as the first gave (fewer than
 * `PAGE_ROWS` when the server's cap is lower). `expectedRows` (the size the read had last time, say)
 * has that many rows' pages asked together with the first, which saves a round trip on long lists. A
 * server that gives no count is read page after page until a short one.
 */
export async function readAllPages<R extends { readonly id: unknown }>(
  pageOf: (range: PageRange) => PromiseLike<PageAnswer<R>>,
  expectedRows = 0,
): Promise<R[]> {
  const read = async (from: number, rows: number, count?: 'exact') =>
    (await pageOf({ from, to: from + rows - 1, count })).data ?? [];
  const guessed = Math.max(1, Math.ceil(expectedRows / PAGE_ROWS));
  const [first, ...ahead] = await Promise.all([
    pageOf({ from: 0, to: PAGE_ROWS - 1, count: 'exact' }),
    ...Array.from({ length: guessed - 1 }, (_, i) => read((i + 1) * PAGE_ROWS, PAGE_ROWS)),
  ]);
  const pages = [first!.data ?? []];
  const step = pages[0]!.length;
  if (step === 0) return [];
  // Pages asked ahead fit only a server that gives whole pages.
  if (step === PAGE_ROWS) pages.push(...ahead);
  let next = step === PAGE_ROWS ? guessed * PAGE_ROWS : step;
  const total = first!.count;
  if (total !== null) {
    const starts: number[] = [];
    for (; next < total; next += step) starts.push(next);
    pages.push(...(await Promise.all(starts.map((from) => read(from, step)))));
  } else {
    for (let last = pages[pages.length - 1]!; last.length === PAGE_ROWS; next += PAGE_ROWS) {
      last = await read(next, PAGE_ROWS);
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
