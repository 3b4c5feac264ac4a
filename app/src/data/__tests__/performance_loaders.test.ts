/** @jest-environment <rootDir>/test_support/time_zone_environment.ts */
import { configureAppClientForTests } from '@test_support/backend';
import { setTestTimeZone } from '@test_support/test_time_zone';
import {
  loadCompletedServicesByWeek,
  loadConversionByWeek,
  loadProviderAdvancedStats,
  loadProviderDashboardSummary,
  loadProviderMetrics,
  loadProviderProfile,
  loadProviderRequestsSummary,
  loadProviderStatsSummary,
  loadRequestsByWeek,
} from '@/data/performance';
import { localIsoText, localIsoTextOf, weekStartOf, weekStarts } from '@/data/internal/performance_weeks';
import { AppUsers, arranged, createListing, createProviderProfile, service } from '@test_support/fixtures';

configureAppClientForTests();
// Dashboard timestamps are texts without an offset, so their value depends on the zone. Fixing it
// makes the expectations the same on every machine.
setTestTimeZone('America/Mexico_City');

type Row = Record<string, unknown>;

const DAY_MS = 86_400_000;
const NO_SESSION = 'Sesión no disponible';
const users = new AppUsers();

/**
 * Counts back in fixed 24-hour days: `ago(3, 2)` is 74 hours before now. The clock is read on each
 * call, so two equal calls can differ by milliseconds; a time that is needed twice must be stored.
 */
const ago = (days: number, hours = 0) => new Date(Date.now() - days * DAY_MS - hours * 3_600_000).toISOString();

/** Where a timestamp falls among the five weeks shown today (-1 outside them). */
function weekOf(text: string): number {
  // Dates are compared as numbers because `indexOf` would compare `Date` objects by identity and
  // find none.
  const starts = weekStarts(new Date()).map((start) => start.getTime());
  return starts.indexOf(weekStartOf(new Date(text)).getTime());
}

/**
 * Builds the expected weekly series from raw timestamps, with one slot per shown week and the
 * current week last. Timestamps outside the five weeks are dropped, so the sum can be smaller than
 * the number of texts.
 */
function weekCounts(texts: readonly string[]): number[] {
  const counts = [0, 0, 0, 0, 0];
  for (const text of texts) {
    const week = weekOf(text);
    // Without the check, −1 would add a stray property to the array instead of being skipped.
    if (week >= 0) counts[week] = (counts[week] ?? 0) + 1;
  }
  return counts;
}

/**
 * Inserts the rows with the service client and returns them as stored, including generated ids.
 * Spread order sets precedence: a row overrides `base`, which overrides the default message.
 * Callers match the result to their input by index, so the returned order must be the inserted
 * one.
 */
async function seedRequests(base: Row, rows: Row[]): Promise<Row[]> {
  const payload = rows.map((row) => ({ message: 'Necesito reparar una fuga', ...base, ...row }));
  return (await arranged(service().from('service_requests').insert(payload).select('*'))) as Row[];
}

describe('without a session', () => {
  test.each([
    ['loadProviderMetrics', loadProviderMetrics],
    ['loadProviderAdvancedStats', loadProviderAdvancedStats],
    ['loadRequestsByWeek', loadRequestsByWeek],
    ['loadCompletedServicesByWeek', loadCompletedServicesByWeek],
    ['loadConversionByWeek', loadConversionByWeek],
    ['loadProviderStatsSummary', loadProviderStatsSummary],
    ['loadProviderDashboardSummary', loadProviderDashboardSummary],
    ['loadProviderRequestsSummary', loadProviderRequestsSummary],
  ])('%s refuses', async (_, load) => {
    // The loader has to return a rejected promise; a synchronous throw would escape from `load()`
    // before `expect` could see it.
    await expect(load()).rejects.toThrow(NO_SESSION);
  });

  // The profile loader is the exception among the loaders: no session reads as no profile, not as
  // an error.
  test('the profile reads null', async () => {
    await expect(loadProviderProfile()).resolves.toBeNull();
  });
});

