/*
 * Renders the shell with every tab page replaced by a probe and the onboarding service by two mock
 * functions, then checks the bar, the page on display and the switch into provider mode. The mode
 * and tab controllers are shared modules, so tests drive the shell by writing to them and
 * `beforeEach` puts them back. Probes record mounts and unmounts in `lifecycle`, which tells a
 * page that was kept from one that was created again. Checks that must stay pending use
 * `deferred`, so a test decides when the answer arrives.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { modeController } from '@/core/preference_controllers';
import { shellIndexController } from '@/core/shell_index';
import { MainShell } from '@/shell/main_shell';
import { settled } from '@test_support/act_helpers';

// Every tab page is a probe that counts its mounts and unmounts, so a test sees which page exists.
const lifecycle: string[] = [];
/**
 * Must stay a function declaration with a `mock` prefix: Jest lifts the `jest.mock` calls above
 * the imports, and their factories may use outside names only with that prefix. A declaration is
 * already usable when the factories run.
 */
function mockProbe(name: string) {
  return function Probe() {
    // The empty dependency list ties both entries to the life of the component, so a mere
    // re-render adds nothing to `lifecycle`.
    useEffect(() => {
      lifecycle.push(`mount ${name}`);
      return () => void lifecycle.push(`unmount ${name}`);
    }, []);
    // Loaded inside the component because it belongs to code reached from a lifted mock factory,
    // which should not depend on this module's imports.
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>{`page ${name}`}</Text>;
  };
}
jest.mock('@/screens/client/inicio_page', () => ({ InicioPage: mockProbe('inicio') }));
jest.mock('@/screens/account/opciones_page', () => ({ OpcionesPage: mockProbe('opciones') }));
jest.mock('@/screens/client/actividad_page', () => ({ ActividadPage: mockProbe('actividad') }));
jest.mock('@/screens/client/ofertas_page', () => ({ OfertasPage: mockProbe('ofertas') }));
jest.mock('@/screens/account/cuenta_page', () => ({ CuentaPage: mockProbe('cuenta') }));
jest.mock('@/screens/provider/provider_dashboard_page', () => ({ ProviderDashboardPage: mockProbe('panel') }));
jest.mock('@/screens/provider/my_listings_page', () => ({ MyListingsPage: mockProbe('mis-servicios') }));
jest.mock('@/screens/provider/provider_requests_page', () => ({ ProviderRequestsPage: mockProbe('solicitudes') }));
jest.mock('@/screens/provider/provider_stats_page', () => ({ ProviderStatsPage: mockProbe('stats') }));

