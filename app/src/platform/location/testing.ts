import type { PermissionState } from '@/platform/permissions/types';
import type { LocationService, Placemark, Position } from './types';

interface LocationDouble {
  serviceEnabled: boolean;
  permission: PermissionState;
  /** What the next permission prompt answers; without one the prompt leaves the state as it is. */
  promptAnswer: PermissionState | null;
  position: () => Promise<Position>;
  placemarks: () => Promise<Placemark[]>;
  permissionRequests: number;
  positionRequests: number;
}

const DEFAULT_POSITION: Position = { latitude: 20.659699, longitude: -103.349609, accuracy: 12 };

function initial(): LocationDouble {
  return {
    serviceEnabled: true,
    permission: 'granted',
    promptAnswer: null,
    position: async () => DEFAULT_POSITION,
    placemarks: async () => [],
    permissionRequests: 0,
    positionRequests: 0,
  };
}

let state = initial();

export const location: LocationService = {
  isServiceEnabled: async () => state.serviceEnabled,
  checkPermission: async () => state.permission,
  async requestPermission() {
    state.permissionRequests += 1;
    if (state.promptAnswer) state.permission = state.promptAnswer;
    return state.permission;
  },
  getCurrentPosition() {
    state.positionRequests += 1;
    return state.position();
  },
  reverseGeocode: () => state.placemarks(),
};

/** A placemark with every part empty, to override only what a case needs. */
export function placemark(parts: Partial<Placemark> = {}): Placemark {
  return {
    street: '',
    subLocality: '',
    locality: '',
    subAdministrativeArea: '',
    administrativeArea: '',
    country: '',
    isoCountryCode: '',
    ...parts,
  };
}

export function setLocationServiceEnabled(enabled: boolean): void {
  state.serviceEnabled = enabled;
}

export function setLocationPermission(permission: PermissionState, promptAnswer: PermissionState | null = null): void {
  state.permission = permission;
  state.promptAnswer = promptAnswer;
}

export function setPosition(position: Position): void {
  state.position = async () => position;
}

/** The position request fails as the platform's would. */
export function failPosition(error: Error): void {
  state.position = async () => {
    throw error;
  };
}

/** The position request never answers (a device that cannot get a fix). */
export function holdPosition(): void {
  state.position = () => new Promise<Position>(() => {});
}

export function setPlacemarks(placemarks: Placemark[]): void {
  state.placemarks = async () => placemarks;
}

export function failReverseGeocode(error: Error): void {
  state.placemarks = async () => {
    throw error;
  };
}

export function holdReverseGeocode(): void {
  state.placemarks = () => new Promise<Placemark[]>(() => {});
}

export function locationCallCounts(): { permissionRequests: number; positionRequests: number } {
  return { permissionRequests: state.permissionRequests, positionRequests: state.positionRequests };
}

export function resetLocation(): void {
  state = initial();
}

export type * from './types';
