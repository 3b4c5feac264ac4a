/*
 * Runs the real start-up sequence with controllable push messaging and app lifecycle, and a client
 * built from the test backend's settings. The tests cover push failures that must not stop it, the
 * delayed routing of the launch message, and token refresh following the foreground. Client, push
 * and lifecycle state are reset before each test because start-up registers itself with all three.
 */
import {
  failPushMessaging,
  pushMessage,
  resetPushMessaging,
  setInitialMessage,
} from '@/platform/push_messaging/testing';
import { resetAppLifecycle, setAppLifecycleState } from '@/platform/app_lifecycle/testing';
import { themeController } from '@/core/preference_controllers';
import * as pushPipeline from '@/push/push_pipeline';
import { routeLaunchMessage, runStartup } from '@/startup/startup';
import { hasBackendClient, resetBackendClientForTests, supabase } from '@/core/supabase';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('@/core/build_settings', () => {
  const { testBackend } = jest.requireActual('@test_support/backend');
  const backend = testBackend();
  return { backendUrl: backend.url, publishableKey: backend.publishableKey };
});

beforeEach(() => {
  resetBackendClientForTests();
  resetPushMessaging();
  resetAppLifecycle();
});

afterEach(async () => {
  // Start-up may have left a refresh timer running, which could outlast the test.
  if (hasBackendClient()) await supabase.auth.stopAutoRefresh();
  jest.restoreAllMocks();
});

test('a push service that fails at every step does not stop start-up', async () => {
  failPushMessaging(new Error('sin servicio de notificaciones'));
  themeController.mode = 'dark';
  await expect(runStartup()).resolves.toBeNull();
  expect(hasBackendClient()).toBe(true);
  // Nobody is signed in: the theme load keeps the value and the app goes on to its root view.
  expect(themeController.mode).toBe('dark');
  themeController.resetLocal();
});

test('the launch message is routed only in a task queued after the root view', async () => {
  const message = pushMessage({ data: { type: 'request_accepted', request_id: 'r-1' } });
  setInitialMessage(message);
  const route = jest.spyOn(pushPipeline, 'handlePushNavigation').mockResolvedValue();
  const launch = await runStartup();
  expect(launch).toEqual(message);
  routeLaunchMessage(launch);
  expect(route).not.toHaveBeenCalled();
  // Timers of equal delay fire in the order they were set, so this one resolves after the routing
  // task has run.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(route).toHaveBeenCalledWith(message);
});

test('tokens refresh automatically only while the app is in the foreground', async () => {
  await runStartup();
  // Spying starts after start-up, so the call made there for the initial state is not counted.
  const start = jest.spyOn(supabase.auth, 'startAutoRefresh');
  const stop = jest.spyOn(supabase.auth, 'stopAutoRefresh');
  setAppLifecycleState('background');
  expect(stop).toHaveBeenCalledTimes(1);
  setAppLifecycleState('active');
  expect(start).toHaveBeenCalledTimes(1);
});
