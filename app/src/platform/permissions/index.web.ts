import { POSITION_TIME_LIMIT_MS } from '@/platform/location/limits';
import { withTimeLimit } from '@/platform/shared/time_limit';
import { PERMISSION_PROMPT_TIME_LIMIT_MS, PermissionPromptTimeoutError } from './limits';
import { stateFromBrowser } from './state';
import type { PermissionKind, PermissionState, Permissions } from './types';

const QUERY_NAMES: Partial<Record<PermissionKind, string>> = {
  location: 'geolocation',
  notifications: 'notifications',
  camera: 'camera',
};

async function queryState(kind: PermissionKind): Promise<PermissionState> {
  // A file chooser needs no permission in a browser.
  if (kind === 'photos' || kind === 'storage') return 'granted';
  if (kind === 'notifications' && typeof Notification !== 'undefined') return stateFromBrowser(Notification.permission);
  const name = QUERY_NAMES[kind];
  if (!name || !navigator.permissions) return 'unknown';
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return stateFromBrowser(status.state);
  } catch {
    return 'unknown';
  }
}

// Browsers have no request call for these; using the feature once is what shows the prompt.
const prompts: Partial<Record<PermissionKind, () => Promise<unknown>>> = {
  location: () =>
    new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(resolve, resolve, { timeout: POSITION_TIME_LIMIT_MS }),
    ),
  notifications: () => (typeof Notification === 'undefined' ? Promise.resolve() : Notification.requestPermission()),
  camera: async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
  },
};

export const permissions: Permissions = {
  status: queryState,
  async request(kind) {
    try {
      const prompt = prompts[kind];
      if (prompt) {
        await withTimeLimit(prompt(), PERMISSION_PROMPT_TIME_LIMIT_MS, () => new PermissionPromptTimeoutError());
      }
    } catch {
      // A refusal or an unanswered prompt shows in the state read below.
    }
    return queryState(kind);
  },
  // Browsers keep site permissions in their own settings, which a page cannot open.
  openAppSettings: async () => {},
  canOpenAppSettings: false,
};

export type * from './types';
