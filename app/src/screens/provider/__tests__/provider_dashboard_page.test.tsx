/*
 * Covers the provider dashboard on two levels. The first groups feed hand-made summaries through
 * readDashboardFigures into the rule functions and check texts, order, colours and thresholds
 * without rendering. The last group renders the page for a seeded provider on the test backend,
 * with faked HTTP failures or a replaced summary where a case needs them. Pages and tests share
 * the selected tab and the client or provider mode through two global controllers, so these are
 * reset after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { modeController } from '@/core/preference_controllers';
import { shellIndexController } from '@/core/shell_index';
import {
  buildProviderLevelSystem,
  buildResponseSpeedInsight,
  type ProviderDashboardSummary,
  type ProviderRecommendation,
  type ResponseSpeedInsight,
} from '@/data/performance';
import { ProviderDashboardPage } from '@/screens/provider/provider_dashboard_page';
import { readDashboardFigures } from '@/screens/provider/provider_dashboard/dashboard_figures';
import { headerTexts, levelCardTexts, levelStatusText } from '@/screens/provider/provider_dashboard/level_rules';
import {
  activityEvents,
  DASHBOARD_AMBER,
  DASHBOARD_RED,
  isLongMetricValue,
  performanceCards,
  progressSignals,
  relativeActivityText,
  urgentItems,
} from '@/screens/provider/provider_dashboard/section_rules';
import { materialIcon } from '@/utils/app_icon';
import { formatResponseTimeMinutes } from '@/utils/formatters';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, createListing, createProviderProfile, rowsOf, seedRequest } from '@test_support/fixtures';
import { beforeCall, clearHttpHooks, installHttpHooks, jsonResponse } from '@test_support/http_hooks';
import { settled, whileShown } from '@test_support/act_helpers';
import { renderScreen } from '@test_support/render_screen';

installHttpHooks();
configureAppClientForTests();

type Extra = Partial<ProviderDashboardSummary>;

const WAIT = { timeout: 10_000 };
const DAY_MS = 86_400_000;
const users = new AppUsers();

// One test swaps the summary for a hand-made one; every other test reads the real backend.
const mockSummary: { current: (() => Promise<unknown>) | null } = { current: null };
jest.mock('@/data/performance', () => {
  const actual = jest.requireActual<typeof import('@/data/performance')>('@/data/performance');
  return {
    ...actual,
    // The choice is made at call time, not when the module is mocked, so a test may set
    // mockSummary.current any time before it renders the page. The other exports stay real through
    // the spread.
    loadProviderDashboardSummary: () =>
      mockSummary.current ? mockSummary.current() : actual.loadProviderDashboardSummary(),
  };
});

// Restores the starting state that later tests assume. Those which expect no tab change compare
// with 0, and a faked response or summary left in place would reach the next test's load.
afterEach(() => {
  clearHttpHooks();
  mockSummary.current = null;
  shellIndexController.value = 0;
  modeController.mode = 'client';
});

/**
 * The base that tests spread and change field by field. Its empty action_key means that, taken as
 * it is, it leads nowhere.
 */
const recommendation: ProviderRecommendation = {
  key: 'keep_growing',
  title: 'Sigue creciendo',
  description: 'Sigue completando servicios para fortalecer tu reputación.',
  icon: materialIcon('trending-up'),
  priority: 99,
  action_label: 'Ver más',
  action_key: '',
};

/**
 * A summary as the loader gives it for `completed` services and one active listing, with nothing
 * else to count yet; `extra` overrides any key.
 */
