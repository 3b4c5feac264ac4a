/**
 * Device permissions the app asks for. `storage` is the older gallery permission: on Android it and
 * `photos` are one media-library permission, so both answer the same.
 */
export type PermissionKind = 'location' | 'notifications' | 'camera' | 'photos' | 'storage';

/** `blocked`: refused for good, only the system settings can change it. */
export type PermissionState = 'granted' | 'denied' | 'blocked' | 'restricted' | 'unknown';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionState>;
  /** Shows the system prompt where one may still be shown; answers the state afterwards. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** The app's own page in the system settings (nothing on platforms without one). */
  openAppSettings(): Promise<void>;
  /** False where no settings page can be opened for the app (a browser keeps them in its own settings). */
  readonly canOpenAppSettings: boolean;
}
