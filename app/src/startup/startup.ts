import { setPushTokenSwitchOff } from '@/core/backend_sign_out';
import { backendUrl, publishableKey } from '@/core/build_settings';
import { deactivateCurrentPushTokenIfPossible } from '@/push/push_tokens';
import { loadPreferenceControllers } from '@/core/preference_controllers';
import {
  handlePushNavigation,
  setupLocalNotifications,
  showLocalNotificationFromRemoteMessage,
  upsertCurrentDevicePushToken,
} from '@/push/push_pipeline';
import { initBackendClient, supabase } from '@/core/supabase';
import { appLifecycle, type AppLifecycleState } from '@/platform/app_lifecycle';
import { pushMessaging, type PushMessage } from '@/platform/push_messaging';
import { secureStorageAdapter } from '@/platform/secure_storage';
import { devLog } from '@/core/dev_log';

/**
 * A push step that fails (no push service, no permission, offline) is logged and skipped, so the app
 * still starts; every other step stops start-up when it fails.
 */
async function tryPushStep<T>(label: string, step: () => Promise<T>): Promise<T | null> {
  try {
    return await step();
  } catch (error) {
    devLog(`main: ${label} ERROR: ${String(error)}`);
    return null;
  }
}

function logged(label: string, handler: (message: PushMessage) => Promise<void>) {
  return (message: PushMessage) => {
    devLog(`=== ${label} START ===`);
    devLog(`${label} data=${JSON.stringify(message.data)}`);
    void handler(message)
      .catch((error: unknown) => devLog(`${label} ERROR: ${String(error)}`))
      .finally(() => devLog(`=== ${label} END ===`));
  };
}

/** Tokens refresh automatically only while the app is in the foreground, where requests are made. */
function followForegroundForTokenRefresh(): void {
  const apply = (state: AppLifecycleState) =>
    void (state === 'active' ? supabase.auth.startAutoRefresh() : supabase.auth.stopAutoRefresh());
  apply(appLifecycle.currentState());
  appLifecycle.subscribe(apply);
}

/** Runs start-up in its fixed order; resolves with the launch message to route once the root view exists. */
export async function runStartup(): Promise<PushMessage | null> {
  await tryPushStep('setupLocalNotifications', setupLocalNotifications);
  const status = await tryPushStep('requestPermission', () => pushMessaging.requestPermission());
  devLog(`Permiso notificaciones: ${status ?? 'desconocido'}`);
  await tryPushStep('getToken', () => pushMessaging.getToken());
  pushMessaging.onForegroundMessage(logged('onMessage', showLocalNotificationFromRemoteMessage));

  initBackendClient({ url: backendUrl, publishableKey, storage: secureStorageAdapter });
  setPushTokenSwitchOff(deactivateCurrentPushTokenIfPossible);
  // Restores a stored session before the first frame; an expired one is refreshed in the background.
  await supabase.auth.getSession();
  followForegroundForTokenRefresh();

  pushMessaging.onTokenRefresh((token) => {
    devLog('=== onTokenRefresh START ===');
    void upsertCurrentDevicePushToken(token)
      .catch((error: unknown) => devLog(`onTokenRefresh ERROR: ${String(error)}`))
      .finally(() => devLog('=== onTokenRefresh END ==='));
  });
  const launchMessage = await tryPushStep('getInitialMessage', () => pushMessaging.getInitialMessage());
  pushMessaging.onMessageOpenedApp(logged('onMessageOpenedApp', handlePushNavigation));

  await loadPreferenceControllers(supabase);
  return launchMessage;
}

/** Routes the message that launched the app in a task queued after the root view is shown. */
export function routeLaunchMessage(message: PushMessage | null): void {
  if (!message) return;
  setTimeout(() => {
    devLog('=== getInitialMessage START ===');
    devLog(`getInitialMessage data=${JSON.stringify(message.data)}`);
    void handlePushNavigation(message)
      .catch((error: unknown) => devLog(`getInitialMessage ERROR: ${String(error)}`))
      .finally(() => devLog('=== getInitialMessage END ==='));
  }, 0);
}
