/*
 * Runs the chunked store against an in-memory map that enforces a byte limit and re-encodes text
 * the way a keychain does. Each test builds its own map and store, so no entries carry over
 * between tests. The tests go through the store's get, set and remove calls, and several also
 * inspect or edit the raw entries to pin down the key layout, the cleanup and the handling of
 * damaged data.
 */
import { CHUNK_MAX_UNITS, createChunkedStore, type KeyValueBackend } from '@/platform/secure_storage/chunked_store';

// The native store as the keychain behaves: values cross as UTF-8 (a lone surrogate does not survive)
// and it refuses values over 2048 bytes.
const NATIVE_LIMIT_BYTES = 2048;

function fakeKeychain() {
  const entries = new Map<string, string>();
  const backend: KeyValueBackend = {
    async getItemAsync(key) {
      return entries.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      const bytes = new TextEncoder().encode(value);
      // Thrown inside an async method, this surfaces as a rejected write, so the round-trip cases
      // check the size limit without asserting on sizes.
      if (bytes.length > NATIVE_LIMIT_BYTES) throw new Error(`value too large for ${key}`);
      entries.set(key, new TextDecoder().decode(bytes));
    },
    async deleteItemAsync(key) {
      entries.delete(key);
    },
  };
  return { entries, backend };
}

/**
 * `length` counts repetitions, not UTF-16 units: 2500 of a two-unit string make 5000 units.
 */
const session = (length: number, unit = 'a') => unit.repeat(length);

describe('chunked secure storage', () => {
  // An empty value yields no chunks, so only the count `0` is stored and joining nothing gives
  // back the empty text. In the last case the 600th unit is the first half of an emoji, so the
  // first chunk must end after 599 units.
  test.each([
    ['empty', ''],
    ['short', 'device-123'],
    ['exactly one chunk', session(CHUNK_MAX_UNITS)],
    ['one unit over a chunk', session(CHUNK_MAX_UNITS + 1)],
    ['a session-sized JSON', JSON.stringify({ access_token: session(1800, 'x'), refresh_token: session(40, 'r') })],
    ['three-byte characters', session(2500, 'ñ€')],
    ['surrogate pairs across chunk edges', `${'b'.repeat(CHUNK_MAX_UNITS - 1)}${'😀'.repeat(900)}`],
  ])('%s: round-trips within the native size limit', async (_name, value) => {
    const { backend } = fakeKeychain();
    const store = createChunkedStore(backend);
    await store.setItem('sb-127-auth-token', value);
    expect(await store.getItem('sb-127-auth-token')).toBe(value);
  });

  test('a value larger than a chunk is stored as a count and numbered chunks', async () => {
    const { entries, backend } = fakeKeychain();
    const store = createChunkedStore(backend);
    // 1205 units split into 600, 600 and 5.
    await store.setItem('token', session(CHUNK_MAX_UNITS * 2 + 5));
    expect([...entries.keys()].sort()).toEqual(['token', 'token.0', 'token.1', 'token.2']);
    expect(entries.get('token')).toBe('3');
  });

  test('overwriting with a shorter value removes the stale chunks', async () => {
    const { entries, backend } = fakeKeychain();
    const store = createChunkedStore(backend);
    await store.setItem('token', session(CHUNK_MAX_UNITS * 3, 'L'));
    // The count drops from 3 to 1, so `token.1` and `token.2` have to go.
    await store.setItem('token', 'short');
    expect([...entries.keys()].sort()).toEqual(['token', 'token.0']);
    expect(await store.getItem('token')).toBe('short');
  });

  test('remove deletes the count and every chunk; other keys stay', async () => {
    const { entries, backend } = fakeKeychain();
    const store = createChunkedStore(backend);
    await store.setItem('token', session(CHUNK_MAX_UNITS * 2 + 1));
    await store.setItem('device_id', 'abc');
    await store.removeItem('token');
    expect(await store.getItem('token')).toBeNull();
    expect([...entries.keys()].sort()).toEqual(['device_id', 'device_id.0']);
  });

  test('a missing key, a missing chunk or an unreadable count reads as absent', async () => {
    const { entries, backend } = fakeKeychain();
    const store = createChunkedStore(backend);
    expect(await store.getItem('nothing')).toBeNull();

    await store.setItem('token', session(CHUNK_MAX_UNITS * 2));
    // The count still says 2, so the read must notice the gap instead of returning the first 600
    // units.
    entries.delete('token.1');
    expect(await store.getItem('token')).toBeNull();

    entries.set('garbled', 'not a count');
    expect(await store.getItem('garbled')).toBeNull();
  });

  test('overlapping calls on one key run in order, so the last write wins intact', async () => {
    const { entries, backend } = fakeKeychain();
    const store = createChunkedStore(backend);
    const long = session(CHUNK_MAX_UNITS * 4, 'L');
    // Nothing is awaited between the calls: they join the key's queue in array order, so the read
    // runs third and sees the second write.
    const writes = [store.setItem('token', long), store.setItem('token', 'short'), store.getItem('token')];
    const [, , readBetween] = await Promise.all(writes);
    expect(readBetween).toBe('short');
    expect(await store.getItem('token')).toBe('short');
    expect([...entries.keys()].sort()).toEqual(['token', 'token.0']);
  });

  test('a failed write does not block later calls on the same key', async () => {
    const { backend } = fakeKeychain();
    // Only the first backend write rejects: chunk `token.0` of 'one', before any count is stored.
    const failing: KeyValueBackend = {
      ...backend,
      setItemAsync: jest
        .fn()
        .mockRejectedValueOnce(new Error('keystore locked'))
        .mockImplementation(backend.setItemAsync),
    };
    const store = createChunkedStore(failing);
    await expect(store.setItem('token', 'one')).rejects.toThrow('keystore locked');
    await store.setItem('token', 'two');
    expect(await store.getItem('token')).toBe('two');
  });
});