describe('a provider without anything yet', () => {
  beforeAll(async () => {
    await users.signIn('nuevo');
  });
  // Ends this provider's session so that it does not leak into the next group, which signs in its
  // own users.
  afterAll(() => users.signOutLocally());

  test('statistics are all zero, with five empty weeks per series', async () => {
    const summary = await loadProviderStatsSummary();
    // Rates over zero requests read 0 rather than NaN. Response time is null instead, because 0
    // would claim an instant answer.
    expect(summary.metrics).toEqual({
      total_requests: 0,
      pending: 0,
      accepted: 0,
      in_progress: 0,
      completed: 0,
      cancelled: 0,
      average_rating: 0,
      reviews_count: 0,
      response_time_minutes: null,
      conversion_rate: 0,
      requests_this_week: 0,
      requests_previous_week: 0,
      requests_growth_percent: 0,
      conversion_this_week: 0,
      conversion_previous_week: 0,
      conversion_delta: 0,
      response_time_delta_minutes: 0,
    });
    const current = localIsoText(weekStartOf(new Date()));
    for (const series of [summary.completed_by_week, summary.requests_by_week, summary.conversion_by_week]) {
      expect(series.map((week) => week.value)).toEqual([0, 0, 0, 0, 0]);
      // The series runs from oldest to newest, so the last entry has to be the current week.
      expect(series.at(-1)?.week_start).toBe(current);
    }
    expect(Object.keys(summary)).toEqual(['metrics', 'completed_by_week', 'requests_by_week', 'conversion_by_week']);
  });

  test('the dashboard starts at the first level, the first review milestone and the first listing', async () => {
    const summary = await loadProviderDashboardSummary();
    // Comparing the key list fixes both the exact set of fields and their order; `toMatchObject`
    // below checks neither.
    expect(Object.keys(summary)).toEqual([
      'provider_level',
      'provider_badge',
      'provider_level_key',
      'visible_levels',
      'average_rating',
      'reviews_count',
      'completed_services',
      'accepted_requests',
      'pending_requests',
      'total_requests',
      'conversion_rate',
      'conversion_rate_this_week',
      'completed_this_week',
      'requests_this_week',
      'requests_previous_week',
      'requests_growth_percent',
      'cancelled_this_week',
      'cancelled_rate_this_week',
      'missing_to_next_review_milestone',
      'next_review_milestone',
      'last_request_at',
      'last_completed_at',
      'last_cancelled_at',
      'last_review_at',
      'missing_to_next_level',
      'next_goal',
      'response_time_minutes',
      'response_speed',
      'active_listings_count',
      'primary_recommendation',
      'secondary_recommendations',
    ]);
    // With nothing completed, the first level covers 0 to 5, so the next goal is 6 and 6 are
    // missing. The first review milestone is 1.
    expect(summary).toMatchObject({
      provider_level: 'Explorador Fundador',
      provider_badge: 'Brújula Fundadora',
      provider_level_key: 'explorer',
      average_rating: 0,
      conversion_rate: 0,
      conversion_rate_this_week: 0,
      cancelled_rate_this_week: 0,
      requests_growth_percent: 0,
      next_review_milestone: 1,
      missing_to_next_review_milestone: 1,
      last_request_at: null,
      last_completed_at: null,
      last_cancelled_at: null,
      last_review_at: null,
      next_goal: 6,
      missing_to_next_level: 6,
      response_time_minutes: null,
      active_listings_count: 0,
    });
    expect(summary.response_speed.level).toBe('unknown');
    // Publishing a service has priority 1. Advice to complete first services does not show up,
    // because it needs an active listing.
    expect(summary.primary_recommendation.key).toBe('publish_first_service');
    // No profile: no avatar and no description.
    expect(summary.secondary_recommendations.map((r) => r.key)).toEqual(['add_avatar', 'improve_description']);
  });

  test('the inbox is empty', async () => {
    expect(await loadProviderRequestsSummary()).toEqual({
      requests: [],
      notifications: [],
      total_count: 0,
      pending_count: 0,
      in_progress_count: 0,
      cancelled_count: 0,
      completed_count: 0,
      unread_notifications_count: 0,
    });
  });
});

