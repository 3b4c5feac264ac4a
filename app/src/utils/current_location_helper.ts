import { location } from '@/platform/location';
import {
  LocationTimeoutError,
  POSITION_TIME_LIMIT_MS,
  REVERSE_GEOCODE_TIME_LIMIT_MS,
  ReverseGeocodeTimeoutError,
} from '@/platform/location/limits';
import type { Placemark } from '@/platform/location/types';
import { withTimeLimit } from '@/platform/shared/time_limit';

export interface CurrentLocationInfo {
  readonly latitude: number;
  readonly longitude: number;
  readonly city: string;
  readonly state: string;
  /** Never empty: the coordinates text when nothing better is known. */
  readonly addressText: string;
}

export const LOCATION_SERVICE_OFF_MESSAGE = 'Activa la ubicación del dispositivo para usar esta función.';
export const LOCATION_PERMISSION_DENIED_MESSAGE =
  'Necesitamos permiso de ubicación para detectar tu zona automáticamente.';
export const LOCATION_PERMISSION_BLOCKED_MESSAGE =
  'El permiso de ubicación está bloqueado. Actívalo desde los ajustes del dispositivo.';

const COORDINATE_DECIMALS = 6;

const isBlank = (text: string) => text.trim() === '';

/** "Ubicación actual: 20.659699, -103.349609". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `Ubicación actual: ${latitude.toFixed(COORDINATE_DECIMALS)}, ${longitude.toFixed(COORDINATE_DECIMALS)}`;
}

/** City, state and address of the first placemark; the coordinates stand in for an unknown address. */
export function locationInfoFromPlacemarks(
  latitude: number,
  longitude: number,
  placemarks: readonly Placemark[],
): CurrentLocationInfo {
  const fallback = { latitude, longitude, city: '', state: '', addressText: coordinatesText(latitude, longitude) };
  const first = placemarks[0];
  if (!first) return fallback;
  const city = [first.locality, first.subAdministrativeArea].find((part) => !isBlank(part)) ?? '';
  const address = [first.street, first.subLocality, first.locality, first.administrativeArea]
    .filter((part) => !isBlank(part))
    .join(', ');
  return { ...fallback, city, state: first.administrativeArea.trim(), addressText: address || fallback.addressText };
}

async function ensureLocationPermission(): Promise<void> {
  let permission = await location.checkPermission();
  if (permission !== 'granted' && permission !== 'blocked') permission = await location.requestPermission();
  if (permission === 'blocked') throw new Error(LOCATION_PERMISSION_BLOCKED_MESSAGE);
  if (permission !== 'granted') throw new Error(LOCATION_PERMISSION_DENIED_MESSAGE);
}

/**
 * Where the device is now, as coordinates, city, state and a one-line address. Fails with one of the
 * three messages above, or with the position request's own error (a timeout included); a failing reverse
 * lookup only leaves the address at the coordinates.
 */
export async function getCurrentLocationInfo(): Promise<CurrentLocationInfo> {
  if (!(await location.isServiceEnabled())) throw new Error(LOCATION_SERVICE_OFF_MESSAGE);
  await ensureLocationPermission();
  // The service limits its own wait too; this keeps the promise of never hanging whatever stands behind it.
  const { latitude, longitude } = await withTimeLimit(
    location.getCurrentPosition(),
    POSITION_TIME_LIMIT_MS,
    () => new LocationTimeoutError(),
  );
  let placemarks: Placemark[] = [];
  try {
    placemarks = await withTimeLimit(
      location.reverseGeocode(latitude, longitude),
      REVERSE_GEOCODE_TIME_LIMIT_MS,
      () => new ReverseGeocodeTimeoutError(),
    );
  } catch {
    // No address is not an error: the coordinates text stays.
  }
  return locationInfoFromPlacemarks(latitude, longitude, placemarks);
}
