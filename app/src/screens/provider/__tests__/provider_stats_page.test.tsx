/** @jest-environment <rootDir>/test_support/time_zone_environment.ts */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { modeController } from '@/core/preference_controllers';
import { shellIndexController } from '@/core/shell_index';
import { ProviderStatsPage } from '@/screens/provider/provider_stats_page';
import {
  cancelledPercent,
  conversionBarHeight,
  conversionChartBars,
  countBarHeight,
  countChartBars,
  funnelSteps,
  growthSubtitle,
  insightTone,
  ratingLabel,
  showsCancellationWarning,
  signedPercentLabel,
  toneColor,
} from '@/screens/provider/provider_stats/stats_rules';
import { settled } from '@test_support/act_helpers';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, arranged, createListing, createProviderProfile, service } from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, installHttpHooks, jsonResponse } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';
import { setTestTimeZone } from '@test_support/test_time_zone';

installHttpHooks();
configureAppClientForTests();
// Pins the time zone, so that date arithmetic in local time gives the same result wherever the
// tests run.
setTestTimeZone('America/Mexico_City');

type Row = Record<string, unknown>;

const WAIT = { timeout: 10_000 };
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * Passed to `toneColor` as the colour for no change. Giving it a value of its own tells that case
 * apart from the fixed green and red.
 */
const PRIMARY = '#111827';
const users = new AppUsers();

// A plain copy of the family module, so one test can replace the insights it builds.
jest.mock('@/data/performance', () => ({
  ...jest.requireActual<typeof import('@/data/performance')>('@/data/performance'),
}));

// The tab index and the mode live in shared controllers that outlast a rendered page, and several
// tests move them. Without the reset, a test would start from the tab or mode of the one before.
afterEach(() => {
  clearHttpHooks();
  shellIndexController.value = 0;
  modeController.mode = 'client';
});