function summaryFor(completed: number, extra: Extra = {}): ProviderDashboardSummary {
  const levels = buildProviderLevelSystem(completed);
  // The first locked level is the next one to reach. With 3 services done it starts at 6, so
  // missing_to_next_level is 6 - 3 = 3 and next_goal is 6. At the top nothing is locked, so the
  // missing count is 0 and the goal is the completed count itself.
  const locked = levels.visible_levels.find((level) => level.state === 'locked');
  return {
    provider_level: levels.current_level_label,
    provider_badge: levels.current_level_badge,
    provider_level_key: levels.current_level_key,
    visible_levels: levels.visible_levels,
    average_rating: 0,
    reviews_count: 0,
    completed_services: completed,
    accepted_requests: 0,
    pending_requests: 0,
    total_requests: 0,
    conversion_rate: 0,
    conversion_rate_this_week: 0,
    completed_this_week: 0,
    requests_this_week: 0,
    requests_previous_week: 0,
    requests_growth_percent: 0,
    cancelled_this_week: 0,
    cancelled_rate_this_week: 0,
    missing_to_next_review_milestone: 0,
    next_review_milestone: 0,
    last_request_at: null,
    last_completed_at: null,
    last_cancelled_at: null,
    last_review_at: null,
    missing_to_next_level: locked ? Math.max(0, locked.min - completed) : 0,
    next_goal: locked ? locked.min : completed,
    response_time_minutes: null,
    response_speed: buildResponseSpeedInsight({ responseTimeMinutes: null, requestsThisWeek: 0, pendingRequests: 0 }),
    active_listings_count: 1,
    primary_recommendation: recommendation,
    secondary_recommendations: [],
    ...extra,
  };
}

/**
 * Goes through the page's own conversion, so the rule functions get figures with the same defaults
 * as on screen.
 */
const figuresFor = (completed: number, extra: Extra = {}) => readDashboardFigures(summaryFor(completed, extra));

