import type { PermissionState } from '@/platform/permissions/types';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of the fix in metres, when the platform gives one. */
  accuracy: number | null;
}

/** One reverse-geocoding answer; a part the geocoder does not know is the empty text. */
export interface Placemark {
  street: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  country: string;
  isoCountryCode: string;
}

export interface LocationService {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The foreground location permission. */
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /**
   * One high-accuracy fix. Never hangs: rejects with `LocationTimeoutError` after
   * `POSITION_TIME_LIMIT_MS`.
   */
  getCurrentPosition(): Promise<Position>;
  /** Placemarks for the coordinates, best first; rejects after `REVERSE_GEOCODE_TIME_LIMIT_MS`. */
  reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]>;
}
