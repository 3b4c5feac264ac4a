import type { SecureStorage } from './types';

/** The native store's own calls (expo-secure-store's shape). */
export interface KeyValueBackend {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

// The keychain refuses values over 2048 bytes. UTF-16 units take at most 3 UTF-8 bytes each
// (a surrogate pair takes 4 for two units), so 600 units stay well below the limit.
export const CHUNK_MAX_UNITS = 600;

const chunkKey = (key: string, index: number) => `${key}.${index}`;

function splitIntoChunks(value: string): string[] {
  const chunks: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + CHUNK_MAX_UNITS, value.length);
    // Never cut a surrogate pair in two: each half alone would not survive the native round trip.
    const last = value.charCodeAt(end - 1);
    if (end < value.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    chunks.push(value.slice(start, end));
    start = end;
  }
  return chunks;
}

function parseCount(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text)) return null;
  return Number(text);
}

/**
 * Stores each value as chunks `key.0` … `key.n-1` with the chunk count under `key`. Operations on one key
 * run one after the other, so an overwrite never interleaves with a read or another write of that key.
 */
export function createChunkedStore(backend: KeyValueBackend): SecureStorage {
  const queues = new Map<string, Promise<unknown>>();

  function serialised<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const run = previous.then(task, task);
    const settled = run.catch(() => undefined);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return run;
  }

  async function deleteChunks(key: string, from: number, to: number): Promise<void> {
    for (let i = from; i < to; i += 1) await backend.deleteItemAsync(chunkKey(key, i));
  }

  return {
    getItem: (key) =>
      serialised(key, async () => {
        const count = parseCount(await backend.getItemAsync(key));
        if (count === null) return null;
        const parts: string[] = [];
        for (let i = 0; i < count; i += 1) {
          const part = await backend.getItemAsync(chunkKey(key, i));
          // A missing chunk means an interrupted write: the value is gone, not half there.
          if (part === null) return null;
          parts.push(part);
        }
        return parts.join('');
      }),

    setItem: (key, value) =>
      serialised(key, async () => {
        const previousCount = parseCount(await backend.getItemAsync(key)) ?? 0;
        const chunks = splitIntoChunks(value);
        for (const [i, chunk] of chunks.entries()) await backend.setItemAsync(chunkKey(key, i), chunk);
        await backend.setItemAsync(key, String(chunks.length));
        await deleteChunks(key, chunks.length, previousCount);
      }),

    removeItem: (key) =>
      serialised(key, async () => {
        const count = parseCount(await backend.getItemAsync(key)) ?? 0;
        // The count goes first, so a reader never sees a value whose chunks are being deleted.
        await backend.deleteItemAsync(key);
        await deleteChunks(key, 0, count);
      }),
  };
}