// One shared set of rows serves the whole group and the tests only read it. Their figures are
// worked out from that set, so changing a seeded row shifts several expectations at once.
describe('a provider with requests, reviews and a profile', () => {
  let providerId: string;
  let clientId: string;
  // Maps the short names used in `spec` to the generated request ids, so reviews and expectations
  // can point to a row by name.
  const created: Record<string, string> = {};
  let requests: Row[];
  let sentCreatedAt: string[];
  // Stored once because the same instant is inserted and later expected; a second `ago` call would
  // give a slightly different time.
  const newestReviewAt = ago(0, 10);

  // The client signs in first and the provider last, so the session in place when the tests run is
  // the provider's.
  beforeAll(async () => {
    clientId = await users.signIn('cliente');
    const clientListing = await createListing(clientId, { title: 'Clases de guitarra' });
    providerId = await users.signIn('proveedora');
    // The profile has no avatar, a description far below 80 characters and a 90-minute response
    // time. Those three gaps produce the recommendations expected from the dashboard.
    await createProviderProfile(providerId, { description: 'Plomería', response_time_minutes: 90 });
    const listingId = await createListing(providerId);
    // A paused listing next to the active one shows that the active count stays at 1.
    await createListing(providerId, { title: 'Impermeabilización', status: 'paused' });

    const base = { listing_id: listingId, provider_user_id: providerId, client_user_id: clientId };
    // Ages are chosen around the rolling seven-day limits. Four rows were created within the last
    // 7 days, four between 8 and 13 days ago, and two long before. One of the recent four is
    // completed, giving 1/4 = 25 % conversion; two of the earlier four are, giving 50 %, hence the
    // delta of −25.
    const spec: [string, string, string, string | null, string | null][] = [
      // name, status, created_at, updated_at, completed_at
      ['doneNow', 'completed', ago(1), ago(0, 20), ago(0, 21)],
      ['cancelledNow', 'cancelled', ago(2), ago(1, 5), null],
      ['pendingNow', 'pending', ago(3), ago(3), null],
      ['quotedNow', 'quoted', ago(3, 2), ago(3), null],
      ['donePrev', 'completed', ago(8), ago(6, 12), ago(6, 12)],
      ['acceptedPrev', 'accepted', ago(10), ago(9), null],
      ['progressPrev', 'in_progress', ago(12), ago(11), null],
      // Its last update is recent although it was completed long ago: it counts by `updated_at`.
      ['donePrevLate', 'completed', ago(13), ago(2), ago(12)],
      ['doneOld', 'completed', ago(26), ago(25), null],
      ['cancelledOld', 'cancelled', ago(100), ago(99), null],
    ];
    requests = await seedRequests(
      base,
      spec.map(([, status, createdAt, updatedAt, completedAt]) => ({
        status,
        request_type: status === 'quoted' ? 'quote' : 'service',
        ...(status === 'quoted' ? { quoted_price: 800 } : {}),
        created_at: createdAt,
        updated_at: updatedAt,
        completed_at: completedAt,
      })),
    );
    // Pairs names with stored rows by position, and must run before `review` is called, since that
    // helper reads the ids from `created`.
    spec.forEach(([name], i) => (created[name] = String(requests[i]?.id)));
    sentCreatedAt = spec.map(([, , createdAt]) => createdAt);
    // The provider as somebody else's client: never counted as theirs.
    await seedRequests({ listing_id: clientListing, provider_user_id: clientId, client_user_id: providerId }, [
      { status: 'completed', created_at: ago(1), completed_at: ago(1) },
    ]);
    // `request` is a name from `spec`, not an id. A misspelt name would yield undefined as the
    // request id.
    const review = (request: string, rating: number, createdAt: string) => ({
      request_id: created[request],
      listing_id: listingId,
      provider_user_id: providerId,
      client_user_id: clientId,
      rating,
      created_at: createdAt,
    });
    // Ratings 4 and 5 average 4.5. The newer review is inserted second, so insertion order and
    // newest-first order differ.
    await arranged(
      service()
        .from('service_reviews')
        .insert([review('donePrev', 4, ago(5)), review('doneNow', 5, newestReviewAt)]),
    );
    // One unread and one read notification, so the unread count of 1 differs from the list length
    // of 2.
    await arranged(
      service()
        .from('notifications')
        .insert([
          { user_id: providerId, type: 'new_service_request', title: 'Nueva solicitud', is_read: false },
          { user_id: providerId, type: 'provider_review_received', title: 'Nueva reseña', is_read: true },
        ]),
    );
  });

  // Collects one column of the stored rows, for a single status or, with null, for every status. A
  // null cell would become the text "null", so it is used on columns that are filled for each row.
  const timestamps = (status: string | null, column: string) =>
    requests.filter((row) => status === null || row.status === status).map((row) => String(row[column]));

  // A precondition for the rest of the group: if the database replaced `created_at` with its own
  // clock, each age in `spec` would be meaningless. Instants are compared, because the stored text
  // may be formatted differently.
  test('the service key keeps the timestamps it writes', () => {
    expect(requests.map((row) => Date.parse(String(row.created_at)))).toEqual(sentCreatedAt.map((t) => Date.parse(t)));
  });

  // The named statuses add up to 1 + 1 + 1 + 4 + 2 = 9; the quoted request is the tenth. The
  // completed service in which this provider was the client would make it 11.
  test('metrics count my requests by status; "quoted" only in the total', async () => {
    expect(await loadProviderMetrics()).toEqual({
      total_requests: 10,
      pending: 1,
      accepted: 1,
      in_progress: 1,
      completed: 4,
      cancelled: 2,
    });
  });

  test('my profile row as stored', async () => {
    const profile = await loadProviderProfile();
    expect(profile).toMatchObject({ user_id: providerId, description: 'Plomería', response_time_minutes: 90 });
    // Pins the number of columns, so a change to the stored profile row shows up here.
    expect(Object.keys(profile ?? {})).toHaveLength(17);
  });

  // Overall conversion is 4 completed of 10, or 40. Growth compares 4 recent requests with the 4
  // before them, which gives 0. The weekly figures group by creation date: `donePrevLate` was
  // updated two days ago yet belongs to the earlier window.
  test('indicators over the rolling seven days against the seven before', async () => {
    expect(await loadProviderAdvancedStats()).toEqual({
      total_requests: 10,
      pending: 1,
      accepted: 1,
      in_progress: 1,
      completed: 4,
      cancelled: 2,
      average_rating: 4.5,
      reviews_count: 2,
      response_time_minutes: 90,
      conversion_rate: 40,
      requests_this_week: 4,
      requests_previous_week: 4,
      requests_growth_percent: 0,
      conversion_this_week: 25,
      conversion_previous_week: 50,
      conversion_delta: -25,
      response_time_delta_minutes: 0,
    });
  });

  // Calendar weeks, unlike rolling ones, split the rows differently depending on the weekday of
  // the run. The expected series are therefore computed from the stored timestamps instead of
  // being written as constants.
  test('weekly series: requests by creation, completed by last update, conversion by creation', async () => {
    const requestsByWeek = await loadRequestsByWeek();
    expect(requestsByWeek.map((w) => w.value)).toEqual(weekCounts(timestamps(null, 'created_at')));
    const completed = await loadCompletedServicesByWeek();
    expect(completed.map((w) => w.value)).toEqual(weekCounts(timestamps('completed', 'updated_at')));
    const conversion = await loadConversionByWeek();
    const totals = weekCounts(timestamps(null, 'created_at'));
    // Conversion places a completed request in the week it was created, while the completed series
    // above uses its last update. This keeps numerator and denominator on the same set of
    // requests.
    const done = weekCounts(timestamps('completed', 'created_at'));
    expect(conversion.map((w) => [w.total, w.completed])).toEqual(totals.map((total, i) => [total, done[i]]));
    // A week without requests counts as 0, which avoids 0 / 0.
    expect(conversion.map((w) => w.value)).toEqual(
      totals.map((total, i) => (total === 0 ? 0 : ((done[i] ?? 0) / total) * 100)),
    );
    // Guards against an empty match, where both sides of the comparisons above would be zeros.
    // Eight rows are at most 13 days old, so they always fall within the five weeks.
    expect(requestsByWeek.reduce((sum, w) => sum + w.value, 0)).toBeGreaterThanOrEqual(8);
  });

  test('the dashboard summary', async () => {
    const summary = await loadProviderDashboardSummary();
    // `completed_this_week` is 1 although `donePrev` was finished six and a half days ago: weekly
    // figures go by creation. Two reviews leave 3 to the milestone of 5, and 4 completed services
    // leave 2 to the goal of 6.
    expect(summary).toMatchObject({
      provider_level_key: 'explorer',
      average_rating: 4.5,
      reviews_count: 2,
      completed_services: 4,
      accepted_requests: 1,
      pending_requests: 1,
      total_requests: 10,
      conversion_rate: 40,
      requests_this_week: 4,
      completed_this_week: 1,
      cancelled_this_week: 1,
      conversion_rate_this_week: 25,
      cancelled_rate_this_week: 25,
      requests_previous_week: 4,
      requests_growth_percent: 0,
      next_review_milestone: 5,
      missing_to_next_review_milestone: 3,
      next_goal: 6,
      missing_to_next_level: 2,
      response_time_minutes: 90,
      active_listings_count: 1,
    });
    // A name without a row gives an empty object, so its fields are undefined and the comparison
    // decides instead of a crash in the helper.
    const row = (name: string) => requests.find((r) => r.id === created[name]) ?? {};
    expect(summary.last_request_at).toBe(localIsoTextOf(row('doneNow').created_at));
    // Completion uses `completed_at`, which differs from `updated_at` by an hour in this row, so
    // mixing up the columns would fail.
    expect(summary.last_completed_at).toBe(localIsoTextOf(row('doneNow').completed_at));
    // Cancelled rows have no `completed_at`; their last update stands for the moment of
    // cancelling.
    expect(summary.last_cancelled_at).toBe(localIsoTextOf(row('cancelledNow').updated_at));
    expect(summary.last_review_at).toBe(localIsoTextOf(newestReviewAt));
    // Local time with exactly three decimals and no zone suffix.
    expect(summary.last_request_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // 90 minutes grades as a warning, and the four requests this week and one pending are enough
    // to make it urgent.
    expect(summary.response_speed).toMatchObject({ level: 'warning', show_as_urgent: true });
    expect(summary.primary_recommendation.key).toBe('add_avatar');
    expect(summary.secondary_recommendations.map((r) => [r.key, r.priority])).toEqual([
      ['improve_description', 3],
      ['improve_response_time', 6],
    ]);
  });

  test('the inbox counts and my notifications', async () => {
    const summary = await loadProviderRequestsSummary();
    // The inbox groups statuses more broadly than the metrics: 2 count as in progress although a
    // single row has the status `in_progress`. The four groups add up to 1 + 2 + 2 + 4 = 9, so one
    // request appears in the total alone.
    expect(summary).toMatchObject({
      total_count: 10,
      pending_count: 1,
      in_progress_count: 2,
      cancelled_count: 2,
      completed_count: 4,
      unread_notifications_count: 1,
    });
    expect(summary.requests.map((r) => r.id)).toEqual(
      [...requests]
        .sort((a, b) => Date.parse(String(b.created_at)) - Date.parse(String(a.created_at)))
        .map((r) => r.id),
    );
    expect(summary.notifications).toHaveLength(2);
  });
});
