import { devLog } from '@/core/dev_log';
import { errorText } from '@/core/error_text';

/**
 * Runs a preference controller's write. The new value is already in effect when the write starts; a
 * failed write shows nothing (the stored value simply stays old), so it is only logged.
 */
export function writePreferenceQuietly(what: string, write: () => Promise<void>): void {
  write().catch((error: unknown) => devLog(`${what}: no se guardó la preferencia: ${errorText(error)}`));
}
