import { loadRequestDetailById } from '@/data/requests';
import { openPage } from '@/screens/page_registry';
import { appNavigatorKey } from '@/core/navigator';
import { devLog } from '@/core/dev_log';

/** The pause before any opening of a request by id (push taps, activity cards, notification history). */
export const OPEN_REQUEST_DELAY_MS = 300;

// True from the start of an opening until the detail screen it opened is closed.
let _isOpeningRequestDetail = false;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the request detail for `requestId` on the app-wide navigator and completes when it is closed.
 * One opening at a time: calls made meanwhile are ignored, not queued. Never fails; errors are logged.
 */
export async function openRequestDetailById(requestId: string): Promise<void> {
  const id = requestId.trim();
  if (id === '' || _isOpeningRequestDetail) return;
  _isOpeningRequestDetail = true;
  try {
    await pause(OPEN_REQUEST_DELAY_MS);
    const request = await loadRequestDetailById(id);
    if (!request || !appNavigatorKey.isReady()) return;
    await openPage('requestDetail', { request });
  } catch (error) {
    devLog(`openRequestDetailById ERROR: ${String(error)}`);
  } finally {
    _isOpeningRequestDetail = false;
  }
}