describe('figures and bars', () => {
  test.each<[number, number, number, boolean]>([
    [39, 200, 20, true],
    [38, 200, 19, false],
    [1, 5, 20, true],
    [3, 0, 0, false],
  ])('%i cancelled of %i is %i %% (warning %s)', (cancelled, total, percent, warning) => {
    // The share is rounded before it is judged: 39 of 200 is 19.5 %, becomes 20 and warns, while
    // 38 of 200 is 19 % and does not. With no requests the result is 0 instead of a division by
    // zero.
    const metrics = { cancelled, total_requests: total };
    expect(cancelledPercent(metrics)).toBe(percent);
    expect(showsCancellationWarning(metrics)).toBe(warning);
  });

  test.each<[number, number[], number]>([
    [8, [2, 4, 8, 0, 8], 110],
    [4, [2, 4, 8, 0, 8], 55],
    [0, [2, 4, 8, 0, 8], 6],
    [0.4, [8], 6],
    [0, [0, 0, 0, 0, 0], 6],
    // An empty series measures against 1.
    [1, [], 110],
    [0.5, [], 55],
    [0, [], 6],
  ])('a count of %d in %j is %d high', (value, series, height) => {
    // The height is value / highest value × 110 and never below 6. In a series whose highest is 8,
    // 4 gives 55, while 0.4 gives 5.5 and is lifted to 6. A series of zeros also ends at the
    // minimum.
    expect(countBarHeight(value, series)).toBeCloseTo(height);
  });

  test.each<[number, number]>([
    [0, 6],
    [3, 6],
    [5.4, 6],
    [5.5, 6.05],
    [50, 55],
    [100, 110],
    [150, 165],
  ])('a conversion week of %d %% is %d high', (value, height) => {
    // Conversion is measured against a fixed 100 %, not the best week, so each percent is worth
    // 1.1. The minimum stops mattering between 5.4 (5.94, lifted to 6) and 5.5 (6.05). There is no
    // upper limit: 150 % gives 165.
    expect(conversionBarHeight(value)).toBeCloseTo(height);
  });

  // Counts lose their fraction, so 3.9 reads '3', whereas 12.5 rounds up to '13%'. Using the same
  // conversion for both charts would break one of them.
  test('count bars truncate their values; conversion bars round their text', () => {
    expect(
      countChartBars([
        { label: 'a', value: 3.9 },
        { label: 'b', value: 7 },
      ]).map((b) => b.valueText),
    ).toEqual(['3', '7']);
    expect(
      conversionChartBars([
        { label: 'a', value: 12.5 },
        { label: 'b', value: 66.666 },
      ]).map((b) => b.valueText),
    ).toEqual(['13%', '67%']);
  });

  test.each<[number, string, string, string]>([
    [0.4, '+0%', 'Vas mejor que la semana anterior.', '#4CAF50'],
    [-12.6, '-13%', 'Vas por debajo de la semana anterior.', '#FF5252'],
    [-0.4, '-0%', 'Vas por debajo de la semana anterior.', '#FF5252'],
    [0, '0%', 'Mantienes el mismo ritmo.', PRIMARY],
    [12.5, '+13%', 'Vas mejor que la semana anterior.', '#4CAF50'],
  ])('a growth of %d reads %s', (value, label, subtitle, tone) => {
    // The sign, the sentence and the colour follow the raw value, and just the digits are rounded.
    // A growth of 0.4 therefore reads '+0%' in green and -0.4 reads '-0%' in red; exactly 0 alone
    // is neutral.
    expect(signedPercentLabel(value)).toBe(label);
    expect(growthSubtitle(value)).toBe(subtitle);
    expect(toneColor(value, PRIMARY)).toBe(tone);
  });

  test.each<[Row, string]>([
    [{ reviews_count: 4, average_rating: 4.25 }, '4.3'],
    [{ reviews_count: 0.9, average_rating: 4.25 }, 'Sin reseñas'],
    [{ reviews_count: 1, average_rating: 4.05 }, '4.0'],
  ])('rating of %j reads %s', (metrics, text) => {
    // The review count is truncated first, so 0.9 counts as no reviews even with an average
    // present. 4.25 is an exact half in binary and goes up to 4.3; 4.05 is stored slightly below
    // its written value and ends as 4.0.
    expect(ratingLabel(metrics)).toBe(text);
  });

  test('funnel shares are of the total and rounded half away from zero', () => {
    // With a total of 8, one request is 12.5 % and three are 37.5 %, shown as 13 and 38. Since
    // each share is rounded by itself, the shares need not add up to 100.
    const steps = funnelSteps({ total_requests: 8, accepted: 1, in_progress: 3, completed: 4, cancelled: 0 });
    expect(steps.map((step) => [step.label, step.count, step.shareText, step.highlighted])).toEqual([
      ['Solicitudes recibidas', 8, '100% del total', true],
      ['Aceptadas', 1, '13% del total', false],
      ['En proceso', 3, '38% del total', false],
      ['Completadas', 4, '50% del total', true],
      ['Canceladas', 0, '0% del total', false],
    ]);
    // Without metrics the five steps are still there, at 0 %, so the funnel keeps its shape and
    // nothing is divided by zero.
    expect(funnelSteps(null).map((step) => step.shareText)).toEqual(Array(5).fill('0% del total'));
  });

  test.each<[unknown, string]>([
    ['success', 'Oportunidad'],
    ['warning', 'Atención'],
    ['danger', 'Prioridad alta'],
    ['neutral', 'Sugerencia'],
    [undefined, 'Sugerencia'],
  ])('an insight of type %s is labelled %s', (type, label) => {
    // 'neutral' and a missing type get the same label, so an insight without a type still has a
    // heading.
    expect(insightTone(type).label).toBe(label);
  });
});

async function providerWithRequests(label: string, rows: Row[]): Promise<string> {
  // Client first, provider second: the last to sign in is the user the page loads for.
  const clientId = await users.signIn(`${label}-cliente`);
  const providerId = await users.signIn(`${label}-proveedor`);
  await createProviderProfile(providerId);
  const listingId = await createListing(providerId);
  if (rows.length > 0) {
    // The row of the test is spread last and so overrides the defaults: a case that names no
    // status is pending, and one that sets a status or dates keeps its own. The insert is skipped
    // for an empty list.
    await arranged(
      service()
        .from('service_requests')
        .insert(
          rows.map((row, i) => ({
            listing_id: listingId,
            provider_user_id: providerId,
            client_user_id: clientId,
            message: `Solicitud ${i}`,
            status: 'pending',
            ...row,
          })),
        ),
    );
  }
  return providerId;
}

/**
 * Takes the first entry of the style array that has a height. If none has one, the result is NaN,
 * which fails the expectations instead of passing as a low bar.
 */
const barHeight = (testID: string) =>
  Number(screen.getByTestId(testID).props.style.find((s: Row) => s?.height)?.height);
