// How the account screens end this device's session: sign-out, account deactivation and closing this
// device from the sessions screen. Only this device's session ends; the user's other devices stay
// signed in until their own session check.
import { endThisDeviceSession, switchOffDevicePushToken } from '@/core/backend_sign_out';
import { devLog } from '@/core/dev_log';
import { errorText } from '@/core/error_text';
import {
  languageController,
  modeController,
  textScaleController,
  themeController,
} from '@/core/preference_controllers';

/** System theme, Spanish, normal text and client mode, without writing to the backend. */
export function resetLocalPreferences(): void {
  themeController.resetLocal();
  languageController.resetLocal();
  textScaleController.resetLocal();
  modeController.resetLocal();
}

/**
 * Push token off (a failure there never stops the sign-out), then this device's session ended even
 * when the sign-out request fails. The local preferences stay as they are: the next sign-in's boot
 * reloads them.
 */
export async function closeThisDeviceSession(): Promise<void> {
  await switchOffDevicePushToken();
  await endThisDeviceSession();
}

/** The account screen's sign-out: this device's session closed, then the local preferences reset. */
export async function signOutThisDevice(): Promise<void> {
  await closeThisDeviceSession();
  resetLocalPreferences();
}

export type DeactivationOutcome = 'deactivated' | 'failed';

/**
 * Deactivates the account and signs this device out. Only a failed deactivation call is a failure:
 * once the backend has deactivated the account, whatever fails afterwards the account is gone, so the
 * sign-out is finished locally and the outcome is still "deactivated".
 */
export async function deactivateAccount(softDeleteMe: () => Promise<void>): Promise<DeactivationOutcome> {
  try {
    await softDeleteMe();
  } catch (error) {
    devLog(`deactivateAccount: soft_delete_me ERROR: ${errorText(error)}`);
    return 'failed';
  }
  try {
    await signOutThisDevice();
  } catch (error) {
    // The backend already ended every session of the account; this device follows at its next check.
    devLog(`deactivateAccount: sign-out after deactivation ERROR: ${errorText(error)}`);
    resetLocalPreferences();
  }
  return 'deactivated';
}
