// Reads that filter on a list of ids (`in.(…)`). The ids travel in the address, which servers and
// gateways cut at 8–16 KB: a list is read in chunks small enough for any of them.

/** Ids per read: 100 UUIDs take about 3,900 characters of address, filter and all. */
export const IDS_PER_READ = 100;

/**
 * The rows `readChunk` gives for every distinct, non-blank id of `ids`, as one read of them all would:
 * chunks of `IDS_PER_READ` ids read at the same time, their rows merged in the order of the ids. No id,
 * no read; a list within one chunk, one read. A failed chunk fails the whole read.
 */
export async function readByIds<R>(
  ids: Iterable<string>,
  readChunk: (chunk: string[]) => PromiseLike<readonly R[]>,
): Promise<R[]> {
  const distinct = [...new Set(ids)].filter((id) => id !== '');
  const chunks: string[][] = [];
  for (let start = 0; start < distinct.length; start += IDS_PER_READ) {
    chunks.push(distinct.slice(start, start + IDS_PER_READ));
  }
  const answers = await Promise.all(chunks.map((chunk) => readChunk(chunk)));
  return answers.flat();
}
