// The four device permissions of the security screen: their cards, the state vocabulary, the photos
// permission read from two device permissions, and the tests that decide a card's section and action.
import type { PermissionKind, PermissionState } from '@/platform/permissions/types';
import { MaterialColors } from '@/theme/app_palette';
import { communityIcon, materialIcon, type AppIcon } from '@/utils/app_icon';

export type PermissionKey = 'location' | 'notifications' | 'camera' | 'photos';

export const PERMISSION_ORDER: readonly PermissionKey[] = ['location', 'notifications', 'camera', 'photos'];
export const UNKNOWN_STATE = 'unknown';

/** A map of the four keys to state texts; a missing entry counts as unknown. */
export type PermissionStates = Readonly<Partial<Record<PermissionKey, string>>>;

export interface PermissionCard {
  readonly title: string;
  readonly icon: AppIcon;
  readonly description: string;
}

export const PERMISSION_CARDS: Readonly<Record<PermissionKey, PermissionCard>> = {
  location: {
    title: 'Ubicación',
    icon: materialIcon('location-on'),
    description: 'Permite mostrar servicios cercanos y mejorar la precisión de ubicación.',
  },
  notifications: {
    title: 'Notificaciones',
    icon: materialIcon('notifications'),
    description: 'Te avisa sobre solicitudes, mensajes y cambios importantes.',
  },
  camera: {
    title: 'Cámara',
    icon: materialIcon('camera-alt'),
    description: 'Permite tomar fotos para tu perfil, servicios o publicaciones.',
  },
  photos: {
    title: 'Fotos y galería',
    icon: materialIcon('photo'),
    description: 'Permite seleccionar imágenes desde tu galería.',
  },
};

interface StateLook {
  readonly label: string;
  readonly color: string;
}

const STATE_LOOKS: Readonly<Record<string, StateLook>> = {
  granted: { label: 'Activo', color: MaterialColors.green },
  denied: { label: 'Desactivado', color: MaterialColors.orange },
  blocked: { label: 'Bloqueado', color: MaterialColors.red },
  restricted: { label: 'Restringido', color: MaterialColors.deepOrange },
};
const UNCHECKED_LOOK: StateLook = { label: 'Sin revisar', color: MaterialColors.grey };

/** The pill of a state; `unknown` and any text outside the vocabulary read "Sin revisar". */
export function stateLook(state: string): StateLook {
  return Object.prototype.hasOwnProperty.call(STATE_LOOKS, state) ? STATE_LOOKS[state]! : UNCHECKED_LOOK;
}

/** The photos permission is granted when either the photos or the older storage permission is. */
export function combinedPhotosState(photos: PermissionState, storage: PermissionState | null): PermissionState {
  const states = storage === null ? [photos] : [photos, storage];
  for (const state of ['granted', 'blocked', 'denied', 'restricted'] as const) {
    if (states.includes(state)) return state;
  }
  return 'unknown';
}

/** The device kind a key asks first; `photos` also asks `storage` when photos is not granted. */
export const DEVICE_KIND: Readonly<Record<PermissionKey, PermissionKind>> = {
  location: 'location',
  notifications: 'notifications',
  camera: 'camera',
  photos: 'photos',
};

function stateIn(states: PermissionStates, key: PermissionKey): string {
  return states[key] ?? UNKNOWN_STATE;
}

/** Stored and device state both known and different. */
export function isOutOfSync(stored: PermissionStates, device: PermissionStates, key: PermissionKey): boolean {
  const storedState = stateIn(stored, key);
  const deviceState = stateIn(device, key);
  return storedState !== UNKNOWN_STATE && deviceState !== UNKNOWN_STATE && storedState !== deviceState;
}

export function needsAttention(stored: PermissionStates, device: PermissionStates, key: PermissionKey): boolean {
  return stateIn(device, key) !== 'granted' || isOutOfSync(stored, device, key);
}

export type PermissionAction = 'sync' | 'review' | 'settings' | 'request';

export interface PermissionActionLook {
  readonly action: PermissionAction;
  readonly label: string;
  readonly icon: AppIcon;
}

const SETTINGS_ICON = materialIcon('settings');
const TOUCH_ICON = materialIcon('touch-app');

/** The one button of a card, by the first condition that applies. */
export function permissionAction(
  stored: PermissionStates,
  device: PermissionStates,
  key: PermissionKey,
): PermissionActionLook {
  const deviceState = stateIn(device, key);
  if (isOutOfSync(stored, device, key)) {
    return { action: 'sync', label: 'Sincronizar', icon: deviceState === 'granted' ? SETTINGS_ICON : TOUCH_ICON };
  }
  if (deviceState === 'granted') return { action: 'review', label: 'Revisar', icon: SETTINGS_ICON };
  if (deviceState === 'blocked' || deviceState === 'restricted') {
    return { action: 'settings', label: 'Ajustes', icon: TOUCH_ICON };
  }
  return { action: 'request', label: 'Permitir', icon: TOUCH_ICON };
}

export const HEADER_ICON = communityIcon('shield-check-outline');
