import type { PermissionKind, PermissionState, Permissions } from './types';

const KINDS: PermissionKind[] = ['location', 'notifications', 'camera', 'photos', 'storage'];

const states = new Map<PermissionKind, PermissionState>();
const answers = new Map<PermissionKind, PermissionState>();
const requested: PermissionKind[] = [];
let settingsOpened = 0;
let canOpenSettings = true;

export const permissions: Permissions = {
  async status(kind) {
    return states.get(kind) ?? 'denied';
  },
  async request(kind) {
    requested.push(kind);
    const answer = answers.get(kind);
    if (answer) states.set(kind, answer);
    return states.get(kind) ?? 'denied';
  },
  async openAppSettings() {
    settingsOpened += 1;
  },
  get canOpenAppSettings() {
    return canOpenSettings;
  },
};

/** Plays a platform without an app settings page (the browser). */
export function setCanOpenAppSettings(can: boolean): void {
  canOpenSettings = can;
}

/** The device's current state of a permission (`denied` until set). */
export function setPermissionState(kind: PermissionKind, state: PermissionState): void {
  states.set(kind, state);
}

/** What the user answers the next prompts for `kind` with; without one a prompt changes nothing. */
export function setPermissionRequestAnswer(kind: PermissionKind, state: PermissionState): void {
  answers.set(kind, state);
}

export function requestedPermissions(): readonly PermissionKind[] {
  return [...requested];
}

export function appSettingsOpenedCount(): number {
  return settingsOpened;
}

export function resetPermissions(): void {
  for (const kind of KINDS) states.delete(kind);
  answers.clear();
  requested.length = 0;
  settingsOpened = 0;
  canOpenSettings = true;
}

export type * from './types';
