// The account tab and the sessions screen, from mount to their content, against the local backend jest
// starts; the sessions screen for a user with 30 devices. Prints figures; asserts nothing about time.
//
//   npm run bench -w app -- account_bench
//
// Not part of the normal run (jest.config.js leaves bench/ out of its test match).

import { screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { supabase } from '@/core/supabase';
import { resetSecureStorage } from '@/platform/secure_storage/testing';
import { ActiveSessionsPage } from '@/screens/account/active_sessions_page';
import { CuentaPage } from '@/screens/account/cuenta_page';
import { configureAppClientForTests } from '@test_support/backend';
import { AppUsers, arranged, createProviderProfile, service } from '@test_support/fixtures';
import { clearHttpHooks, httpCalls, installHttpHooks } from '@test_support/http_hooks';
import { renderScreen } from '@test_support/render_screen';
import { percentile, timedRuns } from './timing';

/**
 * The fixture inserts one row fewer than this, 29, while the last query expects all 30, so one
 * more row for the user has to exist by then from outside that insert.
 */
const DEVICE_COUNT = 30;
const WARM_UP_RUNS = 3;
const MEASURED_RUNS = 30;
/**
 * Limit for a single open; it replaces the testing library's much shorter default wait, which a
 * slow backend read could exceed.
 */
const READY_TIMEOUT_MS = 10_000;
const BENCH_TIMEOUT_MS = 300_000;

installHttpHooks();
configureAppClientForTests();
jest.setTimeout(BENCH_TIMEOUT_MS);

const users = new AppUsers();

/**
 * `sorted` must be in ascending order and hold at least one time: the minimum and maximum are read
 * from its two ends.
 */
function report(label: string, sorted: readonly number[], extra: string): void {
  console.log(
    [
      `${label}: ${extra}, ${MEASURED_RUNS} runs`,
      `  p50 ${percentile(sorted, 50).toFixed(1)} ms`,
      `  p95 ${percentile(sorted, 95).toFixed(1)} ms`,
      `  min ${sorted[0]!.toFixed(1)} ms, max ${sorted[sorted.length - 1]!.toFixed(1)} ms`,
    ].join('\n'),
  );
}

/** Mounts the screen, waits for `readyTestId`, then unmounts: one open of the screen. */
async function openUntilReady(element: ReturnType<typeof createElement>, readyTestId: string): Promise<void> {
  const view = renderScreen(element);
  await screen.findByTestId(readyTestId, undefined, { timeout: READY_TIMEOUT_MS });
  // Without this, earlier screens would stay mounted for the rest of the test, since the library's
  // automatic cleanup runs only between tests, and later opens would share the process with them.
  view.unmount();
}

it('the account tab from mount to its content (profile and provider reads)', async () => {
  const userId = await users.signIn('cuenta-bench', { nombre: 'Ana', apellido: 'Bench' });
  await createProviderProfile(userId, { business_name: 'Bench', avatar_url: 'https://img/bench.png' });
  // The warm-up is a call of its own, with no measured runs, so that its requests can be cleared
  // before counting starts. Counted in, 33 opens of two reads would give 66 / 30 = 2.2 and fail
  // the check below.
  await timedRuns(() => openUntilReady(createElement(CuentaPage), 'account-list'), WARM_UP_RUNS, 0);
  clearHttpHooks();
  const sorted = await timedRuns(() => openUntilReady(createElement(CuentaPage), 'account-list'), 0, MEASURED_RUNS);
  const reads =
    (httpCalls('GET', '/rest/v1/usuario').length + httpCalls('GET', '/rest/v1/provider_profiles').length) /
    MEASURED_RUNS;
  report('CuentaPage open → ready', sorted, `${reads} reads per open`);
  // The sum over both tables is checked, not each table: 60 reads in 30 opens give 2, and a single
  // extra read in one open already breaks the equality.
  expect(reads).toBe(2);
});

it(`the sessions screen for a user with ${DEVICE_COUNT} devices`, async () => {
  resetSecureStorage();
  const userId = await users.signIn('sesiones-bench');
  const now = Date.now();
  // Every third row is revoked: i = 0, 3, … 27 makes 10 revoked and 19 open sessions. Row 3, for
  // example, was last seen three hours ago and revoked three minutes ago.
  await arranged(
    service()
      .from('user_sessions')
      .insert(
        Array.from({ length: DEVICE_COUNT - 1 }, (_, i) => ({
          user_id: userId,
          device_id: `equipo-${i}`,
          device_name: `Equipo ${i}`,
          platform: 'android',
          os_version: '14',
          app_version: '1.0.0',
          last_seen_at: new Date(now - i * 3_600_000).toISOString(),
          revoked: i % 3 === 0,
          revoked_at: i % 3 === 0 ? new Date(now - i * 60_000).toISOString() : null,
        })),
      ),
  );
  const open = async () => {
    await openUntilReady(createElement(ActiveSessionsPage), 'sessions-list');
  };
  await timedRuns(open, WARM_UP_RUNS, 0);
  clearHttpHooks();
  const sorted = await timedRuns(open, 0, MEASURED_RUNS);
  // The reads per open are only printed here, not asserted, so a change in their number shows in
  // the figures without failing the test.
  report(
    'ActiveSessionsPage open → list',
    sorted,
    `${DEVICE_COUNT} devices, ${httpCalls('GET', '/rest/v1/user_sessions').length / MEASURED_RUNS} session reads per open`,
  );

  // The list query alone.
  const querySorted = await timedRuns(
    async () => {
      // False sorts before true, so open sessions come first, and within each group the most
      // recently seen. `throwOnError` turns a failed query into a rejection, so an error cannot be
      // timed as a result.
      const { data } = await supabase
        .from('user_sessions')
        .select('device_id, device_name, platform, os_version, app_version, last_seen_at, revoked, revoked_at')
        .eq('user_id', userId)
        .order('revoked', { ascending: true, nullsFirst: false })
        .order('last_seen_at', { ascending: false, nullsFirst: false })
        .throwOnError();
      expect(data).toHaveLength(DEVICE_COUNT);
    },
    WARM_UP_RUNS,
    MEASURED_RUNS,
  );
  report('user_sessions list query', querySorted, `${DEVICE_COUNT} rows`);
});
