/*
 * Tests useScreenLoad mostly with loads that are settled by hand, so each test picks the order of
 * the answers instead of depending on timing. scriptedLoad keeps the resolve and reject of each
 * call; call 0 is the load made on mounting, and each reload or refresh adds the next number.
 * Between answers the tests read the hook's state to see what a screen would show. The last test
 * uses a real read from the backend and then forces a failing answer through the HTTP hooks.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useScreenLoad } from '@/core/use_screen_load';
import { loadMyNotifications } from '@/data/notifications';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, arranged, service } from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, installHttpHooks, jsonResponse } from '@test_support/http_hooks';

installHttpHooks();
configureAppClientForTests();

const EMPTY_TEXT = 'No pudimos cargar la información.';

/** A load the test answers by hand, one call after another. */
function scriptedLoad<T>() {
  // Settled calls stay in the list, so an index keeps meaning the same call for the whole test.
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  /** Settles the `index`-th call (in call order) inside act, as the rows would arrive. */
  const answer = async (index: number, outcome: { value: T } | { error: unknown }) => {
    await act(async () => {
      // An index whose call has not been made yet gives undefined, and the next step then throws
      // and fails the test.
      const call = pending[index]!;
      // Looks for the key, not for a truthy value, so { error: undefined } still rejects. One case
      // of the failed reload test relies on this.
      if ('value' in outcome) call.resolve(outcome.value);
      else call.reject(outcome.error);
    });
  };
  return { load, answer };
}

afterEach(() => clearHttpHooks());