describe('header and level shelf', () => {
  test('3 completed services: two thirds of the first level, three to go', () => {
    const figures = figuresFor(3);
    expect(headerTexts(figures)).toEqual({
      progress: 4 / 6,
      percent: 67,
      statusText: 'Ya superaste la mitad del nivel',
      missingText: 'Te faltan 3 servicios para llegar a Profesional Verificado.',
      statsText: '3 servicios completados · Sin reseñas todavía',
    });
    const [explorer, verified] = figures.levels;
    // Each card is given the total of completed services, not a count within its level, and works
    // out from it what is still missing.
    const explorerCard = levelCardTexts(explorer!, 3);
    expect(explorerCard.mainText).toBe('Te faltan 3 servicios para subir');
    expect(explorerCard.body).toEqual({
      kind: 'progress',
      countText: '3 / 5 servicios',
      progress: 4 / 6,
      text: 'Ya casi subes de nivel. Solo te faltan 3 servicios.',
      badgeText: 'Insignia actual: Brújula Fundadora',
    });
    expect(explorerCard.rangeText).toBe('Rango: 0 – 5 servicios');
    expect(levelCardTexts(verified!, 3)).toMatchObject({
      statusLabel: 'Siguiente',
      mainText: 'Te faltan 3 servicios para desbloquearlo',
    });
  });

  // The next level starts at 6, so 5 and 4 leave one and two services, the former in the singular.
  // With 2 done, four are missing and the card encourages instead of counting.
  test.each<[number, string]>([
    [5, 'Te falta 1 servicio para subir'],
    [4, 'Te faltan 2 servicios para subir'],
    [2, 'Vas en buen camino. Sigue así para subir al siguiente nivel.'],
  ])('%i completed: the current card says %s', (completed, text) => {
    expect(levelCardTexts(figuresFor(completed).levels[0]!, completed).mainText).toBe(text);
  });

  test('one service short of the next level, the locked card and the header say so in the singular', () => {
    // The third level begins at 21, so 20 is the last count before it. The first level is long
    // passed and serves to check a card that is already unlocked.
    const figures = figuresFor(20);
    expect(headerTexts(figures).missingText).toBe('Te falta 1 servicio para llegar a Maestro del Servicio.');
    expect(levelCardTexts(figures.levels[2]!, 20).mainText).toBe('Te falta 1 servicio para desbloquearlo');
    expect(levelCardTexts(figures.levels[0]!, 20)).toMatchObject({
      statusLabel: 'Desbloqueado',
      body: { kind: 'achieved', badgeText: 'Insignia lograda: Brújula Fundadora' },
    });
  });

  test('at the top level: completed, nothing left to unlock, and no progress bar in the card', () => {
    // 200 lies beyond 151, where the last level begins, so there is no next bound to measure
    // against. The average 4.25 is shown with one decimal as 4.3.
    const figures = figuresFor(200, { reviews_count: 4, average_rating: 4.25 });
    expect(headerTexts(figures)).toMatchObject({
      percent: 100,
      statusText: 'Nivel completado',
      missingText: 'Ya puedes desbloquear el siguiente nivel muy pronto.',
      statsText: '200 servicios completados · ⭐ 4.3 (4 reseñas)',
    });
    const top = figures.levels.find((level) => level.state === 'current')!;
    // The current level normally has a progress body, as with 3 services. Here it has the achieved
    // one, since there is no upper limit for a bar to fill towards.
    expect(levelCardTexts(top, 200)).toMatchObject({
      rangeText: 'Rango: 151+ servicios',
      body: { kind: 'achieved', badgeText: 'Insignia lograda: Diamante Élite' },
    });
  });

  // The pairs sit on both sides of each change of text: 0 stands alone, then come 1 to 24, 25 to
  // 49, 50 to 74 and 75 to 99, and 100 stands alone again.
  test.each<[number, string]>([
    [0, 'Apenas comienzas este nivel'],
    [1, 'Ya comenzaste este nivel'],
    [24, 'Ya comenzaste este nivel'],
    [25, 'Vas avanzando en este nivel'],
    [49, 'Vas avanzando en este nivel'],
    [50, 'Ya superaste la mitad del nivel'],
    [74, 'Ya superaste la mitad del nivel'],
    [75, 'Ya casi subes de nivel'],
    [99, 'Ya casi subes de nivel'],
    [100, 'Nivel completado'],
  ])('%i%% reads %s', (percent, text) => {
    expect(levelStatusText(percent)).toBe(text);
  });

  test('what the summary leaves empty takes its default; an empty action label reads as an invitation', () => {
    const figures = figuresFor(200);
    // summaryFor leaves these as null. They become 0 or an empty string, so the rule functions
    // need to test for just one kind of "nothing".
    expect(figures).toMatchObject({
      responseTimeMinutes: 0,
      lastCompletedAt: '',
      lastCancelledAt: '',
      lastRequestAt: '',
      lastReviewAt: '',
    });
    // All four times are empty, and an empty time yields no event at all.
    expect(activityEvents(figures)).toEqual([]);
    // Only the current level carries its progress; the top level has no upper bound.
    expect(figures.levels.find((level) => level.state === 'unlocked')).toMatchObject({
      progress: 0,
      currentCompleted: 0,
    });
    expect(figures.levels.find((level) => level.state === 'current')).toMatchObject({
      max: null,
      currentCompleted: 200,
    });
    expect(figures.primary).toMatchObject({ title: 'Sigue creciendo', actionLabel: 'Ver más', actionKey: '' });
    // Only a missing label is replaced; the default recommendation above keeps its own "Ver más".
    const empty = figuresFor(0, { primary_recommendation: { ...recommendation, action_label: '' } });
    expect(empty.primary.actionLabel).toBe('Ver cómo mejorar');
  });
});

