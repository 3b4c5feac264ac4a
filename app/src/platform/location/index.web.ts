import { backendUrl } from '@/core/build_settings';
import { PERMISSION_PROMPT_TIME_LIMIT_MS } from '@/platform/permissions/limits';
import { stateFromBrowser } from '@/platform/permissions/state';
import { withTimeLimit } from '@/platform/shared/time_limit';
import {
  LocationTimeoutError,
  POSITION_TIME_LIMIT_MS,
  REVERSE_GEOCODE_TIME_LIMIT_MS,
  ReverseGeocodeTimeoutError,
} from './limits';
import { reverseGeocodeWithBackend } from './backend_geocoder';
import type { LocationService, Position } from './types';

// GeolocationPositionError.PERMISSION_DENIED; the constant is not on every test environment's globals.
const PERMISSION_DENIED = 1;

function currentFix(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: POSITION_TIME_LIMIT_MS,
      maximumAge: 0,
    }),
  );
}

export const location: LocationService = {
  isServiceEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,

  async checkPermission() {
    if (!navigator.permissions) return 'denied';
    try {
      return stateFromBrowser((await navigator.permissions.query({ name: 'geolocation' })).state);
    } catch {
      return 'denied';
    }
  },

  // The browser prompts on the first position request; its answer is the permission.
  async requestPermission() {
    try {
      await withTimeLimit(currentFix(), PERMISSION_PROMPT_TIME_LIMIT_MS, () => new LocationTimeoutError());
      return 'granted';
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // Any other failure came after the browser allowed the request.
      return code === PERMISSION_DENIED || error instanceof LocationTimeoutError ? 'denied' : 'granted';
    }
  },

  async getCurrentPosition(): Promise<Position> {
    // The browser's own timeout does not count the time a permission prompt stays open; this limit does.
    const fix = await withTimeLimit(currentFix(), POSITION_TIME_LIMIT_MS, () => new LocationTimeoutError()).catch(
      (error: unknown) => {
        if (error instanceof LocationTimeoutError || (error as { code?: unknown }).code === 3) {
          throw new LocationTimeoutError();
        }
        throw new Error('No pudimos obtener tu ubicación.');
      },
    );
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy };
  },

  reverseGeocode: (latitude, longitude) =>
    withTimeLimit(
      reverseGeocodeWithBackend(backendUrl, latitude, longitude, fetch),
      REVERSE_GEOCODE_TIME_LIMIT_MS,
      () => new ReverseGeocodeTimeoutError(),
    ),
};

export type * from './types';
