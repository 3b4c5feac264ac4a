import type { AppUIMode } from '@/core/preference_controllers';
import { modeController } from '@/core/preference_controllers';
import { eventKeysOf, type NotificationData } from '@/core/notification_payload';
import { openRequestDetailById } from '@/screens/request_opening';
import { shellIndexController } from '@/core/shell_index';
import { supabase } from '@/core/supabase';
import { devLog } from '@/core/dev_log';

/** Tab 2 of both shells: the provider's requests inbox and the client's activity. */
export const REQUESTS_TAB_INDEX = 2;

/** Which side of the app each request event opens in; other types are only logged. */
const MODE_BY_EVENT_TYPE: ReadonlyMap<string, AppUIMode> = new Map([
  ['new_service_request', 'provider'],
  ['new_offer_request', 'provider'],
  ['request_accepted', 'client'],
  ['request_in_progress', 'client'],
  ['request_completed', 'client'],
  ['request_cancelled', 'client'],
]);

/** Routes a tapped event: its mode (written and awaited), the requests tab, then the request detail. */
export async function handlePushNavigationFromData(data: NotificationData): Promise<void> {
  devLog('=== handlePushNavigationFromData START ===');
  devLog(`handlePushNavigationFromData data=${JSON.stringify(data)}`);
  const keys = eventKeysOf(data);
  const type = (keys.type ?? '').trim();
  const requestId = (keys.requestId ?? '').trim();
  if (type === '' || requestId === '') {
    devLog('handlePushNavigationFromData: type o request_id vacío');
    return;
  }
  const mode = MODE_BY_EVENT_TYPE.get(type);
  if (!mode) {
    devLog(`handlePushNavigationFromData: tipo no soportado=${type}`);
    return;
  }
  await modeController.setMode(supabase, mode);
  shellIndexController.value = REQUESTS_TAB_INDEX;
  await openRequestDetailById(requestId);
  devLog(`handlePushNavigationFromData: ${mode} route OK`);
}