describe('urgent actions, figures, signals and events', () => {
  // An insight with every field set, from which the table below removes or changes one field per
  // row.
  const critical: ResponseSpeedInsight = {
    level: 'critical',
    show_as_urgent: true,
    title: 'Lento',
    message: 'Responde antes',
    severity: 'critical',
    action_label: 'Ver solicitudes',
    action_key: 'go_requests',
  };

  test('four candidates in priority order, ties keeping their gathered order', () => {
    // All four sources are triggered at once. Publishing has priority 1 and the other three share
    // 2, so their order among themselves comes from the order in which they are gathered, and the
    // sort must keep it.
    const items = urgentItems(
      figuresFor(0, {
        active_listings_count: 0,
        pending_requests: 3,
        response_speed: critical,
        cancelled_this_week: 6,
        cancelled_rate_this_week: 85,
      }),
    );
    expect(items.map((item) => [item.title, item.priority, item.tab])).toEqual([
      ['Publica tu primer servicio', 1, 1],
      ['3 solicitudes sin responder', 2, 2],
      ['Lento', 2, 2],
      ['Tu negocio puede estar perdiendo oportunidades', 2, 2],
    ]);
    expect(items[2]!.color).toBe(DASHBOARD_RED);
  });

  // Each row expects title, priority and colour. The cancellation rows mark the limits: two at 40
  // percent are not enough, while three at 20 percent qualify by number and one at 50 percent
  // qualifies by rate. An urgent speed also needs a message to be shown.
  test.each<[string, Extra, [string, number, string][]]>([
    ['one pending request', { pending_requests: 1 }, [['1 solicitud sin responder', 2, 'primary']]],
    ['an urgent speed without a message', { response_speed: { ...critical, message: '' } }, []],
    ['a speed not shown as urgent', { response_speed: { ...critical, show_as_urgent: false } }, []],
    ['a danger speed', { response_speed: { ...critical, severity: 'danger' } }, [['Lento', 3, DASHBOARD_RED]]],
    ['a warning speed', { response_speed: { ...critical, severity: 'warning' } }, [['Lento', 3, DASHBOARD_AMBER]]],
    ['two cancellations at 40 %', { cancelled_this_week: 2, cancelled_rate_this_week: 40 }, []],
    [
      'three cancellations at 20 %',
      { cancelled_this_week: 3, cancelled_rate_this_week: 20 },
      [['Tu negocio puede estar perdiendo oportunidades', 4, 'primary']],
    ],
    [
      'one cancellation at 50 %',
      { cancelled_this_week: 1, cancelled_rate_this_week: 50 },
      [['Tu negocio puede estar perdiendo oportunidades', 4, DASHBOARD_AMBER]],
    ],
  ])('%s', (_label, extra, expected) => {
    // The base summary has one active listing and nothing pending, so no item appears except those
    // the row itself asks for.
    expect(urgentItems(figuresFor(0, extra)).map((item) => [item.title, item.priority, item.color])).toEqual(expected);
  });

  test('the cancellation message follows the rate', () => {
    const message = (rate: number) =>
      urgentItems(figuresFor(0, { cancelled_this_week: 3, cancelled_rate_this_week: rate }))[0]!.message;
    expect(message(20)).toBe(
      'Esta semana tuviste varias cancelaciones. Revisarlas puede ayudarte a mejorar tu operación.',
    );
    expect(message(79.9)).toMatch(/^Esta semana se cancelaron muchas/);
    // 80 belongs to the stronger wording and 79.9 still to the milder one, so the limit is
    // inclusive and the rate is not rounded before it is compared.
    expect(message(80)).toMatch(/^Esta semana se cancelaron casi todas/);
  });

  // 150 minutes split into 2 hours and 30 minutes. Zero stands for no data, not for an instant
  // reply, and so changes both the value and the caption.
  test.each<[number, string, boolean, string]>([
    [150, '2 h 30 min', true, 'Promedio actual.'],
    [45, '45 min', false, 'Promedio actual.'],
    [0, 'Sin datos', true, 'Sin respuestas aún.'],
  ])('a response time of %i minutes reads %s', (minutes, text, long, caption) => {
    // The response time is the second card. Its text is formatted by the caller and passed in,
    // while the caption depends on the figure in the summary.
    const card = performanceCards(
      figuresFor(0, { response_time_minutes: minutes }),
      formatResponseTimeMinutes(minutes),
    )[1]!;
    expect(card).toMatchObject({ value: text, caption });
    expect(isLongMetricValue(card.value)).toBe(long);
  });

  test('this week in figures, with and without requests and reviews', () => {
    // The "x" shows that the given text is used unchanged, even though the caption says there are
    // no responses, because the summary's response time is still null. The rate 37.5 is rounded to
    // 38%.
    const busy = performanceCards(
      figuresFor(0, {
        requests_this_week: 8,
        completed_this_week: 3,
        conversion_rate_this_week: 37.5,
        reviews_count: 2,
        average_rating: 4.25,
      }),
      'x',
    );
    expect(busy.map((card) => [card.value, card.caption])).toEqual([
      ['8', 'Últimos 7 días.'],
      ['x', 'Sin respuestas aún.'],
      ['4.3', 'Basado en 2 reseñas.'],
      ['38%', '3 de 8 solicitudes cerradas.'],
    ]);
    const quiet = performanceCards(figuresFor(0), 'x');
    // The first two cards do not depend on reviews or on the closing rate, so the comparison
    // starts at the third.
    expect(quiet.map((card) => [card.value, card.caption]).slice(2)).toEqual([
      ['Sin reseñas', 'Aún sin reseñas.'],
      ['0%', 'Sin solicitudes esta semana.'],
    ]);
  });

  // Percentages are rounded to whole numbers, so 0.4 still counts as growth yet reads +0%, and a
  // fall of 12.6 reads 13% without its sign. Of three candidates only the first two are kept, in
  // the order level, requests, reviews. Eleven missing services are too many for a level signal.
  test.each<[string, Extra, string[]]>([
    ['no growth with requests in both weeks', { requests_this_week: 2, requests_previous_week: 2 }, []],
    [
      'requests only this week',
      { requests_this_week: 2 },
      ['Esta semana ya activaste movimiento en tu perfil con nuevas solicitudes.'],
    ],
    [
      'a growth of 0.4 %',
      { requests_this_week: 3, requests_previous_week: 2, requests_growth_percent: 0.4 },
      ['Esta semana llevas +0% en solicitudes vs la anterior.'],
    ],
    [
      'a fall of 12.6 %',
      { requests_this_week: 3, requests_previous_week: 4, requests_growth_percent: -12.6 },
      ['Esta semana vas 13% por debajo de la anterior. Aún puedes recuperarte.'],
    ],
    [
      'three candidates',
      {
        missing_to_next_level: 1,
        requests_this_week: 2,
        missing_to_next_review_milestone: 1,
        next_review_milestone: 5,
      },
      [
        'Te falta 1 servicio para subir de nivel.',
        'Esta semana ya activaste movimiento en tu perfil con nuevas solicitudes.',
      ],
    ],
    [
      'reviews close to a milestone',
      { missing_to_next_level: 11, missing_to_next_review_milestone: 3, next_review_milestone: 10 },
      ['Estás a 3 reseñas de llegar a 10 reseñas.'],
    ],
  ])('signals: %s', (_label, extra, texts) => {
    // For 0 completed services summaryFor would report six missing for the next level. Setting
    // that to 0 keeps the level signal out of rows that are about something else, and extra comes
    // last so that a row can still set it.
    expect(progressSignals(figuresFor(0, { missing_to_next_level: 0, ...extra })).map((s) => s.text)).toEqual(texts);
  });

  test('events newest first, an unreadable time last, each at most once', () => {
    // The three outcomes for a time are all present: a readable one is sorted by date, the
    // unreadable "hace rato" keeps its event but goes to the end, and the empty review time drops
    // its event.
    const events = activityEvents(
      figuresFor(0, {
        last_completed_at: '2025-03-01T10:00:00.000',
        last_cancelled_at: 'hace rato',
        last_request_at: '2025-03-03T10:00:00.000',
        last_review_at: '',
      }),
    );
    expect(events.map((event) => event.title)).toEqual([
      'Nueva solicitud',
      'Servicio completado',
      'Solicitud cancelada',
    ]);
  });

  // A fixed moment passed in as the present, so the results do not depend on when the tests run.
  const now = new Date(2025, 2, 20, 12, 0, 0);
  // Writes the moment so many milliseconds before now as local time without a zone, which Date
  // reads back as local time. A negative argument gives a time in the future, as in the third row
  // below.
  const before = (ms: number) => {
    const moment = new Date(now.getTime() - ms);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.000`;
  };
  // The rows stay just under the next unit: 59 seconds, 59 minutes and 23 hours. "Ayer" is tried
  // with 25 hours, six days are still counted as days, and ten days are given in weeks. A future
  // time reads like one that has just passed.
  test.each<[string, string, string]>([
    ['an empty time', '', 'Aún no tienes actividad'],
    ['an unreadable time', 'ayer', 'Aún no tienes actividad'],
    ['a time in the future', before(-3_600_000), 'Hace unos segundos'],
    ['59 seconds', before(59_000), 'Hace unos segundos'],
    ['59 minutes', before(59 * 60_000), 'Hace 59 min'],
    ['23 hours', before(23 * 3_600_000), 'Hace 23 h'],
    ['one day', before(DAY_MS + 3_600_000), 'Ayer'],
    ['six days', before(6 * DAY_MS), 'Hace 6 días'],
    ['ten days', before(10 * DAY_MS), 'Hace 1 semanas'],
  ])('%s reads %s', (_label, time, text) => {
    expect(relativeActivityText(time, now)).toBe(text);
  });
});

/**
 * The client signs in first and the provider second, which leaves the provider as the signed-in
 * user whose dashboard the page loads. The order matters for every test that renders the page.
 */
async function providerWithHistory(label: string, completed: number): Promise<string> {
  const clientId = await users.signIn(`${label}-cliente`);
  const providerId = await users.signIn(`${label}-proveedor`);
  await createProviderProfile(providerId);
  const listingId = await createListing(providerId);
  const parties = { listingId, providerUserId: providerId, clientUserId: clientId };
  const now = Date.now();
  for (let i = 0; i < completed; i += 1) {
    // One request per day going back from yesterday: for i = 0 the time is one day ago, for i = 2
    // three days ago. All three timestamps are equal, so a request is created and completed at the
    // same moment.
    const at = new Date(now - (i + 1) * DAY_MS).toISOString();
    await seedRequest(parties, { status: 'completed', completed_at: at, updated_at: at, created_at: at });
  }
  // One more request, left in its default state, so that even a provider with 0 completed services
  // has something waiting. The panel test finds it as "1 solicitud sin responder" and as the
  // newest activity.
  await seedRequest(parties);
  return providerId;
}

/** What a screen reader calls the element (its label, else the texts in it) and the texts it shows. */
function nameAndShownTexts(testID: string): { name: string; shown: string[] } {
  const element = screen.getByTestId(testID);
  const shown = within(element)
    .queryAllByText(/\p{L}/u)
    .map((text) => [text.props.children].flat().join(''));
  return { name: (element.props.accessibilityLabel as string | undefined) ?? shown.join(' '), shown };
}

describe('the dashboard on screen', () => {
  test('a provider with 3 completed services sees the level, the open current card and the sections', async () => {
    await providerWithHistory('panel', 3);
    renderScreen(<ProviderDashboardPage />);
    // The same figure as in the header test above, here reached from seeded rows instead of a
    // hand-made summary.
    expect(await settled(screen.findByText('67% completado', {}, WAIT))).toBeTruthy();
    expect(screen.getByTestId('dashboard-level').props.children).toBe('Explorador Fundador');
    expect(screen.getByText('Te faltan 3 servicios para llegar a Profesional Verificado.')).toBeTruthy();
    // The card of the current level starts open without a press, while the next level's card
    // starts closed.
    expect(await settled(screen.findByTestId('dashboard-level-explorer-body'))).toBeTruthy();
    expect(screen.getByText('3 / 5 servicios')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-level-verified-body')).toBeNull();
    expect(screen.getByTestId('dashboard-level-explorer')).toBeExpanded();
    expect(screen.getByTestId('dashboard-level-verified')).not.toBeExpanded();
    // The header's bar and the open card's are named after the level, as shown above them.
    expect(screen.getAllByRole('progressbar', { name: 'Progreso en el nivel Explorador Fundador' })).toHaveLength(2);
    // Voice control calls a card by the words on it: its name holds every text it shows.
    for (const card of ['dashboard-urgent-0', 'dashboard-level-explorer', 'dashboard-level-verified']) {
      const { name, shown } = nameAndShownTexts(card);
      // Without this the loop below would pass on a card in which no texts were found.
      expect(shown.length).toBeGreaterThan(1);
      for (const text of shown) expect(name).toContain(text);
    }
    expect(within(screen.getByTestId('dashboard-urgent')).getByText('1 solicitud sin responder')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard-activity')).getByText('Nueva solicitud')).toBeTruthy();
    // No logo yet: the profile is the next improvement.
    expect(within(screen.getByTestId('dashboard-next')).getByText('Añade tu logo o foto comercial')).toBeTruthy();

    // One card is open at a time: opening this one closes the current level's. Pressing it again
    // closes it too, so having no card open is also allowed.
    fireEvent.press(screen.getByTestId('dashboard-level-verified'));
    expect(await settled(screen.findByTestId('dashboard-level-verified-body'))).toBeTruthy();
    // A closed body may stay mounted for a moment, so its removal is polled for before the
    // expanded states are read.
    await settled(waitFor(() => expect(screen.queryByTestId('dashboard-level-explorer-body')).toBeNull(), WAIT));
    expect(screen.getByTestId('dashboard-level-verified')).toBeExpanded();
    expect(screen.getByTestId('dashboard-level-explorer')).not.toBeExpanded();
    fireEvent.press(screen.getByTestId('dashboard-level-verified'));
    await settled(waitFor(() => expect(screen.queryByTestId('dashboard-level-verified-body')).toBeNull(), WAIT));
    expect(screen.getByTestId('dashboard-level-verified')).not.toBeExpanded();

    fireEvent.press(screen.getByTestId('dashboard-urgent-0'));
    // The request item leads to tab 2, the value the urgentItems test expects for it.
    expect(shellIndexController.value).toBe(2);
  });

  test('a refresh that fails keeps every section under the banner', async () => {
    await providerWithHistory('refresco', 1);
    renderScreen(<ProviderDashboardPage />);
    expect(await settled(screen.findByTestId('dashboard-header', {}, WAIT))).toBeTruthy();
    // Set after the first load has finished, so the failure hits the refresh and there are
    // sections on screen to keep.
    beforeCall('GET', '/rest/v1/service_reviews', async () => jsonResponse(500, { message: 'boom' }));
    fireEvent.press(screen.getByTestId('provider-dashboard-refresh'));
    expect(await settled(screen.findByText('No pudimos cargar tu panel de proveedor.', {}, WAIT))).toBeTruthy();
    expect(screen.getByTestId('dashboard-header')).toBeTruthy();
    expect(screen.getByTestId('dashboard-next')).toBeTruthy();
    // The server's own message must not reach the user; the banner has a fixed text.
    expect(screen.queryByText('boom')).toBeNull();
  });

  test('a first load that fails shows the banner over the empty state, whose button tries again', async () => {
    await providerWithHistory('primera', 0);
    // Set before rendering, so that the very first load fails. Nothing clears the hook before the
    // retry, so the test counts on the faked answer being used up by then.
    beforeCall('GET', '/rest/v1/listings', async () => jsonResponse(500, { message: 'boom' }));
    renderScreen(<ProviderDashboardPage />);
    expect(await settled(screen.findByText('No pudimos cargar tu panel de proveedor.', {}, WAIT))).toBeTruthy();
    expect(screen.getByText('Aún no tienes actividad')).toBeTruthy();
    fireEvent.press(screen.getByTestId('provider-dashboard-empty-action'));
    expect(await settled(screen.findByTestId('dashboard-header', {}, WAIT))).toBeTruthy();
    // A successful retry has to remove the banner as well as fill the page.
    expect(screen.queryByText('No pudimos cargar tu panel de proveedor.')).toBeNull();
  });

  test('the profile recommendation stores provider mode, selects the account tab and opens the editor', async () => {
    const providerId = await providerWithHistory('perfil', 0);
    renderScreen(<ProviderDashboardPage />);
    // With no logo stored, the real summary recommends the profile, so this button leads to the
    // editor without a hand-made recommendation.
    fireEvent.press(await settled(screen.findByTestId('dashboard-next-action', {}, WAIT)));
    expect(await settled(screen.findByTestId('provider-profile-scroll', {}, WAIT))).toBeTruthy();
    expect(shellIndexController.value).toBe(4);
    expect(modeController.mode).toBe('provider');
    // The controller holds the mode in memory; the row shows that it was also stored for this
    // user.
    expect((await whileShown(() => rowsOf('user_preferences', 'user_id', providerId)))[0]).toMatchObject({
      ui_mode: 'provider',
    });
  });

  test('a mode that cannot be stored ends the action: no tab change, no editor', async () => {
    await providerWithHistory('sinmodo', 0);
    // Refuses the write of the preference, while the loads of the dashboard still go through.
    beforeCall('POST', '/rest/v1/user_preferences', async () => jsonResponse(500, { message: 'boom' }));
    renderScreen(<ProviderDashboardPage />);
    fireEvent.press(await settled(screen.findByTestId('dashboard-next-action', {}, WAIT)));
    // The mode in memory changes although storing it fails, so this wait marks that the press was
    // handled. Without it the two checks below would pass before anything had happened.
    await settled(waitFor(() => expect(modeController.mode).toBe('provider')));
    expect(shellIndexController.value).toBe(0);
    // The pattern covers the editor both while loading and once loaded, so an editor that has just
    // begun to open is caught as well.
    expect(screen.queryByTestId(/^provider-profile-(loading|scroll)$/)).toBeNull();
  });

  // Each row gives the changed fields, the tab expected afterwards and the message, if any. For
  // the unknown key the tab is 0, the starting value, which means that nothing was switched.
  describe.each<[string, Partial<ProviderRecommendation>, number | null, string | null]>([
    ['go_requests', { action_key: 'go_requests', action_label: 'Ver solicitudes' }, 2, null],
    ['go_create_service', { action_key: 'go_create_service', action_label: 'Crear servicio' }, 1, null],
    ['an unknown key', { action_key: 'go_moon', action_label: 'Ir' }, 0, 'Esta acción estará disponible muy pronto.'],
  ])('the recommendation %s', (label, action, tab, snack) => {
    test(`switches to tab ${String(tab)}${snack ? ' with a word' : ''}`, async () => {
      // The row's label becomes part of the account name, so spaces are removed: "an unknown key"
      // gives rec-anunknownkey. Underscores count as word characters and stay.
      await providerWithHistory(`rec-${label.replace(/\W+/g, '')}`, 0);
      // The seeded provider would get the profile recommendation, so the summary is replaced
      // before rendering to bring in the action under test.
      mockSummary.current = async () =>
        summaryFor(0, { primary_recommendation: { ...recommendation, title: 'Haz algo', ...action } });
      renderScreen(<ProviderDashboardPage />);
      fireEvent.press(await settled(screen.findByTestId('dashboard-next-action', {}, WAIT)));
      // With a message expected, its text is what to wait for: the tab is 0 from the start, so
      // waiting for 0 would succeed at once. The other rows wait for the tab to change.
      if (snack) expect(await settled(screen.findByText(snack, {}, WAIT))).toBeTruthy();
      else await settled(waitFor(() => expect(shellIndexController.value).toBe(tab)));
      expect(shellIndexController.value).toBe(tab);
    });
  });

  test('an empty action key leaves the button disabled', async () => {
    await providerWithHistory('sinaccion', 0);
    // Key and label are both empty, which separates two rules: the label gets its default text,
    // while the missing key alone leaves the button without an action.
    mockSummary.current = async () =>
      summaryFor(0, {
        primary_recommendation: { ...recommendation, title: 'Sin destino', action_key: '', action_label: '' },
      });
    renderScreen(<ProviderDashboardPage />);
    const button = await settled(screen.findByTestId('dashboard-next-action', {}, WAIT));
    expect(within(screen.getByTestId('dashboard-next')).getByText('Ver cómo mejorar')).toBeTruthy();
    // The disabled state may be given in either of two props, so the second is read when the first
    // is missing.
    expect(button.props.accessibilityState?.disabled ?? button.props['aria-disabled']).toBe(true);
  });
});
