/*
 * Opens pages by name over a rendered home screen and checks what each opening's promise resolves
 * to: the value handed to a pop, or undefined after a back action, a `popToRoot`, or an opening
 * made before the navigator is shown. Two page modules are replaced by small mocks, one of which
 * pops by itself. `open` starts an opening inside `act` and returns an outcome object that the
 * promise fills in later, so a test can look at it both before and after the page closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { appNavigatorKey, popPage, popToRoot } from '@/core/navigator';
import { openPage } from '@/screens/page_list';
import { renderScreen } from '@test_support/render_screen';
import { requestFixture } from '@test_support/row_fixtures';

// The pages stand in as small screens, so these tests follow the navigation and not the screens, which
// have tests of their own: the request page shows the row it was given, the editor pops true on save.
function mockPages() {
  // Jest's Babel transform moves the `jest.mock` calls above the imports, so this function cannot
  // rely on imported bindings and loads what it needs with `requireActual`. As a function
  // declaration it is hoisted too, and so can be called from the factories.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { usePagePop } = jest.requireActual<typeof import('@/core/navigator')>('@/core/navigator');
  return {
    RequestDetailPage: ({ request }: { request: { id: string } }) =>
      createElement(MockText, { testID: 'request-page' }, `solicitud ${request.id}`),
    ProviderProfilePage: () => {
      const pop = usePagePop();
      return createElement(MockText, { testID: 'editor-save', onPress: () => pop(true) }, 'Guardar');
    },
  };
}
jest.mock('@/screens/client/request_detail_page', () => ({ RequestDetailPage: mockPages().RequestDetailPage }));
jest.mock('@/screens/provider/provider_profile_page', () => ({
  ProviderProfilePage: mockPages().ProviderProfilePage,
}));

const home = <Text testID="home">Inicio</Text>;

/** Opens a page from the test (as a screen's button would) and keeps what the opening resolves to. */
function open(...args: Parameters<typeof openPage>) {
  // The same object is returned at once and changed later. `settled` tells an opening that
  // answered undefined from one still waiting, which `result` alone could not.
  const outcome: { settled: boolean; result?: unknown } = { settled: false };
  act(() => {
    // Not awaited: the promise stays pending while the page is open, so waiting here would block
    // the test before it could close the page.
    void openPage(...args).then((result) => {
      outcome.settled = true;
      outcome.result = result;
    });
  });
  return outcome;
}

describe('openPage', () => {
  test('shows the named page with its props; popPage(result) closes it and the opening answers result', async () => {
    renderScreen(home);
    const opening = open('requestDetail', { request: { id: 'r-1' } });
    expect(await screen.findByText('solicitud r-1')).toBeTruthy();
    expect(opening.settled).toBe(false);
    await act(async () => popPage('hecho'));
    expect(opening).toEqual({ settled: true, result: 'hecho' });
    expect(screen.queryByTestId('request-page')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  test("an editor's own pop(true) is what its opener gets", async () => {
    renderScreen(home);
    const opening = open('providerProfile', {});
    fireEvent.press(await screen.findByTestId('editor-save'));
    await screen.findByTestId('home');
    expect(opening).toEqual({ settled: true, result: true });
  });

  test('leaving by the back action answers undefined', async () => {
    renderScreen(home);
    const opening = open('requestDetail', { request: { id: 'r-2' } });
    await screen.findByTestId('request-page');
    await act(async () => appNavigatorKey.goBack());
    expect(opening).toEqual({ settled: true, result: undefined });
  });

  test('popToRoot closes every page, and each opening answers undefined', async () => {
    renderScreen(home);
    const first = open('requestDetail', { request: { id: 'r-3' } });
    await screen.findByText('solicitud r-3');
    const second = open('requestDetail', { request: { id: 'r-4' } });
    await screen.findByText('solicitud r-4');
    await act(async () => popToRoot());
    expect([first, second]).toEqual([
      { settled: true, result: undefined },
      { settled: true, result: undefined },
    ]);
    expect(screen.queryByTestId('request-page')).toBeNull();
  });

  test('before the navigator is shown, opening a page answers undefined at once', async () => {
    // Nothing is rendered in this test, and the testing library unmounts earlier screens after
    // each test, so no navigator is mounted.
    await expect(openPage('requestDetail', { request: requestFixture({ id: 'r-5' }) })).resolves.toBeUndefined();
  });
});