describe('useScreenLoad', () => {
  test('starts loading with no rows, then holds the rows of the first load', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    const { result } = renderHook(() => useScreenLoad(load));
    // Read before anything is answered, so this is the state of the very first render on screen.
    expect(result.current).toMatchObject({ loading: true, data: null, error: null, refreshing: false });
    await answer(0, { value: ['a'] });
    expect(result.current).toMatchObject({ loading: false, data: ['a'], error: null });
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Each case gives the failure, the screen's own text and the text expected. "Exception: Sin
  // conexión" is shown as "Sin conexión", a plain object is read by its message, and an Error with
  // an empty message falls back to the default text, or to the screen's own text where one is
  // given.
  test.each<[string, unknown, string | undefined, string]>([
    [
      "an Error's message, without its leading Exception:",
      new Error('Exception: Sin conexión'),
      undefined,
      'Sin conexión',
    ],
    ['a backend error object by its message', { message: 'caído', code: 'XX000' }, undefined, 'caído'],
    ['the default text when the failure has none', new Error(''), undefined, EMPTY_TEXT],
    [
      "the screen's own text when the failure has none",
      undefined,
      'No pudimos cargar tus solicitudes.',
      'No pudimos cargar tus solicitudes.',
    ],
  ])('a failed reload keeps the last good rows and shows %s', async (_case, failure, ownText, shown) => {
    const { load, answer } = scriptedLoad<string[]>();
    const { result } = renderHook(() => useScreenLoad(load, ownText));
    await answer(0, { value: ['a'] });
    // The promise is kept and awaited only after the answer. Awaiting it inside the first act
    // would never end, because call 1 is settled further down.
    let reload!: Promise<void>;
    act(() => {
      reload = result.current.reload();
    });
    await answer(1, { error: failure });
    // The load was rejected, yet this must resolve: reload reports the failure through `error` and
    // does not throw.
    await act(() => reload);
    expect(result.current).toMatchObject({ loading: false, data: ['a'], error: shown });
  });

  test('a good load after a failure clears the text', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    const { result } = renderHook(() => useScreenLoad(load));
    await answer(0, { error: new Error('Sin conexión') });
    expect(result.current).toMatchObject({ loading: false, data: null, error: 'Sin conexión' });
    // `void` drops the promise, so act runs synchronously and returns while the load is still
    // pending.
    act(() => void result.current.reload());
    await answer(1, { value: ['b'] });
    expect(result.current).toMatchObject({ data: ['b'], error: null });
  });

  test('a slow earlier load that answers last changes nothing', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    const { result } = renderHook(() => useScreenLoad(load));
    // Call 0 from mounting is still open, so two loads now run and only call 1, the newer, may set
    // the state.
    act(() => void result.current.reload());
    // The mount's load answers after the reload that replaced it, with rows and then with a failure.
    await answer(1, { value: ['new'] });
    await answer(0, { value: ['old'] });
    expect(result.current).toMatchObject({ loading: false, data: ['new'], error: null });
    act(() => void result.current.reload());
    act(() => void result.current.reload());
    // Calls 2 and 3 came from the two reloads. The newer one answers first, so the later failure
    // of call 2 must not show an error over its rows.
    await answer(3, { value: ['newest'] });
    await answer(2, { error: new Error('tarde') });
    expect(result.current).toMatchObject({ data: ['newest'], error: null });
  });

  test('refresh shows its own spinner while it runs; reload does not', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    const { result } = renderHook(() => useScreenLoad(load));
    await answer(0, { value: ['a'] });
    act(() => void result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    await answer(1, { value: ['b'] });
    expect(result.current).toMatchObject({ refreshing: false, data: ['b'] });
    act(() => void result.current.reload());
    expect(result.current.refreshing).toBe(false);
    // Settles the last load inside act, so none is left open when the test ends.
    await answer(2, { value: ['c'] });
  });

  test('everyLoadFromStart: each load, a refresh too, is loading with no failure text until the newest ends', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    // With this option a refresh counts as a load from the start: it sets loading and leaves
    // refreshing false.
    const { result } = renderHook(() => useScreenLoad(load, undefined, { everyLoadFromStart: true }));
    await answer(0, { error: new Error('Sin conexión') });
    expect(result.current).toMatchObject({ loading: false, data: null, error: 'Sin conexión' });
    // The refresh becomes call 1 and the reload call 2, with neither answered yet. Each function
    // reads result.current when it runs, so the second one uses the hook's latest value.
    for (const start of [() => result.current.refresh(), () => result.current.reload()]) {
      act(() => void start());
      expect(result.current).toMatchObject({ loading: true, refreshing: false, error: null });
    }
    // The refresh ends first, with rows: the reload that followed it is still running.
    await answer(1, { value: ['old'] });
    // The refresh has been replaced, so its rows are dropped and loading stays true until call 2
    // ends.
    expect(result.current).toMatchObject({ loading: true, data: null, error: null });
    await answer(2, { error: new Error('caído') });
    expect(result.current).toMatchObject({ loading: false, data: null, error: 'caído' });
  });

  test('setData replaces the rows held without loading', async () => {
    const { load, answer } = scriptedLoad<string[]>();
    const { result } = renderHook(() => useScreenLoad(load));
    await answer(0, { value: ['a'] });
    // The updater receives the rows held now, which are null until a load succeeds; hence the
    // fallback to an empty list.
    act(() => result.current.setData((rows) => [...(rows ?? []), 'b']));
    expect(result.current.data).toEqual(['a', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('against the backend: the rows load, a failing read keeps them and shows the failure', async () => {
    const users = new AppUsers();
    const me = await users.signIn('avisos');
    // Inserted before the hook mounts, because the first load has to find it.
    await arranged(
      service().from('notifications').insert({ user_id: me, type: 'request_accepted', title: 'Solicitud aceptada' }),
    );
    const { result } = renderHook(() => useScreenLoad(loadMyNotifications));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toMatchObject([{ user_id: me, title: 'Solicitud aceptada' }]);

    // Set only after the first read has succeeded, so the failure hits the refresh while good rows
    // are held.
    beforeCall('GET', '/rest/v1/notifications', async () => jsonResponse(500, { code: 'XX000', message: 'caído' }));
    // The refresh can be awaited directly inside act, since here the answer comes by itself and
    // not from the test.
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ refreshing: false, error: 'caído' });
    expect(result.current.data).toMatchObject([{ title: 'Solicitud aceptada' }]);
  });
});
