import { backendUrl, publishableKey } from './build_settings';
import { loadPreferenceControllers } from './preference_controllers';
import {
  handlePushNavigation,
  setupLocalNotifications,
  showLocalNotificationFromRemoteMessage,
  upsertCurrentDevicePushToken,
} from './push_pipeline';
import { initBackendClient, supabase } from './supabase';
import { appLifecycle, type AppLifecycleState } from '../platform/app_lifecycle';
import { pushMessaging, type PushMessage } from '../platform/push_messaging';
import { secureStorageAdapter } from '../platform/secure_storage';

/**
 * A push step that fails (no push service, no permission, offline) is logged and skipped, so the app
 * still starts; every other step stops start-up when it fails.
 */
async function tryPushStep<T>(label: string, step: () => Promise<T>): Promise<T | null> {
  try {
    return await step();
  } catch (error) {
    console.log(`main: ${label} ERROR: ${String(error)}`);
    return null;
  }
}

function logged(label: string, handler: (message: PushMessage) => Promise<void>) {
  return (message: PushMessage) => {
    console.log(`=== ${label} START ===`);
    console.log(`${label} data=${JSON.stringify(message.data)}`);
    void handler(message)
      .catch((error: unknown) => console.log(`${label} ERROR: ${String(error)}`))
      .finally(() => console.log(`=== ${label} END ===`));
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
  console.log(`Permiso notificaciones: ${status ?? 'desconocido'}`);
  await tryPushStep('getToken', () => pushMessaging.getToken());
  pushMessaging.onForegroundMessage(logged('onMessage', showLocalNotificationFromRemoteMessage));

  initBackendClient({ url: backendUrl, publishableKey, storage: secureStorageAdapter });
  // Restores a stored session before the first frame; an expired one is refreshed in the background.
  await supabase.auth.getSession();
  followForegroundForTokenRefresh();

  pushMessaging.onTokenRefresh((token) => {
    console.log('=== onTokenRefresh START ===');
    void upsertCurrentDevicePushToken(token)
      .catch((error: unknown) => console.log(`onTokenRefresh ERROR: ${String(error)}`))
      .finally(() => console.log('=== onTokenRefresh END ==='));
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
    console.log('=== getInitialMessage START ===');
    console.log(`getInitialMessage data=${JSON.stringify(message.data)}`);
    void handlePushNavigation(message)
      .catch((error: unknown) => console.log(`getInitialMessage ERROR: ${String(error)}`))
      .finally(() => console.log('=== getInitialMessage END ==='));
  }, 0);
}
