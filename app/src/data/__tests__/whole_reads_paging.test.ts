import { PAGE_ROWS, readAllPages, type PageRange } from '@/data/internal/whole_reads';

// How the pages of a whole read are asked, against a stand-in server: one that answers at most `cap`
// rows and counts when asked (as the platform does), or gives no count at all. The backend tests of
// whole reads cover the real server; these cover the servers and guesses it cannot play.

interface Server {
  cap: number;
  counts: boolean;
}

function serve(rows: number, server: Server) {
  const ids = Array.from({ length: rows }, (_, i) => ({ id: i }));
  const asked: PageRange[] = [];
  const pageOf = async (range: PageRange) => {
    asked.push(range);
    const end = Math.min(range.to + 1, range.from + server.cap);
    return {
      data: ids.slice(range.from, end),
      count: server.counts && range.count === 'exact' ? rows : null,
    };
  };
  return { ids, asked, pageOf };
}

const PLATFORM: Server = { cap: PAGE_ROWS, counts: true };

describe('readAllPages', () => {
  test.each<[string, number, Server, number, number]>([
    ['an empty read', 0, PLATFORM, 0, 1],
    ['one short page', 10, PLATFORM, 0, 1],
    ['exactly one page', PAGE_ROWS, PLATFORM, 0, 1],
    ['five pages and a bit', 5 * PAGE_ROWS + 1, PLATFORM, 0, 6],
    ['a guess that fits', 5 * PAGE_ROWS, PLATFORM, 5 * PAGE_ROWS, 5],
    ['a guess too small', 3 * PAGE_ROWS + 5, PLATFORM, 2 * PAGE_ROWS, 4],
    ['a guess too large', 1500, PLATFORM, 5 * PAGE_ROWS, 5],
    ['a server cap below the page', 45, { cap: 7, counts: true }, 0, 7],
    ['a server cap below the page and a guess', 2000, { cap: 700, counts: true }, 2000, 4],
    ['a server without counts', 2 * PAGE_ROWS + 3, { cap: PAGE_ROWS, counts: false }, 0, 3],
    ['a server without counts, a full last page', 2 * PAGE_ROWS, { cap: PAGE_ROWS, counts: false }, 0, 3],
    ['a server without counts and a cap below the page', 45, { cap: 7, counts: false }, 0, 1],
  ])('%s: every row once, in order', async (_name, rows, server, expectedRows, reads) => {
    const { ids, asked, pageOf } = serve(rows, server);
    const read = await readAllPages(pageOf, expectedRows);
    // A server without counts that cuts below the page cannot be told from a short page.
    const whole = server.counts || server.cap >= PAGE_ROWS;
    expect(read).toEqual(whole ? ids : ids.slice(0, server.cap));
    expect(asked).toHaveLength(reads);
    expect(asked.filter((range) => range.count === 'exact')).toHaveLength(1);
  });

  test('a row that moved into the next page while it was read comes once', async () => {
    const rows = Array.from({ length: PAGE_ROWS + 5 }, (_, i) => ({ id: i }));
    const read = await readAllPages(async (range) => {
      // A row added meanwhile at the top pushes every later row one place down.
      const from = range.from === 0 ? 0 : range.from - 1;
      return { data: rows.slice(from, from + PAGE_ROWS), count: range.count ? rows.length : null };
    });
    expect(read).toEqual(rows);
  });

  test('a failed page fails the read', async () => {
    const failure = new Error('página caída');
    await expect(
      readAllPages(async (range) => {
        if (range.from > 0) throw failure;
        return { data: Array.from({ length: PAGE_ROWS }, (_, i) => ({ id: i })), count: 2 * PAGE_ROWS };
      }),
    ).rejects.toBe(failure);
  });
});
