import type { PermissionState } from './types';

/** The part of an Expo permission answer that decides the state. */
export interface ExpoPermissionAnswer {
  status: string;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

/**
 * Expo answers to the app's states. Not asked yet counts as `denied` (it may be asked); a refusal the
 * system will not ask again about is `blocked`; partial access (a limited photo selection) is `unknown`.
 */
export function stateFromExpo(answer: ExpoPermissionAnswer): PermissionState {
  if (answer.status === 'granted') return answer.accessPrivileges === 'limited' ? 'unknown' : 'granted';
  if (answer.status === 'denied') return answer.canAskAgain ? 'denied' : 'blocked';
  if (answer.status === 'undetermined') return 'denied';
  return 'unknown';
}

/** Browser permission states: a denial is remembered by the browser, so it is `blocked`. */
export function stateFromBrowser(state: string): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'blocked';
  if (state === 'prompt' || state === 'default') return 'denied';
  return 'unknown';
}