/**
 * Counts back in whole days of 24 hours from now, so 7 lands at the same time of day one week
 * earlier.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

describe('the statistics on screen', () => {
  test('a provider without requests or reviews sees zeros, low bars, the steady insight and no warning', async () => {
    await providerWithRequests('cero', []);
    renderScreen(<ProviderStatsPage />);
    const summary = within(await settled(screen.findByTestId('stats-summary', {}, WAIT)));
    expect(summary.getAllByText('0')).toHaveLength(2);
    expect(summary.getByText('0%')).toBeTruthy();
    expect(summary.getByText('Sin reseñas')).toBeTruthy();
    expect(summary.getByText('Aún sin reseñas.')).toBeTruthy();
    for (const chart of ['stats-requests-chart', 'stats-completed-chart', 'stats-conversion-chart']) {
      // 6 is the minimum height, so an empty week still shows a low bar in each chart.
      for (let week = 0; week < 5; week += 1) expect(barHeight(`${chart}-bar-${week}`)).toBe(6);
    }
    expect(within(screen.getByTestId('stats-funnel')).getAllByText('0% del total')).toHaveLength(5);
    expect(screen.queryByTestId('stats-cancel-warning')).toBeNull();
    const insights = within(screen.getByTestId('stats-insights'));
    expect(
      insights.getByText(
        'Tu actividad es estable. Un pequeño impulso puede ayudarte a destacar más frente a otros proveedores.',
      ),
    ).toBeTruthy();
    expect(insights.getByText('Mejorar perfil')).toBeTruthy();
    // The steady insight stands alone: its index is 0 and there is no second one.
    expect(screen.queryByTestId('stats-insight-1')).toBeNull();
    const comparison = within(screen.getByTestId('stats-comparison'));
    expect(comparison.getAllByText('0%')).toHaveLength(2);
    expect(comparison.getByText('Mantienes el mismo ritmo.')).toBeTruthy();
    expect(comparison.getByText('La conversión se mantiene estable.')).toBeTruthy();
  });

  test('bars follow the busiest week, and a fifth of the requests cancelled warns', async () => {
    // Four requests this week, one completed and one cancelled, and a single completed one the
    // week before. The expectations below derive from these five rows.
    await providerWithRequests('barras', [
      { created_at: daysAgo(0), updated_at: daysAgo(0) },
      { created_at: daysAgo(0), updated_at: daysAgo(0) },
      { created_at: daysAgo(0), updated_at: daysAgo(0), status: 'completed' },
      { created_at: daysAgo(0), updated_at: daysAgo(0), status: 'cancelled' },
      { created_at: daysAgo(7), updated_at: daysAgo(7), status: 'completed' },
    ]);
    renderScreen(<ProviderStatsPage />);
    await settled(screen.findByTestId('stats-requests-chart', {}, WAIT));
    // Bar 4 is the current week and the busiest, 4 / 4 × 110. Bar 3 holds one request, 1 / 4 × 110
    // = 27.5, and bar 0 an empty week at the minimum.
    expect(barHeight('stats-requests-chart-bar-4')).toBe(110);
    expect(barHeight('stats-requests-chart-bar-3')).toBeCloseTo(27.5);
    expect(barHeight('stats-requests-chart-bar-0')).toBe(6);
    // One of this week's four requests is completed: 25 %.
    expect(barHeight('stats-conversion-chart-bar-4')).toBeCloseTo(27.5);
    // The week before had one request and it was completed: 100 %, hence the full 110 although it
    // was the quieter week.
    expect(barHeight('stats-conversion-chart-bar-3')).toBe(110);
    expect(within(screen.getByTestId('stats-conversion-chart')).getByText('25%')).toBeTruthy();
    // One cancelled of five is exactly 20 %, the lowest share that warns.
    expect(
      within(screen.getByTestId('stats-cancel-warning')).getByText(
        'Las cancelaciones están consumiendo 20% de tus solicitudes.',
      ),
    ).toBeTruthy();
    // Four this week against one the week before.
    expect(within(screen.getByTestId('stats-compare-growth')).getByText('+300%')).toBeTruthy();
  });

  test('a refresh that fails keeps the earlier figures under the banner', async () => {
    await providerWithRequests('refresco', [{ created_at: daysAgo(1) }]);
    renderScreen(<ProviderStatsPage />);
    await settled(screen.findByTestId('stats-summary', {}, WAIT));
    // Failing one of the page's reads is enough to fail the whole refresh. The hook is set after
    // the first load, so there are figures to keep.
    beforeCall('GET', '/rest/v1/service_reviews', async () => jsonResponse(500, { message: 'boom' }));
    fireEvent.press(screen.getByTestId('provider-stats-refresh'));
    expect(await settled(screen.findByText('No pudimos cargar tus métricas.', {}, WAIT))).toBeTruthy();
    expect(within(screen.getByTestId('stats-summary')).getByText('1')).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();
  });

  test('a first load that fails shows the empty state, whose button loads again', async () => {
    await providerWithRequests('vacio', []);
    // Here the failure hits the very first load, so there are no earlier figures and the empty
    // state takes their place.
    beforeCall('GET', '/rest/v1/provider_profiles', async () => jsonResponse(500, { message: 'boom' }));
    renderScreen(<ProviderStatsPage />);
    expect(await settled(screen.findByText('No pudimos cargar tus métricas.', {}, WAIT))).toBeTruthy();
    expect(screen.getByText('Aún no hay datos suficientes')).toBeTruthy();
    // The failing answer is used up by then, so this load succeeds; it must also remove the error
    // text.
    fireEvent.press(screen.getByTestId('provider-stats-empty-action'));
    expect(await settled(screen.findByTestId('stats-summary', {}, WAIT))).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar tus métricas.')).toBeNull();
  });

  test('"Mejorar perfil" leaves the account tab selected with the profile editor on top', async () => {
    await providerWithRequests('perfil', []);
    renderScreen(<ProviderStatsPage />);
    fireEvent.press(await settled(screen.findByTestId('stats-insight-0-action', {}, WAIT)));
    expect(await settled(screen.findByTestId('provider-profile-scroll', {}, WAIT))).toBeTruthy();
    // Tab 4 is selected beneath the editor, so closing the editor leaves the user there and not on
    // the tab they started from.
    expect(shellIndexController.value).toBe(4);
    expect(modeController.mode).toBe('provider');
  });

  test.each<[string, string, number, string | null]>([
    ['go_requests', 'Ver solicitudes', 2, null],
    ['go_panel', 'Ver panel', 0, null],
    ['go_listings', 'Ver servicios', 1, null],
    ['go_moon', 'Ir a la luna', 0, 'Esta acción estará disponible próximamente.'],
  ])('the insight action %s', async (key, actionLabel, tab, snack) => {
    // Keeps just word characters of the key, so that the label can go into an email address.
    await providerWithRequests(`accion-${key.replace(/\W+/g, '')}`, []);
    const actual = jest.requireActual<typeof import('@/data/performance')>('@/data/performance');
    // One insight leading to `key`, whatever the provider's figures.
    const performance = jest.requireMock<typeof import('@/data/performance')>('@/data/performance');
    const built = jest
      .spyOn(performance, 'buildProviderStatsInsights')
      .mockReturnValue([
        { type: 'danger', icon: actual.PROVIDER_LEVELS[0]!.icon, text: 'Algo', actionLabel, actionKey: key },
      ]);
    // Starts on a tab that none of the actions leads to. A move is therefore visible for each
    // known key, and so is staying put for the unknown one.
    shellIndexController.value = 3;
    renderScreen(<ProviderStatsPage />);
    fireEvent.press(await settled(screen.findByTestId('stats-insight-0-action', {}, WAIT)));
    if (snack) expect(await settled(screen.findByText(snack, {}, WAIT))).toBeTruthy();
    else await settled(waitFor(() => expect(shellIndexController.value).toBe(tab)));
    // The unknown key shows its message and must leave the tab at 3; the 0 in its table row is not
    // used.
    expect(shellIndexController.value).toBe(snack ? 3 : tab);
    // The next test presses the button of the insight the page builds for itself, so the real
    // builder has to be back by then.
    built.mockRestore();
  });

  test('a mode that cannot be stored ends the action', async () => {
    await providerWithRequests('sinmodo', []);
    // Storing the mode is the write that fails here; the page's own reads go through.
    beforeCall('POST', '/rest/v1/user_preferences', async () => jsonResponse(500, { message: 'boom' }));
    shellIndexController.value = 3;
    renderScreen(<ProviderStatsPage />);
    fireEvent.press(await settled(screen.findByTestId('stats-insight-0-action', {}, WAIT)));
    // The mode in memory does become provider, which marks the moment the action got as far as
    // storing it. What would follow must not happen: the tab stays at 3 and no editor opens.
    await settled(waitFor(() => expect(modeController.mode).toBe('provider')));
    expect(shellIndexController.value).toBe(3);
    // Looks for the editor both while loading and when loaded, so one that is still on its way
    // would be caught too.
    expect(screen.queryByTestId(/^provider-profile-(loading|scroll)$/)).toBeNull();
  });
});