const mockHasCompletedProviderOnboarding = jest.fn<Promise<boolean>, []>();
const mockMarkProviderOnboardingCompleted = jest.fn<Promise<void>, []>();
jest.mock('@/onboarding_service', () => ({
  // The arrow function delays reading the mock constant until the shell calls it. Naming the
  // constant directly would read it while the factory runs, possibly before it is initialised.
  hasCompletedProviderOnboarding: () => mockHasCompletedProviderOnboarding(),
  markProviderOnboardingCompleted: () => mockMarkProviderOnboardingCompleted(),
}));

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` and `reject` are
 * assigned before the function returns, which is what the `!` marks tell the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The mode as another screen sets it; the shell only listens.
function setMode(mode: 'client' | 'provider') {
  act(() => {
    modeController.mode = mode;
    // Listeners are called explicitly, even when the mode is unchanged. The test that repeats
    // 'provider' relies on this to send a second notification without a real switch.
    (modeController as unknown as { notifyListeners(): void }).notifyListeners();
  });
}

beforeEach(() => {
  // Empties the array in place, since the probes hold this same array.
  lifecycle.length = 0;
  modeController.mode = 'client';
  shellIndexController.value = 0;
  // `mockReset` drops the configured answers as well as the recorded calls, so each test that
  // expects a check has to set its own answer.
  mockHasCompletedProviderOnboarding.mockReset();
  mockMarkProviderOnboardingCompleted.mockReset();
});

describe('tabs', () => {
  test.each([
    ['client', ['Inicio', 'Opciones', 'Actividad', 'Ofertas', 'Cuenta']],
    ['provider', ['Panel', 'Mis servicios', 'Solicitudes', 'Stats', 'Cuenta']],
  ] as const)('the %s bar shows its five labels in order', (mode, labels) => {
    // Set before rendering, so the shell starts in this mode and no switch takes place.
    modeController.mode = mode;
    render(<MainShell />);
    labels.forEach((label, index) =>
      expect(screen.getByTestId(`shell-tab-${index}`).props.accessibilityLabel).toBe(label),
    );
  });

  test('the bar is the navigation landmark, its tabs a tab list with the one in use selected; the page is main', () => {
    render(<MainShell />);
    // Landmarks and the tab list are no elements of their own to a screen reader, only roles around them.
    const withRole = (role: string, root = screen.root) =>
      root.findAll(
        (node: { type: unknown; props: Record<string, unknown> }) =>
          typeof node.type === 'string' && node.props.role === role,
      );
    // `withRole` keeps only nodes whose type is a string, the host elements. Without that filter a
    // component and the host element it renders could both match one role.
    const [navigation] = withRole('navigation');
    const [main] = withRole('main');
    expect(within(main!).getByText('page inicio')).toBeTruthy();
    // The search starts at the navigation element, so a tab list elsewhere on the screen would not
    // satisfy the test.
    const [tablist] = withRole('tablist', navigation);
    expect(within(tablist!).getAllByRole('tab')).toHaveLength(5);
    fireEvent.press(screen.getByTestId('shell-tab-3'));
    screen.getAllByRole('tab').forEach((tab, index) => {
      if (index === 3) expect(tab).toBeSelected();
      else expect(tab).not.toBeSelected();
    });
  });

  test('only the selected page exists: leaving a tab disposes it, coming back starts it afresh', () => {
    render(<MainShell />);
    expect(screen.getByText('page inicio')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shell-tab-2'));
    expect(shellIndexController.value).toBe(2);
    expect(screen.getByText('page actividad')).toBeTruthy();
    expect(screen.queryByText('page inicio')).toBeNull();
    fireEvent.press(screen.getByTestId('shell-tab-0'));
    // The order matters too: the old page's cleanup runs before the new page's effect. The second
    // 'mount inicio' shows that the first page was not kept hidden.
    expect(lifecycle).toEqual([
      'mount inicio',
      'unmount inicio',
      'mount actividad',
      'unmount actividad',
      'mount inicio',
    ]);
  });

  // The last two rows cover clamping: 7 is lowered to 4, the account tab, and -3 is raised to 0,
  // the first tab.
  test.each([
    [2, 'client', 'page actividad'],
    [2, 'provider', 'page solicitudes'],
    [4, 'provider', 'page cuenta'],
    [7, 'client', 'page cuenta'],
    [-3, 'client', 'page inicio'],
  ] as const)('index %i set from outside in %s mode shows %s', (index, mode, expected) => {
    modeController.mode = mode;
    render(<MainShell />);
    // The index changes after the first render, so the shell has to react to the controller rather
    // than read it once at mount.
    act(() => {
      shellIndexController.value = index;
    });
    expect(screen.getByText(expected)).toBeTruthy();
  });

  test('the account tab is a new page after a mode switch, though both modes show it', async () => {
    mockHasCompletedProviderOnboarding.mockResolvedValue(true);
    shellIndexController.value = 4;
    render(<MainShell />);
    setMode('provider');
    await screen.findByText('page cuenta');
    // One mount comes from client mode and the other follows the provider check. The index stays 4
    // throughout, so only the mode accounts for the second.
    expect(lifecycle.filter((entry) => entry === 'mount cuenta')).toHaveLength(2);
  });
});

describe('switching into provider mode', () => {
  test('a user without the provider tour sees the spinner, then the tour, then the provider page', async () => {
    // Left pending so that the spinner can be observed before the answer.
    const answer = deferred<boolean>();
    mockHasCompletedProviderOnboarding.mockReturnValue(answer.promise);
    mockMarkProviderOnboardingCompleted.mockResolvedValue(undefined);
    shellIndexController.value = 1;
    render(<MainShell />);
    setMode('provider');
    expect(screen.getByTestId('shell-provider-check')).toBeTruthy();
    expect(screen.queryByText('page mis-servicios')).toBeNull();
    // The async `act` lets the shell's code after its `await` run and its state updates render
    // before the next step.
    await act(async () => answer.resolve(false));
    fireEvent.press(await settled(screen.findByTestId('provider-tour-skip')));
    // Index 1 was chosen before the switch and survives both spinner and tour, so the second
    // provider tab appears instead of the first.
    expect(await screen.findByText('page mis-servicios')).toBeTruthy();
    expect(mockMarkProviderOnboardingCompleted).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['completed', () => Promise.resolve(true)],
    ['failed read', () => Promise.reject(new Error('sin red'))],
  ])('%s: the provider pages show', async (_label, read) => {
    // Passes a function instead of a ready promise, so the rejection is created only when the
    // shell asks and its `catch` is there to take it.
    mockHasCompletedProviderOnboarding.mockImplementation(read);
    render(<MainShell />);
    setMode('provider');
    expect(await screen.findByText('page panel')).toBeTruthy();
    expect(screen.queryByTestId('provider-onboarding-page')).toBeNull();
  });

  test('a failed tour save keeps the tour and shows its message', async () => {
    mockHasCompletedProviderOnboarding.mockResolvedValue(false);
    mockMarkProviderOnboardingCompleted.mockRejectedValue(new Error('sin red'));
    const { premiumFeedbackStore } = jest.requireActual<
      typeof import('@/widgets/premium/feedback/premium_feedback_store')
    >('@/widgets/premium/feedback/premium_feedback_store');
    render(<MainShell />);
    setMode('provider');
    fireEvent.press(await settled(screen.findByTestId('provider-tour-skip')));
    // An empty async `act` gives the rejected save time to reach its handler and render the
    // message.
    await act(async () => undefined);
    // The tour's own plain snack bar, not the kit's.
    expect(
      within(screen.getByTestId('provider-tour-snack-bar')).getByText('No pudimos guardar tu recorrido de proveedor.'),
    ).toBeTruthy();
    expect(premiumFeedbackStore.snackBar).toBeNull();
    // In provider mode the shell leaves the tour only through `onFinished`, so the page still
    // being there shows that the failed save did not call it.
    expect(screen.getByTestId('provider-onboarding-page')).toBeTruthy();
  });

  test('back to client while the check runs shows the client page at once; the late answer changes nothing', async () => {
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    // Answers are handed out in call order: `first` to the first switch into provider mode,
    // `second` to the next one.
    mockHasCompletedProviderOnboarding.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<MainShell />);
    setMode('provider');
    setMode('client');
    expect(screen.getByText('page inicio')).toBeTruthy();
    // The answer is false, the value that would lead to the tour in provider mode, yet it arrives
    // after the switch back has made its check outdated.
    await act(async () => first.resolve(false));
    expect(screen.getByText('page inicio')).toBeTruthy();
    // In again: the first check's answer is stale and must not end the new one.
    setMode('provider');
    expect(screen.getByTestId('shell-provider-check')).toBeTruthy();
    await act(async () => second.resolve(true));
    expect(screen.getByText('page panel')).toBeTruthy();
  });

  test('asks at every switch into provider mode, never while it stays there', async () => {
    mockHasCompletedProviderOnboarding.mockResolvedValue(true);
    render(<MainShell />);
    setMode('provider');
    await screen.findByText('page panel');
    setMode('provider');
    setMode('client');
    setMode('provider');
    await screen.findByText('page panel');
    // The two calls come from the two moves from client to provider. The repeated 'provider' in
    // between has the same previous mode and adds none.
    expect(mockHasCompletedProviderOnboarding).toHaveBeenCalledTimes(2);
  });

  // Being in provider mode at mount is not a switch, so the synchronous `getByText` finds the page
  // with no check to wait for.
  test('a shell that starts in provider mode shows the provider pages without asking', () => {
    modeController.mode = 'provider';
    render(<MainShell />);
    expect(screen.getByText('page panel')).toBeTruthy();
    expect(mockHasCompletedProviderOnboarding).not.toHaveBeenCalled();
  });
});
